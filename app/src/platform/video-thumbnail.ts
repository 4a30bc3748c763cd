import { getThumbnailAsync } from 'expo-video-thumbnails';

/** The address of a JPEG of the video's first frame, at full size and the lowest quality. */
export async function firstFrameThumbnail(videoUri: string): Promise<string> {
  const { uri } = await getThumbnailAsync(videoUri, { time: 0, quality: 0 });
  return uri;
}
