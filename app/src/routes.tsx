import type { ComponentType } from 'react';

import { PlaceholderPage } from '@/pages/PlaceholderPage';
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
  '/intro': placeholder('Apresentação'),
  '/login': placeholder('Entrar'),
  '/menu': placeholder('Menu'),
  '/book': placeholder('Caderno'),
  '/passwordrecovery': placeholder('Recuperar senha'),
  '/postpasswordrecovery': placeholder('E-mail de recuperação enviado'),
  '/profile_editing': placeholder('Editar perfil'),
  '/registration': placeholder('Cadastro'),
  '/postregistration': placeholder('Cadastro enviado'),
};
