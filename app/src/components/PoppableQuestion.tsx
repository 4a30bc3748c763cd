import { StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { Button } from '@/components/Button';
import { ModalDialog } from '@/components/ModalDialog';
import { Spacing } from '@/components/Spacing';
import { Global } from '@/global';

type Props = {
  prompt: string;
  visible: boolean;
  onYes: () => void;
  /** "Não", a tap beside the dialog or the back key. */
  onNo: () => void;
};

/** `Poppable`'s question, drawn with the Material toolkit's dialog (the back key and Escape answer "Não"). */
export function PoppableQuestion({ prompt, visible, onYes, onNo }: Props) {
  return (
    <Portal>
      <ModalDialog visible={visible} label={prompt} onDismiss={onNo}>
        <Dialog.Title>{prompt}</Dialog.Title>
        <Dialog.Actions style={styles.actions}>
          <Button text={Global.localization.yes} onPressed={onYes} />
          <Spacing size={8} />
          <Button text="Não" onPressed={onNo} />
        </Dialog.Actions>
      </ModalDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  actions: { justifyContent: 'flex-end' },
});
