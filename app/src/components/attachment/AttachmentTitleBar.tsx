import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Theming } from '@/utils/theming';

type Props = {
  /** Absent: the bar shows no title. */
  title?: string;
  /** Icon buttons at the right end. */
  actions?: ReactNode;
};

/** The title bar of the attachment pages: back, the attachment's name, and the page's actions. */
export function AttachmentTitleBar({ title, actions }: Props) {
  const navigation = useNavigation();
  const theme = Theming.defaultTheme.app.titleBar;
  return (
    <Appbar.Header statusBarHeight={0} style={{ backgroundColor: theme.background }}>
      <Appbar.BackAction color={theme.icons} onPress={() => navigation.goBack()} accessibilityLabel="Voltar" />
      <Appbar.Content title={title ?? ''} titleStyle={[styles.title, { color: theme.text }]} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18 },
});
