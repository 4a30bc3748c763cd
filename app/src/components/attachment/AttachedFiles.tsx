/*
 * Draws the attached photos and videos as removable tiles and keeps no list of its own: a press on
 * a remove icon hands the file back to the owner, whose new lists change what is shown. Photos go
 * straight to the picture view, while a video first has a thumbnail made from its first frame and
 * then uses the same view. The file's address is the tile's key, so it must be unique within each
 * list.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import MaterialIcons from '@/components/icons/MaterialIcons';
import { debugLog } from '@/platform/debug-log';
import type { LocalFile } from '@/platform/file-upload-types';
import { NetworkImage } from '@/platform/network-image';
import { firstFrameThumbnail } from '@/platform/video-thumbnail';
import { Theming } from '@/utils/theming';

/**
 * Generic so that the remove callbacks get back the owner's own file type, with whatever fields it
 * adds to a local file.
 */
type Props<F extends LocalFile> = {
  images: readonly F[];
  videos: readonly F[];
  onRemoveImage: (file: F) => void;
  onRemoveVideo: (file: F) => void;
  /** Whether a video tile shows a progress circle while its thumbnail is being made. */
  showThumbnailProgress?: boolean;
};

/** The attached photos and videos as tiles in a centred wrapping flow, each with its remove icon. */
export function AttachedFiles<F extends LocalFile>({
  images,
  videos,
  onRemoveImage,
  onRemoveVideo,
  showThumbnailProgress = false,
}: Props<F>) {
  // A window 360 wide gives 360 / 3 - 24 = 96, so three square tiles and their two gaps of 16 take
  // 320 and fit in one row. Wider pictures wrap earlier.
  const tileHeight = useWindowDimensions().width / 3 - 24;
  return (
    <View style={styles.flow}>
      {images.length > 0 && <Text style={styles.heading}>Imagens:</Text>}
      {images.map((file, index) => (
        <Tile key={file.uri} label={`Remover imagem ${index + 1}`} onRemove={() => onRemoveImage(file)}>
          <Picture uri={file.uri} height={tileHeight} label={`Imagem ${index + 1}`} />
        </Tile>
      ))}
      {videos.length > 0 && <Text style={styles.heading}>Vídeos:</Text>}
      {videos.map((file, index) => (
        <Tile key={file.uri} label={`Remover vídeo ${index + 1}`} onRemove={() => onRemoveVideo(file)}>
          <VideoThumbnail
            uri={file.uri}
            height={tileHeight}
            showProgress={showThumbnailProgress}
            label={`Vídeo ${index + 1}`}
          />
        </Tile>
      ))}
    </View>
  );
}

/**
 * The remove icon is positioned against this outer view, which takes its size from the child, so
 * the icon stays in the corner when a picture changes width on loading.
 */
function Tile({ label, onRemove, children }: { label: string; onRemove: () => void; children: React.ReactNode }) {
  return (
    <View>
      {children}
      <Pressable onPress={onRemove} accessibilityRole="button" accessibilityLabel={label} style={styles.remove}>
        <MaterialIcons name="close" size={24} color={Theming.defaultTheme.app.accent} />
      </Pressable>
    </View>
  );
}

/** A picture exactly `height` high, as wide as its proportions ask once it has loaded. */
function Picture({ uri, height, label }: { uri: string; height: number; label: string }) {
  // Square until the real size is known, so the tile already takes up room while loading.
  const [aspectRatio, setAspectRatio] = useState(1);
  return (
    <NetworkImage
      uri={uri}
      style={{ height, width: height * aspectRatio }}
      fit="contain"
      accessibilityLabel={label}
      onSize={(size) => {
        // A zero side would make the ratio 0, infinite or NaN, and the width with it. A 1920 ×
        // 1080 picture at height 96 becomes about 171 wide.
        if (size.width > 0 && size.height > 0) setAspectRatio(size.width / size.height);
      }}
    />
  );
}

type ThumbnailProps = { uri: string; height: number; showProgress: boolean; label: string };

function VideoThumbnail({ uri, height, showProgress, label }: ThumbnailProps) {
  // Undefined while the thumbnail is being made, null once that has failed, otherwise the address
  // of the finished picture. The placeholder relies on the first two staying distinct.
  const [thumbnail, setThumbnail] = useState<string | null>();
  useEffect(() => {
    // Cleared on unmount or when the address changes, so a thumbnail that finishes late is dropped
    // instead of replacing the one for the current video.
    let current = true;
    firstFrameThumbnail(uri)
      .then((made) => current && setThumbnail(made))
      .catch((error: unknown) => {
        debugLog('no thumbnail:', error);
        if (current) setThumbnail(null);
      });
    return () => {
      current = false;
    };
  }, [uri]);
  if (thumbnail) return <Picture uri={thumbnail} height={height} label={label} />;
  return (
    <View style={[styles.placeholder, { height, width: height }]} accessibilityLabel={label}>
      {thumbnail === undefined && showProgress && (
        <ActivityIndicator size={40} color={Theming.defaultTheme.app.accent} accessibilityLabel="Carregando" />
      )}
      {thumbnail === null && <MaterialIcons name="videocam" size={40} color={Theming.defaultTheme.app.primary} />}
    </View>
  );
}

const styles = StyleSheet.create({
  flow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16 },
  heading: { width: '100%', fontSize: 16 },
  // A dim disc keeps the accent icon legible on bright pictures.
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    borderRadius: 14,
    padding: 2,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
