import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { GradientBackground } from '@/components/GradientBackground';
import { imageAssets } from '@/utils/image-assets';

const splashColor = 0xff3e62a6;

/** The first page: the project logo on the splash gradient while the start route is decided. */
export function SplashPage() {
  const { width, height } = useWindowDimensions();
  const side = Math.min(width, height) * 0.75;
  return (
    <GradientBackground color={splashColor}>
      <View style={styles.centre}>
        <Image
          source={imageAssets['assets/images/Logotipo_Melodara300ppi.png']}
          style={{ width: side, height: side }}
          resizeMode="contain"
          accessibilityLabel="Projeto Melodara"
        />
      </View>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
