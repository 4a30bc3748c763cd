import { Image, type ImageLoadEventData, type ImageSource } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export type ImageSize = { width: number; height: number };

type Fit = 'fill' | 'contain' | 'cover';

type Props = {
  /** A network address, or a local file's (a picked photo). */
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its box: `fill` stretches it, `contain` keeps it whole. */
  fit?: Fit;
  /** Shown until the picture has loaded (a bundled asset), fitted by `placeholderFit`. */
  placeholder?: ImageSource | number;
  placeholderFit?: Fit;
  /** Fade-in of the loaded picture, in milliseconds. */
  transition?: number;
  /** `memory`: not kept on disk, for a picture whose address keeps its name when it changes. */
  cache?: 'memory-disk' | 'memory';
  accessibilityLabel?: string;
  /** The decoded picture's pixel size, from the load of the picture shown (no second download). */
  onSize?: (size: ImageSize) => void;
  /** The picture could not be loaded. */
  onError?: () => void;
};

/** A picture from an address, kept in memory and on disk, so each address is downloaded once. */
export function NetworkImage({
  uri,
  style,
  fit = 'cover',
  placeholder,
  placeholderFit,
  transition,
  cache = 'memory-disk',
  accessibilityLabel,
  onSize,
  onError,
}: Props) {
  const onLoad = ({ source }: ImageLoadEventData) => onSize?.({ width: source.width, height: source.height });
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={fit}
      placeholder={placeholder}
      placeholderContentFit={placeholderFit}
      transition={transition}
      cachePolicy={cache}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
      onLoad={onLoad}
      onError={onError}
    />
  );
}

/** Drops the pictures kept in memory, so that the next drawing fetches them again. */
export function forgetImagesInMemory(): Promise<unknown> {
  return Image.clearMemoryCache();
}
