/**
 * The screens beyond the splash and the feed, loaded together as one chunk on first use. They
 * share their top bars, columns, text fields and tile taps, and code that two separately loaded
 * chunks share would be bundled into the part of the app that the page loads at start.
 */
export { BlockedAccountsScreen } from './blocked_accounts/blocked_accounts_screen';
export { DeleteAccountScreen } from './delete_account/delete_account_screen';
export { EarnDashboardScreen } from './earn_dashboard/earn_dashboard_screen';
export { EditProfileScreen } from './edit_profile/edit_profile_screen';
export { InboxScreen } from './inbox/inbox_screen';
export { LoginScreen } from './login/login_screen';
export { ProfileScreen } from './profile/profile_screen';
export { ProfileVideoFeedScreen } from './profile_video_feed/profile_video_feed_screen';
export { RegisterScreen } from './register/register_screen';
export { SavedVideosScreen } from './saved_videos/saved_videos_screen';
export { SearchScreen } from './search/search_screen';
export { SettingsScreen } from './settings/settings_screen';
export { SingleVideoScreen } from './single_video/single_video_screen';
export { UploadScreen } from './upload/upload_screen';
