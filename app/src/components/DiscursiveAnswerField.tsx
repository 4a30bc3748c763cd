/*
 * Draws a multiline input whose text lives in the caller's controller, with no copy in local
 * state. Typing writes to the controller, and the hook reads the text back as the input's value,
 * so the page that owns the controller and the field share one text.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { type TextController, useControllerText } from '@/utils/text-controller';
import { Theming } from '@/utils/theming';

type Props = {
  controller: TextController;
  /** The question, as the field's accessible name. */
  label: string;
};

/**
 * Both height limits derive from this, plus 8 for the padding of 4 above and below: 22 + 8 = 30 at
 * least, 22 * 5 + 8 = 118 at most.
 */
const lineHeight = 22;

/** A free-text answer: up to five visible lines on the page colour, underlined in the accent colour. */
export function DiscursiveAnswerField({ controller, label }: Props) {
  const text = useControllerText(controller);
  const theme = Theming.defaultTheme.app;
  return (
    <View style={[styles.box, { backgroundColor: theme.background }]}>
      <TextInput
        value={text}
        onChangeText={(changed) => {
          controller.text = changed;
        }}
        multiline
        numberOfLines={5}
        autoCorrect
        spellCheck
        accessibilityLabel={label}
        cursorColor={theme.cursor}
        selectionColor={theme.accent}
        style={[styles.input, { borderBottomColor: theme.accent, color: theme.bodyText }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 8 },
  input: {
    maxHeight: lineHeight * 5 + 8,
    minHeight: lineHeight + 8,
    lineHeight,
    fontSize: 16,
    paddingVertical: 4,
    textAlignVertical: 'top',
    borderBottomWidth: 2,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
});
