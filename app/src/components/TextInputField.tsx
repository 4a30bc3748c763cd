import { type ComponentProps, useReducer, useState } from 'react';
import { type KeyboardTypeOptions, Platform, Pressable, StyleSheet, TextInput } from 'react-native';

import MaterialIcons from '@/components/icons/MaterialIcons';
import { InputFieldBox } from '@/components/InputFieldBox';
import { type FocusHandle, type TextController, useControllerText } from '@/utils/text-controller';
import { Theming } from '@/utils/theming';

type TextInputFieldKeyboard = 'text' | 'number' | 'phone' | 'emailAddress' | 'multiline' | 'visiblePassword';
type TextInputFieldAction = 'next' | 'done' | 'newline';
/** Rewrites the text of an edit before the field keeps it, e.g. keeping digits only. */
type InputFormatter = (text: string) => string;

type Props = {
  controller: TextController;
  /** Obscures the text and shows an eye that reveals it while pressed. */
  allowToggleVisibility?: boolean;
  backgroundColor?: string;
  borderColor?: string;
  focusNode?: FocusHandle;
  /** Placeholder while empty; also the field's accessible name, as it is the only label on most forms. */
  hintText?: string;
  /** Icon shown before the text. */
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  /** Absent: the theme's hint colour. */
  iconColor?: string;
  inputFormatters?: readonly InputFormatter[];
  keyboardType?: TextInputFieldKeyboard;
  /** Input is cut at this many characters; no counter is drawn. */
  maxLength?: number;
  maxLines?: number;
  minLines?: number;
  onChanged?: (text: string) => void;
  /** Called when the keyboard's action key is pressed. */
  onFieldSubmitted?: (text: string) => void;
  textInputAction?: TextInputFieldAction;
  /** Names the field's box for tests. */
  testID?: string;
};

const keyboardTypes: Record<TextInputFieldKeyboard, KeyboardTypeOptions> = {
  text: 'default',
  number: 'numeric',
  phone: 'phone-pad',
  emailAddress: 'email-address',
  multiline: 'default',
  visiblePassword: Platform.select({ android: 'visible-password', default: 'default' }),
};

const lineHeight = 22;
const verticalPadding = 16;

/** The boxed text input of every form, with an optional press-to-reveal eye for passwords. */
export function TextInputField({
  controller,
  allowToggleVisibility = false,
  backgroundColor,
  borderColor,
  focusNode,
  hintText,
  icon,
  iconColor,
  inputFormatters,
  keyboardType,
  maxLength,
  maxLines,
  minLines,
  onChanged,
  onFieldSubmitted,
  textInputAction = 'next',
  testID,
}: Props) {
  // The owner may also set the text (e.g. empty the password): the field follows its controller.
  const text = useControllerText(controller);
  const [obscured, setObscured] = useState(allowToggleVisibility);
  // Redraws when a formatter refused an edit, so the input shows the kept text again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const colors = Theming.defaultTheme.app;
  const multiline =
    keyboardType === 'multiline' || textInputAction === 'newline' || (maxLines ?? 1) > 1 || (minLines ?? 1) > 1;

  const onChangeText = (typed: string) => {
    let kept = (inputFormatters ?? []).reduce((current, format) => format(current), typed);
    if (maxLength !== undefined) kept = kept.slice(0, maxLength);
    if (kept !== typed) redraw();
    if (kept === controller.text) return;
    controller.text = kept;
    onChanged?.(kept);
  };

  return (
    <InputFieldBox backgroundColor={backgroundColor} borderColor={borderColor} testID={testID}>
      {icon && <MaterialIcons name={icon} size={24} color={iconColor ?? colors.hint} style={styles.leadingIcon} />}
      <TextInput
        ref={focusNode?.attach}
        value={text}
        onChangeText={onChangeText}
        onFocus={() => focusNode?.focusChanged(true)}
        onBlur={() => focusNode?.focusChanged(false)}
        placeholder={hintText}
        placeholderTextColor={colors.hint}
        accessibilityLabel={hintText}
        secureTextEntry={allowToggleVisibility && obscured}
        keyboardType={keyboardTypes[keyboardType ?? 'text']}
        autoCapitalize="none"
        maxLength={maxLength}
        multiline={multiline}
        returnKeyType={textInputAction === 'newline' || multiline ? 'default' : textInputAction}
        // "next" keeps the keyboard up while the page moves the focus; "done" closes it.
        submitBehavior={multiline ? 'newline' : textInputAction === 'done' ? 'blurAndSubmit' : 'submit'}
        onSubmitEditing={() => onFieldSubmitted?.(controller.text)}
        cursorColor={colors.cursor}
        selectionColor={colors.cursor}
        underlineColorAndroid="transparent"
        style={[
          styles.input,
          { color: colors.bodyText },
          multiline && {
            textAlignVertical: 'top',
            minHeight: (minLines ?? 1) * lineHeight + verticalPadding * 2,
            maxHeight: maxLines === undefined ? undefined : maxLines * lineHeight + verticalPadding * 2,
          },
          allowToggleVisibility && styles.clearOfEye,
        ]}
      />
      {allowToggleVisibility && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mostrar senha"
          onPressIn={() => setObscured(false)}
          onPressOut={() => setObscured(true)}
          hitSlop={8}
        >
          <MaterialIcons name="visibility" size={24} color={obscured ? colors.hint : colors.accent} />
        </Pressable>
      )}
    </InputFieldBox>
  );
}

const styles = StyleSheet.create({
  leadingIcon: { marginRight: 12 },
  input: {
    flex: 1,
    // A browser's input is 20 characters wide at least: without this it runs out of a narrow box.
    minWidth: 0,
    alignSelf: 'stretch',
    paddingVertical: verticalPadding,
    paddingHorizontal: 0,
    fontSize: 16,
    lineHeight,
    // No outline of its own: the box is the field's frame (the web draws one on focus otherwise).
    outlineWidth: 0,
  },
  // The text ends 16 px before the eye, so it never runs under it.
  clearOfEye: { paddingRight: 16 },
});
