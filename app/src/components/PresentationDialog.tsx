/*
 * Shows caller-supplied content in a panel above a blurred backdrop and lets the caller await its
 * closing. showPresentationDialog hands the panel to showDialog, whose close callback becomes
 * onClose; both the dismissible modal and the button at the bottom end in that one callback, so
 * the caller cannot tell which of them was used.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Blur } from '@/components/Blur';
import { Button } from '@/components/Button';
import { DismissibleModal } from '@/components/DismissibleModal';
import MaterialIcons from '@/components/icons/MaterialIcons';
import { Global } from '@/global';
import { Colors } from '@/utils/color-palette';
import { showDialog } from '@/utils/dialogs';
import { Theming } from '@/utils/theming';

type Props = {
  /** The scrolling text under the header. */
  children: ReactNode;
  /**
   * Shared by the modal's dismissal and the close button.
   */
  onClose: () => void;
};

/** The white "APRESENTAÇÃO" panel, 60 % of the screen high, over the blurred page. */
function PresentationDialog({ children, onClose }: Props) {
  // The hook renders the panel again when the window changes size, so its height follows a
  // rotation: a window 800 high gives a panel of 480.
  const { height } = useWindowDimensions();
  return (
    <DismissibleModal backdrop={<Blur sigma={1} />} onDismiss={onClose} dismissLabel="Dispensar apresentação">
      <View style={[styles.panel, { height: height * 0.6 }]} accessibilityRole="alert">
        <Text style={styles.header} accessibilityRole="header">
          APRESENTAÇÃO
        </Text>
        <ScrollView style={styles.text} contentContainerStyle={styles.textContent}>
          {children}
        </ScrollView>
        <View style={styles.actions}>
          <Button
            filled
            onPressed={onClose}
            accessibilityLabel={Global.localization.close}
            child={
              <View style={styles.close}>
                <Text style={styles.closeText}>{Global.localization.close}</Text>
                <MaterialIcons name="close" size={20} color={Colors.title} />
              </View>
            }
          />
        </View>
      </View>
    </DismissibleModal>
  );
}

/** Opens the presentation of a book or unit and completes when it has been closed. */
export async function showPresentationDialog(content: ReactNode): Promise<void> {
  // The wrapper calls close without arguments, since the dialog has no result to deliver.
  await showDialog<void>((close) => <PresentationDialog onClose={() => close()}>{content}</PresentationDialog>);
}

/**
 * The panel has a fixed height and the text area takes flex 1, so long content scrolls between
 * header and button instead of pushing the button out.
 */
const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    marginHorizontal: 40,
    backgroundColor: '#FFFFFF',
    borderRadius: Theming.defaultRadius,
    paddingVertical: 16,
  },
  header: { textAlign: 'center', fontWeight: '700', fontSize: 16, color: Colors.title, paddingVertical: 8 },
  text: { flex: 1 },
  textContent: { paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
  actions: { alignItems: 'center', paddingTop: 8 },
  close: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 16 },
  closeText: { color: Colors.title, fontSize: 14, fontWeight: '500' },
});
