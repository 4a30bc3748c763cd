import { Pressable, StyleSheet, Text } from 'react-native';

import { InputFieldBox } from '@/components/InputFieldBox';
import { Theming } from '@/utils/theming';

type Props = {
  /** Shown, in the hint colour, only while `text` is absent. */
  hint?: string;
  text?: string;
  onPressed?: () => void;
};

// A long list of choices is cut after a few lines; screen readers still get all of it.
const maxTextLines = 3;

/** A button that looks like a boxed form field; it opens a dialog that fills it. */
export function FormButton({ hint, text, onPressed }: Props) {
  const theme = Theming.defaultTheme.app;
  const showsHint = text === undefined;
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="button"
      // The hint names the field, as a text field's placeholder does; the text is its value.
      accessibilityLabel={showsHint || hint === undefined ? hint : `${hint.trim()} ${text}`}
    >
      <InputFieldBox>
        <Text
          numberOfLines={showsHint ? undefined : maxTextLines}
          ellipsizeMode="tail"
          style={showsHint ? [styles.hint, { color: theme.hint }] : [styles.text, { color: theme.bodyText }]}
        >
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
