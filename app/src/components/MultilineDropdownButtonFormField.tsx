import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal, TouchableRipple, useTheme } from 'react-native-paper';

import MaterialIcons from '@/components/icons/MaterialIcons';
import { inputFieldColors } from '@/components/InputFieldBox';
import { ModalDialog } from '@/components/ModalDialog';
import { TEntity } from '@/models/t-entity';
import { Theming } from '@/utils/theming';

/** One entry of a dropdown: the value it stands for and the text shown for it. */
export type DropdownEntry<T> = { value: T; label: string };

type Props<T> = {
  items: readonly DropdownEntry<T>[];
  /** The entry shown: always the one the owner passes, so a choice shows only once the owner stores it. */
  value?: T;
  hint?: string;
  onChanged?: (value: T) => void;
  /** Less vertical room, for fields whose box already gives the height. */
  isDense?: boolean;
  /** Fills the width of its parent instead of the width of its content. */
  isExpanded?: boolean;
};

// Records are equal by id, so a value reloaded from the backend still finds its entry.
const sameValue = (entry: unknown, value: unknown) =>
  entry instanceof TEntity ? entry.equals(value) : Object.is(entry, value);

/**
 * A dropdown whose entries may take several lines, in the chosen value and in the list alike. The
 * list opens in a dialog above the page; a tap outside it closes it without a choice.
 */
export function MultilineDropdownButtonFormField<T>({
  items,
  value,
  hint,
  onChanged,
  isDense = false,
  isExpanded = false,
}: Props<T>) {
  const [open, setOpen] = useState(false);
  const colors = Theming.defaultTheme.app;
  // The toolkit rounds a dialog by seven times the theme's roundness. The list is clipped to that
  // shape, or the scroll area's dividers would stick out past the corners; the dialog itself is not,
  // as that would cut off its shadow on iOS.
  const dialogRadius = 7 * useTheme().roundness;
  const chosen = value === undefined ? undefined : items.find((item) => sameValue(item.value, value));

  const choose = (entry: DropdownEntry<T>) => {
    setOpen(false);
    onChanged?.(entry.value);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        // The field's name stays in what a screen reader says once a value is chosen.
        accessibilityLabel={
          chosen === undefined || hint === undefined ? (chosen?.label ?? hint) : `${hint} ${chosen.label}`
        }
        onPress={() => setOpen(true)}
        style={[styles.button, isDense ? styles.dense : styles.regular, isExpanded && styles.expanded]}
      >
        <Text
          style={[styles.text, isExpanded && styles.expandedText, { color: chosen ? colors.bodyText : colors.hint }]}
        >
          {chosen?.label ?? hint ?? ''}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.bodyText} />
      </Pressable>
      <Portal>
        <ModalDialog visible={open} label={hint} onDismiss={() => setOpen(false)} style={styles.dialog}>
          <View style={[styles.clip, { borderRadius: dialogRadius }]}>
            <Dialog.ScrollArea style={styles.scrollArea}>
              <ScrollView role="menu" aria-label={hint}>
                {items.map((item, index) => (
                  <TouchableRipple
                    key={index}
                    accessibilityRole="menuitem"
                    accessibilityState={{ selected: item === chosen }}
                    onPress={() => choose(item)}
                  >
                    <View style={[styles.entry, item === chosen && styles.chosenEntry]}>
                      <Text style={[styles.text, { color: colors.bodyText }]}>{item.label}</Text>
                    </View>
                  </TouchableRipple>
                ))}
              </ScrollView>
            </Dialog.ScrollArea>
          </View>
        </ModalDialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  regular: { minHeight: 48, paddingVertical: 12 },
  dense: { minHeight: 24, paddingVertical: 8 },
  expanded: { alignSelf: 'stretch', flexGrow: 1 },
  text: { fontSize: 16, lineHeight: 22 },
  expandedText: { flex: 1 },
  dialog: { maxHeight: '80%' },
  clip: { overflow: 'hidden', flexShrink: 1 },
  scrollArea: { paddingHorizontal: 0, paddingVertical: 8, flexShrink: 1, marginTop: 0 },
  entry: { paddingHorizontal: 24, paddingVertical: 12 },
  chosenEntry: { backgroundColor: inputFieldColors.background },
});
