/**
 * The address of a JPEG of the video's first frame, at full size and the lowest quality, drawn from
 * a video element onto a canvas.
 */
export function firstFrameThumbnail(videoUri: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    // The element lets go of the file either way: a media pipeline left holding it keeps its buffers.
    const release = () => {
      video.onerror = null;
      video.removeAttribute('src');
      video.load();
    };
    const fail = () => {
      release();
      reject(new Error('Não foi possível ler o vídeo.'));
    };
    video.onerror = fail;
    video.onloadeddata = () => {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0) {
        fail();
        return;
      }
      context.drawImage(video, 0, 0);
      canvas.toBlob((jpeg) => (jpeg ? resolve(URL.createObjectURL(jpeg)) : fail()), 'image/jpeg', 0);
      release();
    };
    video.src = videoUri;
  });
}
