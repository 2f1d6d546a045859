/**
 * A registry in which every route is a plain placeholder with its kind, for tests of the
 * navigation and of flows that only need routes to exist (no screen's own modules are loaded).
 */
import type { RouteName } from '../src/app/routes';
import type { ScreenEntry } from '../src/app/screens';
import type { RouteKind } from '../src/core/nav/routeKinds';
import { PlaceholderScreen } from './PlaceholderScreen';

const kinds: [RouteName, RouteKind][] = [
  ['Splash', 'default'],
  ['Guide', 'page'],
  ['Login', 'page'],
  ['Home', 'page'],
  ['Agreement', 'dialog'],
  ['Policy', 'page'],
  ['Update', 'dialog'],
  ['HelpPlaza', 'page'],
  ['TaskDetail', 'page'],
  ['HelpRecords', 'page'],
  ['CreateRequest', 'topPanel'],
  ['MyRequests', 'page'],
  ['RequestDetail', 'page'],
  ['SubmissionReview', 'page'],
  ['ReviewPrompt', 'dialog'],
  ['CurrencyInfo', 'sheet'],
  ['PlatformRules', 'sheet'],
  ['RewardDialog', 'dialog'],
  ['ImageViewer', 'page'],
  ['Settings', 'page'],
  ['Profile', 'page'],
  ['Feedback', 'page'],
  ['About', 'page'],
  ['Business', 'page'],
];

export const placeholderScreens: ScreenEntry[] = kinds.map(
  ([name, kind]) =>
    ({
      name,
      kind,
      component: function Placeholder() {
        return <PlaceholderScreen title={name} />;
      },
    }) as ScreenEntry,
);
