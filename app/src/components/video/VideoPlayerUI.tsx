/*
 * Draws a video's picture under an overlay of controls and turns taps and slider moves into calls
 * on the controller. The controller holds the playback state: its notifications move the slider
 * and force a redraw, and each render derives the times, the centre control and the full-screen
 * state anew. Going full screen lends the controller under a key to another page and takes it back
 * once that page closes.
 */
import Slider from '@react-native-community/slider';
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import MaterialIcons from '@/components/icons/MaterialIcons';
import { RoundIcon } from '@/components/RoundIcon';
import { lendVideoController, returnVideoController } from '@/components/video/lent-video-controllers';
import {
  centreControl,
  currentTime,
  isComplete,
  remainingTime,
  seekPosition,
  sliderPositionOf,
} from '@/components/video/video-times';
import { Global } from '@/global';
import { debugLog } from '@/platform/debug-log';
import { showSystemBars } from '@/platform/system-bars';
import { type VideoController, VideoSurface } from '@/platform/video-player';
import { blurColor } from '@/utils/color-palette';
import { formatDuration } from '@/utils/duration-format';
import { Navigation } from '@/utils/navigation';
import type { AppNavigation, RootStackParamList } from '@/utils/navigation-types';
import { Theming } from '@/utils/theming';

type Props = {
  /** The controller whose picture is shown and whose playback the controls drive. */
  controller: VideoController;
  /** False where a tap has just started the video, as the play button hides the controls. */
  overlayInitiallyVisible?: boolean;
};

const fadeMs = 250;

/** A video's picture with its controls as an overlay that fades in and out on a tap. */
export function VideoPlayerUI({ controller, overlayInitiallyVisible = true }: Props) {
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute<RouteProp<RootStackParamList>>();
  const [overlayVisible, setOverlayVisible] = useState(overlayInitiallyVisible);
  const [sliderPosition, setSliderPosition] = useState(0);
  // The controller's value lives outside React state, so a change that leaves the slider where it
  // is, such as a pause, needs this forced render to show.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Starts at the value the first fade aims for, so the overlay does not fade when the player
  // appears.
  const opacity = useRef(new Animated.Value(overlayInitiallyVisible ? 1 : 0)).current;

  useEffect(
    () =>
      controller.subscribe(() => {
        setSliderPosition(sliderPositionOf(controller.value));
        redraw();
      }),
    [controller],
  );
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: overlayVisible ? 1 : 0,
      duration: fadeMs,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [overlayVisible, opacity]);

  const value = controller.value;
  // Zero stands in until the duration is known, so the time helpers receive a number from the
  // first render on.
  const duration = value.duration ?? 0;
  const centre = centreControl(value);
  // Both must match: the route name alone would also hold for a player of another source.
  const isFullScreen =
    route.name === 'VideoFullScreenPage' &&
    (route.params as RootStackParamList['VideoFullScreenPage'] | undefined)?.dataSource === controller.dataSource;

  const togglePlayback = () => {
    if (value.isPlaying) {
      controller.pause();
      return;
    }
    // Read before `play`, so that the answer cannot depend on what starting playback does to the
    // value. A finished video is rewound to 0 and plays again from its start.
    const complete = isComplete(value);
    controller.play();
    if (complete) controller.seekTo(0);
    setOverlayVisible(false);
  };

  // Has two roles. On the full-screen page it only goes back, which ends the wait in the player
  // that opened the page; that player then takes the controller back and restores orientation and
  // bars.
  const toggleFullScreen = async () => {
    if (isFullScreen) {
      navigation.goBack();
      return;
    }
    setOverlayVisible(false);
    // Lent before the page is pushed, since the page receives just the key and the source as
    // params.
    const controllerKey = lendVideoController(controller);
    try {
      await Navigation.pushAndWaitUntilClosed(navigation, 'VideoFullScreenPage', {
        dataSource: controller.dataSource,
        controllerKey,
      });
    } finally {
      // In `finally`, so the loan ends even when the navigation fails.
      returnVideoController(controllerKey);
    }
    // The bars come back once portrait is in force, or once the device has refused it.
    await Global.setDefaultOrientations().catch((error: unknown) => debugLog('orientation:', error));
    showSystemBars();
  };

  const white = '#FFFFFF';
  const accent = Theming.defaultTheme.app.accent;
  // Slider moves only seek; the stored position follows when the controller notifies. Times are
  // divided by 1000 before formatting, so 83000 is formatted as 83.
  return (
    <Pressable
      onPress={() => setOverlayVisible((visible) => !visible)}
      // Not one control for screen readers: the controls inside stay reachable one by one.
      accessible={false}
      testID="video-player"
      style={[styles.player, { aspectRatio: value.aspectRatio }]}
    >
      <VideoSurface controller={controller} style={StyleSheet.absoluteFill} />
      {centre === 'buffering' && (
        // Outside the fading controls: the picture waiting for data says so even while they are hidden.
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator size={40} color={accent} accessibilityLabel="Carregando" />
        </View>
      )}
      <Animated.View
        testID="video-overlay"
        // Hidden controls take no taps, so that any tap shows them first.
        pointerEvents={overlayVisible ? 'box-none' : 'none'}
        style={[StyleSheet.absoluteFill, { opacity, backgroundColor: blurColor }]}
      >
        <View style={styles.centre} pointerEvents="box-none">
          {centre !== 'buffering' && (
            <Pressable onPress={togglePlayback} accessibilityRole="button" accessibilityLabel={centreLabels[centre]}>
              <RoundIcon icon={centreIcons[centre]} iconColor={accent} circleColor={accent} paintingStyle="stroke" />
            </Pressable>
          )}
        </View>
        <View style={styles.bottom} pointerEvents="box-none">
          <View style={styles.times} pointerEvents="none">
            <Text style={styles.time}>{formatDuration(currentTime(sliderPosition, duration) / 1000)}</Text>
            <Text style={styles.time}>{`- ${formatDuration(remainingTime(sliderPosition, duration) / 1000)}`}</Text>
          </View>
          <Slider
            value={sliderPosition}
            minimumValue={0}
            maximumValue={1}
            onValueChange={(position) => controller.seekTo(seekPosition(position, duration))}
            minimumTrackTintColor={white}
            maximumTrackTintColor={white}
            thumbTintColor={white}
            accessibilityLabel="Posição do vídeo"
          />
        </View>
        <Pressable
          onPress={() => void toggleFullScreen()}
          accessibilityRole="button"
          accessibilityLabel={isFullScreen ? 'Sair da tela cheia' : 'Tela cheia'}
          style={styles.fullScreen}
        >
          <MaterialIcons name={isFullScreen ? 'fullscreen-exit' : 'fullscreen'} size={32} color={white} />
        </Pressable>
      </Animated.View>
    </Pressable>
  );
}

/**
 * There is no entry for `buffering`: that state shows the spinner instead, and the check before
 * the lookup narrows `centre` to these keys.
 */
const centreIcons = { replay: 'replay', pause: 'pause', play: 'play-arrow' } as const;
const centreLabels = { replay: 'Assistir de novo', pause: 'Pausar', play: 'Reproduzir' } as const;

/**
 * `centre` is used both outside and inside the overlay, so the spinner and the button take the
 * same spot. The player's height comes from its full width and the video's aspect ratio.
 */
const styles = StyleSheet.create({
  player: { width: '100%', backgroundColor: '#000000', overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 24 },
  time: { color: '#FFFFFF' },
  fullScreen: { position: 'absolute', top: 0, right: 0, padding: 8 },
});
