/**
 * The one registry of screens: every route of the root stack with its component and how it is
 * presented. The browser build loads all of them with the navigator, after the start's first
 * picture (see App).
 */
import { ConfirmDialog } from '../core/confirm/ConfirmDialog';
import { ImageViewer } from '../core/images/ImageViewer';
import { PhotoPickerScreen } from '../core/upload/PhotoPickerScreen';
import { AppealScreen } from '../help/appeal/AppealScreen';
import { HelpRecordsScreen } from '../help/helpRecords/HelpRecordsScreen';
import { HomeScreen } from '../help/home/HomeScreen';
import { HelpPlazaScreen } from '../help/plaza/HelpPlazaScreen';
import { ReportSheet } from '../help/report/ReportSheet';
import { TaskDetailScreen } from '../help/taskDetail/TaskDetailScreen';
import { AboutScreen } from '../profile/AboutScreen';
import { BusinessScreen } from '../profile/BusinessScreen';
import { FeedbackScreen } from '../profile/FeedbackScreen';
import { MyFeedbackScreen } from '../profile/myFeedback/MyFeedbackScreen';
import { NoticesScreen } from '../profile/notices/NoticesScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { SettingsScreen } from '../profile/SettingsScreen';
import { CreateRequestPanel } from '../request/create/CreateRequestPanel';
import { MyRequestsScreen } from '../request/myRequests/MyRequestsScreen';
import { RequestDetailScreen } from '../request/requestDetail/RequestDetailScreen';
import { ReviewPromptDialog } from '../request/review/ReviewPromptDialog';
import { SubmissionReviewScreen } from '../request/review/SubmissionReviewScreen';
import { RewardDialog } from '../rewards/daily/RewardDialog';
import { CurrencyInfoSheet } from '../rewards/sheets/CurrencyInfoSheet';
import { PlatformRulesSheet } from '../rewards/sheets/PlatformRulesSheet';
import { AgreementDialog } from './agreement/AgreementDialog';
import { GuideScreen } from './guide/GuideScreen';
import { LoginScreen } from './login/LoginScreen';
import { PolicyPage } from './policy/PolicyPage';
import type { ScreenEntry } from './routes';
import { SplashScreen } from './splash/SplashScreen';
import { UpdateDialog } from './update/UpdateDialog';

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
  { name: 'Confirm', component: ConfirmDialog, kind: 'dialog' },
  { name: 'PhotoPicker', component: PhotoPickerScreen, kind: 'page' },
  { name: 'ImageViewer', component: ImageViewer, kind: 'page' },
  { name: 'Settings', component: SettingsScreen, kind: 'page' },
  { name: 'Profile', component: ProfileScreen, kind: 'page' },
  { name: 'Feedback', component: FeedbackScreen, kind: 'page' },
  { name: 'MyFeedback', component: MyFeedbackScreen, kind: 'page' },
  { name: 'About', component: AboutScreen, kind: 'page' },
  { name: 'Business', component: BusinessScreen, kind: 'page' },
  { name: 'Notices', component: NoticesScreen, kind: 'page' },
  { name: 'Appeal', component: AppealScreen, kind: 'page' },
  { name: 'Report', component: ReportSheet, kind: 'sheet' },
];
