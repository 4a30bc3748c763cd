import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { Appbar } from 'react-native-paper';

import type { AppNavigation } from '@/utils/navigation-types';

type Props = {
  color: string;
  /** What the arrow does; absent: close the page, as the back key does. */
  onPress?: () => void;
};

/** The title bar's back arrow of a pushed page. */
export function BackArrow({ color, onPress }: Props) {
  const navigation = useNavigation<AppNavigation>();
  return (
    <Appbar.Action
      icon={({ size }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
      accessibilityLabel="Voltar"
      onPress={onPress ?? (() => navigation.goBack())}
    />
  );
}
