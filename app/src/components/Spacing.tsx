import { View } from 'react-native';

type Props = { size: number };

/** An empty square gap. */
export function Spacing({ size }: Props) {
  return <View style={{ width: size, height: size }} />;
}
