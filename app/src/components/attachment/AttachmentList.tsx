/*
 * Shows attachments as one scrolling column. groupByUnit turns them into a flat run of headers and
 * attachments, and each entry becomes either a title or the control for the given kind.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { attachmentListControl } from '@/components/attachment/attachment-control';
import { groupByUnit } from '@/components/attachment/group-by-unit';
import { Spacing } from '@/components/Spacing';
import { TitleHeader } from '@/components/TitleHeader';
import type { Attachment } from '@/models/book/attachment';
import type { AttachmentType } from '@/models/book/attachment-type';

type Props = {
  /** In the order to show. */
  attachments: readonly Attachment[];
  /**
   * Passed on for every attachment; the list itself filters nothing, so the caller hands in
   * attachments of this kind only.
   */
  kind: AttachmentType;
};

/** A book's media of one kind, under the names of their units. */
export function AttachmentList({ attachments, kind }: Props) {
  const { width } = useWindowDimensions();
  // The 32 is the list's padding of 16 on both sides: a window of 360 leaves controls 328 wide.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {groupByUnit(attachments).map((entry, index) =>
        entry.kind === 'header' ? (
          <TitleHeader key={index} text={entry.unitName} alignment="left" upperCase />
        ) : (
          <Fragment key={index}>
            {attachmentListControl(entry.attachment, kind, width - 32)}
            <Spacing size={16} />
          </Fragment>
        ),
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, alignItems: 'center' },
});
