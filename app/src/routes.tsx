import type { ComponentType } from 'react';

import { IntroPage } from '@/pages/IntroPage';
import { PlaceholderPage } from '@/pages/PlaceholderPage';
import { SplashPage } from '@/pages/SplashPage';
import { lazyPage } from '@/utils/lazy-page';
import type { PushedPageName, RouteName } from '@/utils/navigation-types';

function placeholder(pageName: string): ComponentType {
  const Page = () => <PlaceholderPage pageName={pageName} />;
  Page.displayName = pageName;
  return Page;
}

/**
 * The route table: one page per name. Only the first screens (splash, intro) are in the first
 * load; every other page is a `lazyPage` of the on-demand parts (app/src/on-demand.ts).
 */
export const routeTable: Record<RouteName, ComponentType> = {
  '/splash': SplashPage,
  '/intro': IntroPage,
  '/login': lazyPage('LoginPage'),
  '/menu': lazyPage('MenuPage'),
  '/book': placeholder('Caderno'),
  '/passwordrecovery': lazyPage('PasswordRecoveryPage'),
  '/postpasswordrecovery': lazyPage('PostPasswordRecoveryPage'),
  '/profile_editing': placeholder('Editar perfil'),
  '/registration': placeholder('Cadastro'),
  '/postregistration': placeholder('Cadastro enviado'),
};

/** Pages pushed without a route name of their own, loaded on demand too. */
export const pushedPageTable: Record<PushedPageName, ComponentType> = {
  WebPage: lazyPage('WebPage'),
};
