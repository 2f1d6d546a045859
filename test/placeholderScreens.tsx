/**
 * A registry in which every route is a plain placeholder with its kind, for tests of the
 * navigation and of flows that only need routes to exist (no screen's own modules are loaded).
 */
import type { RouteName, ScreenEntry } from '../src/app/routes';
import type { RouteKind } from '../src/core/nav/routeKinds';
import { PlaceholderScreen } from './PlaceholderScreen';

/** Every route with its kind; the type makes a new route impossible to forget here. */
const kinds: Record<RouteName, RouteKind> = {
  Splash: 'default',
  Guide: 'page',
  Login: 'page',
  Home: 'page',
  Agreement: 'dialog',
  Policy: 'page',
  Update: 'dialog',
  HelpPlaza: 'page',
  TaskDetail: 'page',
  HelpRecords: 'page',
  CreateRequest: 'topPanel',
  MyRequests: 'page',
  RequestDetail: 'page',
  SubmissionReview: 'page',
  ReviewPrompt: 'dialog',
  CurrencyInfo: 'sheet',
  PlatformRules: 'sheet',
  RewardDialog: 'dialog',
  Confirm: 'dialog',
  PhotoPicker: 'page',
  ImageViewer: 'page',
  Settings: 'page',
  Profile: 'page',
  Feedback: 'page',
  MyFeedback: 'page',
  About: 'page',
  Business: 'page',
  Notices: 'page',
  Appeal: 'page',
  Report: 'sheet',
};

export const placeholderScreens: ScreenEntry[] = (
  Object.entries(kinds) as [RouteName, RouteKind][]
).map(
  ([name, kind]) =>
    ({
      name,
      kind,
      component: function Placeholder() {
        return <PlaceholderScreen title={name} />;
      },
    }) as ScreenEntry,
);

/** The placeholder stack with the given screens made real. */
export function stackWith(real: Partial<Record<RouteName, ScreenEntry['component']>>) {
  return placeholderScreens.map((entry) =>
    real[entry.name] ? ({ ...entry, component: real[entry.name] } as ScreenEntry) : entry,
  );
}
