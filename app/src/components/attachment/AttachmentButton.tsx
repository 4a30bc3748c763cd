import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { attachmentButtonWidth } from '@/components/attachment/attachment-button-width';
import { buildTitle } from '@/components/attachment/build-title';
import { Button } from '@/components/Button';
import { Spacing } from '@/components/Spacing';
import type { Attachment } from '@/models/book/attachment';

export type AttachmentButtonProps = {
  attachment: Attachment;
  /** Absent: three quarters of the screen's width. */
  width?: number;
};

type Props = AttachmentButtonProps & {
  /** The kind's icon, left of the title. */
  icon: ReactNode;
  onPressed: () => void;
};

/** The look every attachment button shares: an accent pill holding the kind's icon and the name. */
export function AttachmentButton({ attachment, width, icon, onPressed }: Props) {
  const screenWidth = useWindowDimensions().width;
  return (
    <Button
      filled
      width={attachmentButtonWidth(width, screenWidth)}
      onPressed={onPressed}
      child={
        <View style={styles.row}>
          {icon}
          <Spacing size={8} />
          {buildTitle(attachment.name)}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
});
