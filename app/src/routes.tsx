import type { ComponentType } from 'react';

import { IntroPage } from '@/pages/IntroPage';
import { LoginPage } from '@/pages/LoginPage';
import { MenuPage } from '@/pages/MenuPage';
import { PasswordRecoveryPage } from '@/pages/PasswordRecoveryPage';
import { PlaceholderPage } from '@/pages/PlaceholderPage';
import { PostPasswordRecoveryPage } from '@/pages/PostPasswordRecoveryPage';
import { PostRegistrationPage } from '@/pages/PostRegistrationPage';
import { ProfileEditingPage } from '@/pages/ProfileEditingPage';
import { RegistrationPage } from '@/pages/RegistrationPage';
import { SplashPage } from '@/pages/SplashPage';
import type { RouteName } from '@/utils/navigation-types';

function placeholder(pageName: string): ComponentType {
  const Page = () => <PlaceholderPage pageName={pageName} />;
  Page.displayName = pageName;
  return Page;
}

/** The route table: one page per name. */
export const routeTable: Record<RouteName, ComponentType> = {
  '/splash': SplashPage,
  '/intro': IntroPage,
  '/login': LoginPage,
  '/menu': MenuPage,
  '/book': placeholder('Caderno'),
  '/passwordrecovery': PasswordRecoveryPage,
  '/postpasswordrecovery': PostPasswordRecoveryPage,
  '/profile_editing': ProfileEditingPage,
  '/registration': RegistrationPage,
  '/postregistration': PostRegistrationPage,
};
