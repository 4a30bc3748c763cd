/*
 * Draws a full slide: a gradient in the slide's colour, a picture near the top and a text block
 * fixed to the bottom. The outer box takes the size given by the caller, while the picture is
 * scaled from the window width. Curve, bar and text block share one colour, so they read as a
 * single shape rising over the gradient.
 */
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { GradientBackground } from '@/components/GradientBackground';
import { dynamicInverseColor } from '@/utils/color-palette';
import { type ImageAssetPath, imageAssets } from '@/utils/image-assets';

/** One page of a slide view. */
export type SlideContent = {
  imagePath: ImageAssetPath;
  description: string;
  /** Opaque 0xAARRGGBB colour: tints the background and the slide's dot. */
  color: number;
};

type Props = { slide: SlideContent; width: number; height: number };

export function Slide({ slide, width, height }: Props) {
  const { width: screenWidth } = useWindowDimensions();
  // On a window 400 wide the picture box is 300 × 200 with 50 above it; "contain" fits the image
  // inside without distorting it.
  const pictureWidth = screenWidth * 0.75;
  return (
    <View style={{ width, height }}>
      <GradientBackground color={slide.color}>
        <Image
          source={imageAssets[slide.imagePath]}
          style={[
            styles.picture,
            { width: pictureWidth, height: pictureWidth * (2 / 3), marginTop: screenWidth * 0.125 },
          ]}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.bottom}>
          <Image
            source={imageAssets['assets/images/curve.png']}
            style={[styles.curve, { tintColor: dynamicInverseColor }]}
            resizeMode="stretch"
          />
          <View style={[styles.bar, { backgroundColor: dynamicInverseColor }]} />
          <View style={[styles.block, { backgroundColor: dynamicInverseColor }]}>
            <Text style={styles.title}>PROJETO MELODARA</Text>
            <Text style={styles.description}>{slide.description}</Text>
          </View>
        </View>
      </GradientBackground>
    </View>
  );
}

/**
 * The bottom group is positioned absolutely, so it keeps to the lower edge whatever the picture's
 * height and may overlap it on a short page. The bar's margin of -1 pulls it over the curve's
 * lower edge, so that no gap shows between them.
 */
const styles = StyleSheet.create({
  picture: { alignSelf: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  curve: { width: '100%', height: 48 },
  bar: { height: 2, width: '100%', marginTop: -1 },
  block: { padding: 16, alignItems: 'center' },
  title: { fontSize: 24, fontWeight: '700', color: '#004459', marginBottom: 8 },
  description: { fontSize: 14, textAlign: 'center' },
});
