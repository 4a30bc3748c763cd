import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { CheckMark } from '@/components/CheckMark';
import { ModalDialog } from '@/components/ModalDialog';
import { showDialog } from '@/utils/dialogs';
import { Theming } from '@/utils/theming';

/** One check-box row of a MultiSelectDialog. */
type MultiSelectDialogItem<V> = { value: V; label: string };

export type MultiSelectDialogOptions<V> = {
  /** Heading; "Title" when none is given. */
  title?: string;
  items: readonly MultiSelectDialogItem<V>[];
  initialSelectedValues?: ReadonlySet<V>;
};

type Props<V> = MultiSelectDialogOptions<V> & {
  /** "Ok" closes with the checked values (possibly none); "Cancelar" and a tap outside close without a result. */
  onClose: (result?: Set<V>) => void;
};

/** A modal list of check boxes that yields the set of checked values. */
function MultiSelectDialog<V>({ title, items, initialSelectedValues, onClose }: Props<V>) {
  // Insertion-ordered, starting from the values the caller had chosen before.
  const [selected, setSelected] = useState(() => new Set<V>(initialSelectedValues));
  const colors = Theming.defaultTheme.app;

  const toggle = (value: V) => {
    setSelected((current) => {
      const next = new Set(current);
      if (!next.delete(value)) next.add(value);
      return next;
    });
  };

  return (
    <Portal>
      <ModalDialog visible label={title ?? 'Title'} onDismiss={() => onClose()} style={styles.dialog}>
        <Dialog.Title>{title ?? 'Title'}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView>
            {items.map((item, index) => {
              const checked = selected.has(item.value);
              return (
                <Pressable
                  key={index}
                  onPress={() => toggle(item.value)}
                  role="checkbox"
                  aria-checked={checked}
                  style={styles.item}
                >
                  <CheckMark
                    checked={checked}
                    color={colors.toggleableActive}
                    uncheckedColor={colors.unselectedControl}
                  />
                  <Text style={[styles.label, { color: colors.bodyText }]}>{item.label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button textColor={colors.primary} onPress={() => onClose()}>
            Cancelar
          </Button>
          <Button textColor={colors.primary} onPress={() => onClose(new Set(selected))}>
            Ok
          </Button>
        </Dialog.Actions>
      </ModalDialog>
    </Portal>
  );
}

/** Opens a MultiSelectDialog and waits for it: the checked set after "Ok", undefined otherwise. */
export function showMultiSelectDialog<V>(options: MultiSelectDialogOptions<V>): Promise<Set<V> | undefined> {
  return showDialog<Set<V>>((close) => <MultiSelectDialog {...options} onClose={close} />);
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '80%' },
  scrollArea: { paddingHorizontal: 0, flexShrink: 1 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 16, gap: 8 },
  label: { flex: 1, textAlign: 'left', fontSize: 16 },
});
