import type { ComponentType } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';

import type { ConfirmParams } from '../core/confirm/confirmParams';
import type { RouteKind } from '../core/nav/routeKinds';

/**
 * Every route of the one root stack, with its parameters. Screens, dialogs, bottom sheets and
 * the top panel are all routes here, so any of them can be opened above any other.
 */
export type VersionInfoParams = {
  version?: string;
  url?: string;
  content?: string;
  is_enforce?: number;
};

export type RootStackParamList = {
  Splash: undefined;
  Guide: undefined;
  Login: undefined;
  Home: undefined;
  Agreement: undefined;
  Policy: { kind: number };
  Update: { info: VersionInfoParams };
  HelpPlaza: undefined;
  TaskDetail: { taskId: number };
  HelpRecords: undefined;
  CreateRequest: { command?: string };
  MyRequests: undefined;
  RequestDetail: { taskId: number };
  SubmissionReview: { auditId: number };
  ReviewPrompt: undefined;
  CurrencyInfo: undefined;
  PlatformRules: undefined;
  RewardDialog: { amount: string; next: string };
  Confirm: ConfirmParams;
  ImageViewer: { images: string[] };
  PhotoPicker: undefined;
  Settings: undefined;
  Profile: undefined;
  Feedback: undefined;
  MyFeedback: undefined;
  About: undefined;
  Business: undefined;
  Notices: undefined;
  Appeal: { helpId: number };
  Report: { taskId: number };
};

export type RouteName = keyof RootStackParamList;

/** The props a route's component receives. */
export type ScreenProps<N extends RouteName> = StackScreenProps<RootStackParamList, N>;

/** One route of the registry: its name, its component and how it is presented. */
export type ScreenEntry = {
  [N in RouteName]: { name: N; component: ComponentType<ScreenProps<N>>; kind: RouteKind };
}[RouteName];
