import { Appbar } from 'react-native-paper';

import MaterialIcons from '@/components/icons/MaterialIcons';

type Props = {
  color: string;
  /** What the arrow does: closing the page, as the back key does, or the page's own question. */
  onPress: () => void;
};

/** The back arrow of a title bar. */
export function BackArrow({ color, onPress }: Props) {
  return (
    <Appbar.Action
      icon={({ size }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
      accessibilityLabel="Voltar"
      onPress={onPress}
    />
  );
}
