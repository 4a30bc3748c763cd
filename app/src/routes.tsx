import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { UnitView } from '@/components/unit/UnitView';
import { ActivityPage } from '@/pages/ActivityPage';
import { AttachmentListPage } from '@/pages/AttachmentListPage';
import { AudioAttachmentPage } from '@/pages/AudioAttachmentPage';
import { CategoryPage } from '@/pages/CategoryPage';
import { DeveloperPage } from '@/pages/DeveloperPage';
import { ExamPage } from '@/pages/ExamPage';
import { ImageAttachmentPage } from '@/pages/ImageAttachmentPage';
import { InBookPage } from '@/pages/InBookPage';
import { IntroPage } from '@/pages/IntroPage';
import { LoadingSpinnerPage } from '@/pages/LoadingSpinnerPage';
import { LoginPage } from '@/pages/LoginPage';
import { MenuPage } from '@/pages/MenuPage';
import { PasswordRecoveryPage } from '@/pages/PasswordRecoveryPage';
import { PostPasswordRecoveryPage } from '@/pages/PostPasswordRecoveryPage';
import { PostRegistrationPage } from '@/pages/PostRegistrationPage';
import { ProfileEditingPage } from '@/pages/ProfileEditingPage';
import { RegistrationPage } from '@/pages/RegistrationPage';
import { SplashPage } from '@/pages/SplashPage';
import { VideoAttachmentPage } from '@/pages/VideoAttachmentPage';
import { VideoFullScreenPage } from '@/pages/VideoFullScreenPage';
import { WebPage } from '@/pages/WebPage';
import type { PushedPageParams, RouteName } from '@/utils/navigation-types';

/** The route table: one page per name. */
export const routeTable: Record<RouteName, ComponentType> = {
  '/splash': SplashPage,
  '/intro': IntroPage,
  '/login': LoginPage,
  '/menu': MenuPage,
  '/book': InBookPage,
  '/passwordrecovery': PasswordRecoveryPage,
  '/postpasswordrecovery': PostPasswordRecoveryPage,
  '/profile_editing': ProfileEditingPage,
  '/registration': RegistrationPage,
  '/postregistration': PostRegistrationPage,
};

/** Pages that others open with what they show, and how each is presented. */
export const pushedPageTable: Record<
  keyof PushedPageParams,
  { page: ComponentType; options?: NativeStackNavigationOptions }
> = {
  '/unit': { page: UnitView },
  '/category': { page: CategoryPage },
  '/activity': { page: ActivityPage },
  '/exam': { page: ExamPage },
  '/documentlist': { page: AttachmentListPage },
  '/videolist': { page: AttachmentListPage },
  '/audiolist': { page: AttachmentListPage },
  '/imagelist': { page: AttachmentListPage },
  WebPage: { page: WebPage },
  '/imageattachment': { page: ImageAttachmentPage },
  '/videoattachment': { page: VideoAttachmentPage },
  LoadingSpinnerPage: {
    page: LoadingSpinnerPage,
    options: { presentation: 'transparentModal', animation: 'fade', gestureEnabled: false },
  },
  AudioAttachmentPage: { page: AudioAttachmentPage },
  VideoFullScreenPage: { page: VideoFullScreenPage, options: { presentation: 'fullScreenModal' } },
  '/quelbron': { page: DeveloperPage },
};
