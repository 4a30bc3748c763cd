import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { GradientBackground } from '@/components/GradientBackground';
import { runStartSequence } from '@/pages/splash-start';
import { hideStartScreen } from '@/platform/start-screen';
import { imageAssets } from '@/utils/image-assets';
import type { AppNavigation } from '@/utils/navigation-types';

const splashColor = 0xff3e62a6;

/** The first page: the project logo on the splash gradient while the start route is decided. */
export function SplashPage() {
  const { width, height } = useWindowDimensions();
  const side = Math.min(width, height) * 0.75;
  const navigation = useNavigation<AppNavigation>();
  // After the first frame; the page is replaced when the sequence ends.
  useEffect(() => {
    void runStartSequence(navigation);
  }, [navigation]);
  // The start screen drawn before the app's code lies over this page until its logo shows; the
  // page it is replaced by must not stay hidden under it, whatever happened to the logo.
  useEffect(() => hideStartScreen, []);
  return (
    <GradientBackground color={splashColor}>
      <View style={styles.centre}>
        <Image
          source={imageAssets['assets/images/Logotipo_Melodara300ppi.png']}
          style={{ width: side, height: side }}
          resizeMode="contain"
          accessibilityLabel="Projeto Melodara"
          onLoad={hideStartScreen}
          onError={hideStartScreen}
        />
      </View>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
