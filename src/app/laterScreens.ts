/**
 * Every screen that loads after the start, in one bundle of the browser build: the splash, the
 * agreement dialog and the login come with the navigator; these follow once the first screen is
 * up (see lazyScreen).
 */
export { ImageViewer } from '../core/images/ImageViewer';
export { PhotoPickerScreen } from '../core/upload/PhotoPickerScreen';
export { HelpRecordsScreen } from '../help/helpRecords/HelpRecordsScreen';
export { HomeScreen } from '../help/home/HomeScreen';
export { HelpPlazaScreen } from '../help/plaza/HelpPlazaScreen';
export { TaskDetailScreen } from '../help/taskDetail/TaskDetailScreen';
export { AboutScreen } from '../profile/AboutScreen';
export { BusinessScreen } from '../profile/BusinessScreen';
export { FeedbackScreen } from '../profile/FeedbackScreen';
export { ProfileScreen } from '../profile/ProfileScreen';
export { SettingsScreen } from '../profile/SettingsScreen';
export { CreateRequestPanel } from '../request/create/CreateRequestPanel';
export { MyRequestsScreen } from '../request/myRequests/MyRequestsScreen';
export { RequestDetailScreen } from '../request/requestDetail/RequestDetailScreen';
export { ReviewPromptDialog } from '../request/review/ReviewPromptDialog';
export { SubmissionReviewScreen } from '../request/review/SubmissionReviewScreen';
export { RewardDialog } from '../rewards/daily/RewardDialog';
export { CurrencyInfoSheet } from '../rewards/sheets/CurrencyInfoSheet';
export { PlatformRulesSheet } from '../rewards/sheets/PlatformRulesSheet';
export { GuideScreen } from './guide/GuideScreen';
export { PolicyPage } from './policy/PolicyPage';
export { UpdateDialog } from './update/UpdateDialog';
