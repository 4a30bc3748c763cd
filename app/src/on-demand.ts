// Everything the first screens (splash, intro) do not need, in the one module that the bundler
// splits into its own file and the app fetches when it first needs any of it. Keep every part
// loaded on demand here: a second `import()` target would share code (the Material toolkit, the
// shared components) with this one, and the web bundler puts shared code in the first load.
export { LoadingSpinner, ModalLoadingSpinner } from '@/components/LoadingSpinner';
export { MessageBarView } from '@/components/MessageBarView';
export { ToolkitProvider } from '@/components/ToolkitProvider';
export { LoginPage } from '@/pages/LoginPage';
export { MenuPage } from '@/pages/MenuPage';
export { PasswordRecoveryPage } from '@/pages/PasswordRecoveryPage';
export { PostPasswordRecoveryPage } from '@/pages/PostPasswordRecoveryPage';
export { WebPage } from '@/pages/WebPage';
export { RefreshTokenService } from '@/services/refresh-token-service';
export { Session } from '@/session';
