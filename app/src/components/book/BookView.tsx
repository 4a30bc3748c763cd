import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { progressText } from '@/components/book/book-card-size';
import type { Book } from '@/models/book/book';
import { darken } from '@/models/colors';
import { type ImageSize, NetworkImage } from '@/platform/network-image';
import { imageAssets } from '@/utils/image-assets';
import { Theming } from '@/utils/theming';

const orange = 0xfff9af28;
// The percentage is small text on the white card: darkened by 40 % the orange reads at 4.9:1
// (WCAG AA asks 4.5:1), where 12.5 % gave 2.4:1.
const progressTextColour = darken(orange, 0.4);
/** The placeholder picture's tone, drawn with no download. */
const coverPlaceholder = '#D9E4E8';

type Props = {
  book: Book;
  /** Address of the book's cover; the placeholder shows until (or instead of) it. */
  coverUri: string;
  /** The cover's pixel size once it is shown, or undefined when it could not be loaded. */
  onCoverSettled: (size: ImageSize | undefined) => void;
  width: number;
  height: number;
  onPress: () => void;
};

/** One card of the books carousel: cover, title and the teacher's progress. */
export function BookView({ book, coverUri, onCoverSettled, width, height, onPress }: Props) {
  const progress = book.progressPercentage;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={book.title ?? 'Caderno'}
      style={[styles.card, { width, height }]}
    >
      <View style={styles.coverArea} testID="cover-placeholder">
        <Image source={imageAssets['assets/images/simg-L620A877.jpg']} style={styles.fill} resizeMode="stretch" />
        <NetworkImage
          uri={coverUri}
          style={styles.fill}
          fit="fill"
          accessibilityLabel={book.title ?? 'Caderno'}
          onSize={onCoverSettled}
          onError={() => onCoverSettled(undefined)}
        />
        <Image
          source={imageAssets['assets/images/curve.png']}
          style={[styles.curve, { tintColor: '#FFFFFF' }]}
          resizeMode="stretch"
        />
      </View>
      <View style={styles.details}>
        <Text style={styles.title} numberOfLines={2}>
          {book.title}
        </Text>
        {/* Without a progress value the card shows neither bar nor percentage. */}
        {progress !== undefined && (
          <>
            <View
              style={[styles.bar, { backgroundColor: darken(orange, 0.25) }]}
              role="progressbar"
              aria-label={book.title ?? 'Caderno'}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.trunc(progress * 100)}
              aria-valuetext={progressText(progress)}
            >
              <View style={[styles.barFill, { width: `${Math.max(0, Math.min(1, progress)) * 100}%` }]} />
            </View>
            <Text style={[styles.progress, { color: progressTextColour }]}>{progressText(progress)}</Text>
          </>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: Theming.defaultRadius,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    elevation: 1,
  },
  // Its colour fills the cover's frame until the pictures arrive (both come over the network on the web).
  coverArea: { flex: 1, backgroundColor: coverPlaceholder },
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  curve: { position: 'absolute', left: 0, right: 0, bottom: -1, width: '100%', height: 24 },
  details: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12, gap: 4 },
  title: { fontWeight: '700', color: '#004459' },
  bar: { height: 6, borderRadius: 3, overflow: 'hidden' },
  barFill: { height: '100%', backgroundColor: '#F9AF28' },
  progress: { fontSize: 13 },
});
