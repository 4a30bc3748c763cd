import { useNavigation } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { TitleBar } from '@/components/TitleBar';
import { UnitView } from '@/components/unit/UnitView';
import { ActivityPage } from '@/pages/ActivityPage';
import { AttachmentListPage } from '@/pages/AttachmentListPage';
import { CategoryPage } from '@/pages/CategoryPage';
import { InBookPage } from '@/pages/InBookPage';
import { IntroPage } from '@/pages/IntroPage';
import { LoginPage } from '@/pages/LoginPage';
import { MenuPage } from '@/pages/MenuPage';
import { PasswordRecoveryPage } from '@/pages/PasswordRecoveryPage';
import { PlaceholderPage } from '@/pages/PlaceholderPage';
import { PostPasswordRecoveryPage } from '@/pages/PostPasswordRecoveryPage';
import { SplashPage } from '@/pages/SplashPage';
import type { AppNavigation, ContentRouteName, RouteName } from '@/utils/navigation-types';

function placeholder(pageName: string): ComponentType {
  const Page = () => <PlaceholderPage pageName={pageName} />;
  Page.displayName = pageName;
  return Page;
}

/** Stands for the unit's evaluation page, with a way back to the unit. */
function ExamPlaceholderPage() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <View style={styles.page}>
      <TitleBar title="Avaliação" onBack={() => navigation.goBack()} />
      <PlaceholderPage pageName="Avaliação da unidade" />
    </View>
  );
}

/** The route table: one page per name. */
export const routeTable: Record<RouteName, ComponentType> = {
  '/splash': SplashPage,
  '/intro': IntroPage,
  '/login': LoginPage,
  '/menu': MenuPage,
  '/book': InBookPage,
  '/passwordrecovery': PasswordRecoveryPage,
  '/postpasswordrecovery': PostPasswordRecoveryPage,
  '/profile_editing': placeholder('Editar perfil'),
  '/registration': placeholder('Cadastro'),
  '/postregistration': placeholder('Cadastro enviado'),
};

/** The content pages that other pages push with their arguments, under the route name analytics reports. */
export const contentPages: Record<ContentRouteName, ComponentType> = {
  '/unit': UnitView,
  '/category': CategoryPage,
  '/activity': ActivityPage,
  '/exam': ExamPlaceholderPage,
  '/documentlist': AttachmentListPage,
  '/videolist': AttachmentListPage,
  '/audiolist': AttachmentListPage,
  '/imagelist': AttachmentListPage,
};

const styles = StyleSheet.create({
  page: { flex: 1 },
});
