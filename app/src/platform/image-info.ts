import { Image } from 'react-native';

export type ImageInfo = { width: number; height: number };

/** The pixel size of a network image once it has been decoded; rejects when it cannot be loaded. */
export function getImageInfo(uri: string): Promise<ImageInfo> {
  // The callback form: the web's Image.getSize answers only through callbacks.
  return new Promise((resolve, reject) => {
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject);
  });
}
