/**
 * The one registry of screens: every route of the root stack with its component and how it is
 * presented. The splash, the agreement dialog and the login come with the navigator; the rest
 * load after the first screen, or on demand (see lazyScreen).
 */
import { AgreementDialog } from './agreement/AgreementDialog';
import { LoginScreen } from './login/LoginScreen';
import { lazyScreen } from './lazyScreen';
import type { ScreenEntry } from './routes';
import { SplashScreen } from './splash/SplashScreen';

const ImageViewer = lazyScreen((screens) => screens.ImageViewer);
const PhotoPickerScreen = lazyScreen((screens) => screens.PhotoPickerScreen);
const HelpRecordsScreen = lazyScreen((screens) => screens.HelpRecordsScreen);
const HomeScreen = lazyScreen((screens) => screens.HomeScreen);
const HelpPlazaScreen = lazyScreen((screens) => screens.HelpPlazaScreen);
const TaskDetailScreen = lazyScreen((screens) => screens.TaskDetailScreen);
const AboutScreen = lazyScreen((screens) => screens.AboutScreen);
const BusinessScreen = lazyScreen((screens) => screens.BusinessScreen);
const FeedbackScreen = lazyScreen((screens) => screens.FeedbackScreen);
const ProfileScreen = lazyScreen((screens) => screens.ProfileScreen);
const SettingsScreen = lazyScreen((screens) => screens.SettingsScreen);
const CreateRequestPanel = lazyScreen((screens) => screens.CreateRequestPanel);
const MyRequestsScreen = lazyScreen((screens) => screens.MyRequestsScreen);
const RequestDetailScreen = lazyScreen((screens) => screens.RequestDetailScreen);
const ReviewPromptDialog = lazyScreen((screens) => screens.ReviewPromptDialog);
const SubmissionReviewScreen = lazyScreen((screens) => screens.SubmissionReviewScreen);
const RewardDialog = lazyScreen((screens) => screens.RewardDialog);
const CurrencyInfoSheet = lazyScreen((screens) => screens.CurrencyInfoSheet);
const PlatformRulesSheet = lazyScreen((screens) => screens.PlatformRulesSheet);
const GuideScreen = lazyScreen((screens) => screens.GuideScreen);
const PolicyPage = lazyScreen((screens) => screens.PolicyPage);
const UpdateDialog = lazyScreen((screens) => screens.UpdateDialog);

export const screens: ScreenEntry[] = [
  { name: 'Splash', component: SplashScreen, kind: 'default' },
  { name: 'Guide', component: GuideScreen, kind: 'page' },
  { name: 'Login', component: LoginScreen, kind: 'page' },
  { name: 'Home', component: HomeScreen, kind: 'page' },
  { name: 'Agreement', component: AgreementDialog, kind: 'dialog' },
  { name: 'Policy', component: PolicyPage, kind: 'page' },
  { name: 'Update', component: UpdateDialog, kind: 'dialog' },
  { name: 'HelpPlaza', component: HelpPlazaScreen, kind: 'page' },
  { name: 'TaskDetail', component: TaskDetailScreen, kind: 'page' },
  { name: 'HelpRecords', component: HelpRecordsScreen, kind: 'page' },
  { name: 'CreateRequest', component: CreateRequestPanel, kind: 'topPanel' },
  { name: 'MyRequests', component: MyRequestsScreen, kind: 'page' },
  { name: 'RequestDetail', component: RequestDetailScreen, kind: 'page' },
  { name: 'SubmissionReview', component: SubmissionReviewScreen, kind: 'page' },
  { name: 'ReviewPrompt', component: ReviewPromptDialog, kind: 'dialog' },
  { name: 'CurrencyInfo', component: CurrencyInfoSheet, kind: 'sheet' },
  { name: 'PlatformRules', component: PlatformRulesSheet, kind: 'sheet' },
  { name: 'RewardDialog', component: RewardDialog, kind: 'dialog' },
  { name: 'PhotoPicker', component: PhotoPickerScreen, kind: 'page' },
  { name: 'ImageViewer', component: ImageViewer, kind: 'page' },
  { name: 'Settings', component: SettingsScreen, kind: 'page' },
  { name: 'Profile', component: ProfileScreen, kind: 'page' },
  { name: 'Feedback', component: FeedbackScreen, kind: 'page' },
  { name: 'About', component: AboutScreen, kind: 'page' },
  { name: 'Business', component: BusinessScreen, kind: 'page' },
];
