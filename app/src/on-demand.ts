// Everything the first screens (splash, intro) do not need, in the one module that the bundler
// splits into its own file and the app fetches when it first needs any of it. Keep every part
// loaded on demand here: a second `import()` target would share code (the Material toolkit, the
// shared components) with this one, and the web bundler puts shared code in the first load.
export { ModalFailedLoad } from '@/components/FailedLoad';
export { ModalLoadingSpinner } from '@/components/LoadingSpinner';
export { MessageBarView } from '@/components/MessageBarView';
export { ToolkitProvider } from '@/components/ToolkitProvider';
export { UnitView } from '@/components/unit/UnitView';
export { ActivityPage } from '@/pages/ActivityPage';
export { AttachmentListPage } from '@/pages/AttachmentListPage';
export { AudioAttachmentPage } from '@/pages/AudioAttachmentPage';
export { CategoryPage } from '@/pages/CategoryPage';
export { DeveloperPage } from '@/pages/DeveloperPage';
export { ExamPage } from '@/pages/ExamPage';
export { ImageAttachmentPage } from '@/pages/ImageAttachmentPage';
export { InBookPage } from '@/pages/InBookPage';
export { LoadingSpinnerPage } from '@/pages/LoadingSpinnerPage';
export { LoginPage } from '@/pages/LoginPage';
export { MenuPage } from '@/pages/MenuPage';
export { PasswordRecoveryPage } from '@/pages/PasswordRecoveryPage';
export { PostPasswordRecoveryPage } from '@/pages/PostPasswordRecoveryPage';
export { PostRegistrationPage } from '@/pages/PostRegistrationPage';
export { ProfileEditingPage } from '@/pages/ProfileEditingPage';
export { RegistrationPage } from '@/pages/RegistrationPage';
export { VideoAttachmentPage } from '@/pages/VideoAttachmentPage';
export { VideoFullScreenPage } from '@/pages/VideoFullScreenPage';
export { WebPage } from '@/pages/WebPage';
export { RefreshTokenService } from '@/services/refresh-token-service';
export { Session } from '@/session';
