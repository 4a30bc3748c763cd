import type { ComponentType } from 'react';

import { UnitView } from '@/components/unit/UnitView';
import { ActivityPage } from '@/pages/ActivityPage';
import { AttachmentListPage } from '@/pages/AttachmentListPage';
import { CategoryPage } from '@/pages/CategoryPage';
import { DeveloperPage } from '@/pages/DeveloperPage';
import { ExamPage } from '@/pages/ExamPage';
import { InBookPage } from '@/pages/InBookPage';
import { IntroPage } from '@/pages/IntroPage';
import { LoginPage } from '@/pages/LoginPage';
import { MenuPage } from '@/pages/MenuPage';
import { PasswordRecoveryPage } from '@/pages/PasswordRecoveryPage';
import { PostPasswordRecoveryPage } from '@/pages/PostPasswordRecoveryPage';
import { PostRegistrationPage } from '@/pages/PostRegistrationPage';
import { ProfileEditingPage } from '@/pages/ProfileEditingPage';
import { RegistrationPage } from '@/pages/RegistrationPage';
import { SplashPage } from '@/pages/SplashPage';
import type { PushedRouteName, RouteName } from '@/utils/navigation-types';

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

/** The pages that other pages push with their arguments, under the route name analytics reports. */
export const pushedPages: Record<PushedRouteName, ComponentType> = {
  '/unit': UnitView,
  '/category': CategoryPage,
  '/activity': ActivityPage,
  '/exam': ExamPage,
  '/documentlist': AttachmentListPage,
  '/videolist': AttachmentListPage,
  '/audiolist': AttachmentListPage,
  '/imagelist': AttachmentListPage,
  '/quelbron': DeveloperPage,
};
