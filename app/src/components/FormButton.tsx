import { Pressable, StyleSheet, Text } from 'react-native';

import { InputFieldBox } from '@/components/InputFieldBox';
import { Theming } from '@/utils/theming';

type Props = {
  /** Shown, in the hint colour, only while `text` is absent. */
  hint?: string;
  text?: string;
  onPressed?: () => void;
};

/** A button that looks like a boxed form field; it opens a dialog that fills it. */
export function FormButton({ hint, text, onPressed }: Props) {
  const theme = Theming.defaultTheme.app;
  const showsHint = text === undefined;
  return (
    <Pressable onPress={onPressed} accessibilityRole="button">
      <InputFieldBox>
        <Text style={showsHint ? [styles.hint, { color: theme.hint }] : [styles.text, { color: theme.bodyText }]}>
          {showsHint ? hint : text}
        </Text>
      </InputFieldBox>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16 },
  hint: { fontSize: 16, fontWeight: '400' },
});
