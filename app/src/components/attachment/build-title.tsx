import { StyleSheet, Text } from 'react-native';

import { Theming } from '@/utils/theming';

/** What a button shows for an attachment that has no name. */
const missingTitle = 'Título ausente!';

/** The attachment's name as a button shows it: at most two lines, cut with an ellipsis. */
export function buildTitle(name: string | undefined) {
  return (
    <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.title, { color: Theming.defaultTheme.app.primary }]}>
      {name ?? missingTitle}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Shrinks beside the icon so that a long name wraps instead of pushing the button wider.
  title: { flexShrink: 1, fontSize: 14, fontWeight: '500' },
});
