import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { defaultCoverAspectRatio } from '@/components/book/book-card-size';
import type { LoadFailure } from '@/components/content-load';
import { FailedLoad } from '@/components/FailedLoad';
import { TitleHeader } from '@/components/TitleHeader';
import type { BookUnit } from '@/models/book/book-unit';
import { NetworkImage } from '@/platform/network-image';
import { Configuration } from '@/utils/configuration';
import { imageAssets } from '@/utils/image-assets';
import { Theming } from '@/utils/theming';

type Props = {
  title: string;
  units: readonly BookUnit[];
  /**
   * Receives the whole unit of the pressed card, not its id or index.
   */
  onUnitPressed: (unit: BookUnit) => void;
  /** Given once the units failed to load: the spinner gives way to why, and a control that loads them again. */
  failure?: LoadFailure;
};

/**
 * The slash after the base address is added here, so a base ending in one would give a doubled
 * slash.
 */
function unitCoverAddress(unit: BookUnit): string {
  return `${Configuration.get('resourcesBaseUrl')}/unidade/capa/${unit.id}`;
}

/** The book's units as a strip of cards a third of the screen high; a spinner until there are any. */
export function UnitList({ title, units, onUnitPressed, failure }: Props) {
  const { height } = useWindowDimensions();
  const stripHeight = height / 3;
  const coverHeight = (stripHeight - 16) / 2;
  const theme = Theming.defaultTheme.app;
  return (
    <View>
      <TitleHeader text={`${title} (${units.length})`} alignment="left" compact upperCase />
      <View style={[styles.strip, { height: stripHeight }]}>
        {units.length === 0 && failure ? (
          <FailedLoad message={failure.message} onRetry={failure.retry} />
        ) : units.length === 0 ? (
          <ActivityIndicator color={theme.accent} accessibilityLabel={`Carregando ${title.toLowerCase()}`} />
        ) : (
          // The cards take the height inside the scroll box: a browser that draws its scroll bar
          // in the box (Firefox) would otherwise cut their bottoms off.
          <ScrollView horizontal contentContainerStyle={styles.cards}>
            {units.map((unit, index) => (
              <Pressable
                key={`${unit.id}-${index}`}
                onPress={() => onUnitPressed(unit)}
                accessibilityRole="button"
                accessibilityLabel={unit.name ?? 'Unidade'}
                style={[styles.card, { width: (stripHeight - 8) * defaultCoverAspectRatio }]}
              >
                <NetworkImage
                  uri={unitCoverAddress(unit)}
                  placeholder={imageAssets['assets/images/simg-L620A877.jpg']}
                  placeholderFit="contain"
                  fit="contain"
                  transition={300}
                  accessibilityLabel={unit.name ?? 'Unidade'}
                  style={[styles.cover, { height: coverHeight }]}
                />
                <Text style={styles.name} numberOfLines={3}>
                  {unit.name}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { justifyContent: 'center' },
  cards: { gap: 8, paddingHorizontal: 4, paddingVertical: 4 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: Theming.defaultRadius,
    overflow: 'hidden',
    elevation: 2,
    padding: 8,
    alignItems: 'center',
  },
  cover: { width: '100%' },
  name: { fontWeight: '700', textAlign: 'center', marginTop: 8 },
});
