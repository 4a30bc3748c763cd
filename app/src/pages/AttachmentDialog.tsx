/*
 * Lets a teacher collect images and videos in a full-screen dialog and hands them back through a
 * promise. The function that opens it passes a close callback to the component; "Concluir" calls
 * it with both lists, while the back arrow and the system's back call it with nothing. Until then
 * the picked files live only in the component's state, so going back discards them.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Portal, Surface } from 'react-native-paper';

import { AttachedFiles } from '@/components/attachment/AttachedFiles';
import { Button } from '@/components/Button';
import { useDialogBack } from '@/components/dialog-back';
import { DialogFocus } from '@/components/DialogFocus';
import { DropdownInputField } from '@/components/DropdownInputField';
import { Spacing } from '@/components/Spacing';
import { TitleBar } from '@/components/TitleBar';
import { debugLog } from '@/platform/debug-log';
import { type MediaKind, type PickedFile, pickMedia } from '@/platform/media-picker';
import { showDialog } from '@/utils/dialogs';
import { formatFileSize } from '@/utils/file-size';
import { showErrorBar } from '@/utils/message-bar';
import { Theming } from '@/utils/theming';

/** The largest file a teacher may attach: 300 MB. */
const maxAttachmentBytes = 300 * 1024 * 1024;

/**
 * The option's text is both its value and its label in the drop-down, and the key that kindOf
 * turns into the picker's kind. Because kindOf is a Record, a new option without a kind does not
 * compile.
 */
type AttachmentOption = 'Imagem' | 'Vídeo';
const attachmentOptions: readonly AttachmentOption[] = ['Imagem', 'Vídeo'];
const kindOf: Record<AttachmentOption, MediaKind> = { Imagem: 'image', Vídeo: 'video' };

/** The files picked in one visit: photos, then videos, each in the order picked. */
export type AttachmentResult = [images: PickedFile[], videos: PickedFile[]];

type Props = {
  /** Closes the page with the picked files, or with nothing. */
  close: (result?: AttachmentResult) => void;
};

/** "Anexar": picks photos and videos of the class one at a time, refusing files over 300 MB. */
function AttachmentDialog({ close }: Props) {
  // Undefined until the first choice, which keeps the add button hidden. Changing it later leaves
  // both lists as they are.
  const [attachmentType, setAttachmentType] = useState<AttachmentOption>();
  // Removal compares objects by identity, so of two separate picks with equal details only the one
  // passed in goes.
  const [images, setImages] = useState<PickedFile[]>([]);
  const [videos, setVideos] = useState<PickedFile[]>([]);
  const theme = Theming.defaultTheme.app;

  useDialogBack(() => close());

  // Takes the option as an argument, so the file goes to the list of the kind it was picked for
  // even if the choice changes meanwhile. A failure, no file or a file too large ends it with the
  // lists unchanged.
  const pick = async (option: AttachmentOption) => {
    let file: PickedFile | undefined;
    try {
      file = await pickMedia(kindOf[option]);
    } catch (error) {
      debugLog('picker failed:', error);
      void showErrorBar('Não foi possível abrir o arquivo escolhido.');
      return;
    }
    if (!file) return;
    // The limit itself is allowed: 314,572,800 bytes pass and 314,572,801 do not.
    if (file.size > maxAttachmentBytes) {
      void showErrorBar(`O arquivo não deve ser maior que ${formatFileSize(maxAttachmentBytes)}`);
      return;
    }
    // The constant keeps the type without undefined inside the updater functions. These append to
    // the list as it is when the update runs, not as it was before the wait for the picker.
    const picked = file;
    if (option === 'Imagem') setImages((list) => [...list, picked]);
    else setVideos((list) => [...list, picked]);
  };

  // Before a choice this falls to the videos, but it is only read once a kind is chosen.
  const pickedOfType = attachmentType === 'Imagem' ? images : videos;

  return (
    <DialogFocus style={[StyleSheet.absoluteFill, { backgroundColor: theme.background }]} accessibilityViewIsModal>
      <TitleBar title="Anexar" onBack={() => close()} centred>
        <Button text="Concluir" textColor={theme.titleBar.text} onPressed={() => close([images, videos])} />
      </TitleBar>
      <ScrollView persistentScrollbar>
        <Surface elevation={1} style={styles.panel}>
          <DropdownInputField
            items={attachmentOptions.map((option) => ({ value: option, label: option }))}
            value={attachmentType}
            hintText="Tipo de Anexo"
            onChanged={setAttachmentType}
          />
          {attachmentType !== undefined && (
            <>
              <Spacing size={16} />
              <View style={styles.centred}>
                <Button
                  text={pickedOfType.length === 0 ? 'Adicionar' : 'Adicionar mais'}
                  filled
                  onPressed={() => void pick(attachmentType)}
                />
              </View>
            </>
          )}
        </Surface>
        <View style={styles.files}>
          <AttachedFiles
            images={images}
            videos={videos}
            onRemoveImage={(file) => setImages((list) => list.filter((item) => item !== file))}
            onRemoveVideo={(file) => setVideos((list) => list.filter((item) => item !== file))}
          />
        </View>
      </ScrollView>
    </DialogFocus>
  );
}

/** Opens the attachment page over the app and waits for it to close. */
export function openAttachmentDialog(): Promise<AttachmentResult | undefined> {
  // The promise gives undefined when the page is closed with nothing, so callers must tell that
  // from a pair of empty lists, which "Concluir" gives when nothing was picked.
  return showDialog<AttachmentResult>((close) => (
    <Portal>
      <AttachmentDialog close={close} />
    </Portal>
  ));
}

const styles = StyleSheet.create({
  panel: { padding: 16 },
  centred: { alignItems: 'center' },
  files: { padding: 16 },
});
