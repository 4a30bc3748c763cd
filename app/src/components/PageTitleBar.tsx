/*
 * Draws a Paper app bar with a centred title and no back control of its own, coloured from the app
 * theme; the status bar height of 0 keeps the header from adding top space.
 */
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Theming } from '@/utils/theming';

type Props = { title: string };

/** The app bar of a form page, with its title centred. */
export function PageTitleBar({ title }: Props) {
  const theme = Theming.defaultTheme.app;
  return (
    <Appbar.Header statusBarHeight={0} style={{ backgroundColor: theme.titleBar.background }}>
      <Appbar.Content title={title} titleStyle={[styles.title, { color: theme.titleBar.text }]} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
});
