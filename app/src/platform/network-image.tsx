import { Image, type ImageLoadEventData } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export type ImageSize = { width: number; height: number };

type Props = {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its box: `fill` stretches it, `contain` keeps it whole. */
  fit?: 'fill' | 'contain' | 'cover';
  accessibilityLabel?: string;
  /** The decoded picture's pixel size, from the load of the picture shown (no second download). */
  onSize?: (size: ImageSize) => void;
  /** The picture could not be loaded. */
  onError?: () => void;
};

/** A picture from the network, kept in memory and on disk, so each address is downloaded once. */
export function NetworkImage({ uri, style, fit = 'cover', accessibilityLabel, onSize, onError }: Props) {
  const onLoad = ({ source }: ImageLoadEventData) => onSize?.({ width: source.width, height: source.height });
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={fit}
      cachePolicy="memory-disk"
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
