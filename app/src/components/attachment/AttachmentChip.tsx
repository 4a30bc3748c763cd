import { StyleSheet, Text } from 'react-native';

import { Button } from '@/components/Button';
import { dynamicInverseColor } from '@/utils/color-palette';

type Props = {
  text: string | undefined;
  color: string;
};

/** An attachment of a kind the app cannot show: its name on an inactive button. */
export function AttachmentChip({ text, color }: Props) {
  return (
    <Button
      filled
      fillColor={color}
      child={
        <Text numberOfLines={1} style={[styles.text, { color: dynamicInverseColor }]}>
          {text}
        </Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, fontWeight: '500', paddingHorizontal: 8 },
});
