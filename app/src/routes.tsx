import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { lazyPage, pageWithIconFonts } from '@/components/lazy-page';
import { IntroPage } from '@/pages/IntroPage';
import { LoginPage } from '@/pages/LoginPage';
import { SplashPage } from '@/pages/SplashPage';
import type { PushedPageParams, RouteName } from '@/utils/navigation-types';

/**
 * The route table: one page per name. Only the first screens (splash, intro, a returning
 * teacher's sign-in page) are in the first load; every other page is a `lazyPage` of the
 * on-demand parts (app/src/on-demand.ts).
 */
export const routeTable: Record<RouteName, ComponentType> = {
  '/splash': SplashPage,
  '/intro': IntroPage,
  '/login': pageWithIconFonts(LoginPage),
  '/menu': lazyPage('MenuPage'),
  '/book': lazyPage('InBookPage'),
  '/passwordrecovery': lazyPage('PasswordRecoveryPage'),
  '/postpasswordrecovery': lazyPage('PostPasswordRecoveryPage'),
  '/profile_editing': lazyPage('ProfileEditingPage'),
  '/registration': lazyPage('RegistrationPage'),
  '/postregistration': lazyPage('PostRegistrationPage'),
};

const attachmentListPage = lazyPage('AttachmentListPage');

/** Pages that others open with what they show, and how each is presented; loaded on demand too. */
export const pushedPageTable: Record<
  keyof PushedPageParams,
  { page: ComponentType; options?: NativeStackNavigationOptions }
> = {
  '/unit': { page: lazyPage('UnitView') },
  '/category': { page: lazyPage('CategoryPage') },
  '/activity': { page: lazyPage('ActivityPage') },
  '/exam': { page: lazyPage('ExamPage') },
  '/documentlist': { page: attachmentListPage },
  '/videolist': { page: attachmentListPage },
  '/audiolist': { page: attachmentListPage },
  '/imagelist': { page: attachmentListPage },
  WebPage: { page: lazyPage('WebPage') },
  '/imageattachment': { page: lazyPage('ImageAttachmentPage') },
  '/videoattachment': { page: lazyPage('VideoAttachmentPage') },
  LoadingSpinnerPage: {
    page: lazyPage('LoadingSpinnerPage'),
    options: { presentation: 'transparentModal', animation: 'fade', gestureEnabled: false },
  },
  AudioAttachmentPage: { page: lazyPage('AudioAttachmentPage') },
  VideoFullScreenPage: { page: lazyPage('VideoFullScreenPage'), options: { presentation: 'fullScreenModal' } },
  '/quelbron': { page: lazyPage('DeveloperPage') },
};
