import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import MaterialIcons from '@/components/icons/MaterialIcons';
import type { AppNavigation } from '@/utils/navigation-types';
import { Theming } from '@/utils/theming';

type Props = {
  text: string;
  /** Shown full screen inside the app when the line is tapped. */
  url: string;
  /** Runs once per tap, as the page opens, and once when a long press is released. */
  onPressed?: () => void;
};

const pressedFeedbackMs = 500;
const bodyTextSize = 14;

/** An external-link line: the text and an arrow pointing up and right, which opens its address in the app. */
export function LinkButton({ text, url, onPressed }: Props) {
  const navigation = useNavigation<AppNavigation>();
  const [colors, setColors] = useState<{ normal: string; pressed: string }>();
  const [pressed, setPressed] = useState(false);
  // What the current touch has done so far, since the toolkit may report the release before or after the tap.
  const gesture = useRef({ tapped: false, longPressed: false });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const theme = Theming.defaultTheme.app;
    setColors({ normal: theme.bodyText, pressed: theme.accent });
  }, []);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const onPressIn = () => {
    gesture.current = { tapped: false, longPressed: false };
    setPressed(true);
  };
  const onPress = () => {
    gesture.current.tapped = true;
    setPressed(false);
    onPressed?.();
    navigation.push('WebPage', { url });
    // The pressed colour stays for a while after the tap.
    setPressed(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setPressed(false);
    }, pressedFeedbackMs);
    timers.current.add(timer);
  };
  const onLongPress = () => {
    gesture.current.longPressed = true;
    setPressed(true);
  };
  const onPressOut = () => {
    if (gesture.current.tapped) return;
    setPressed(false);
    if (gesture.current.longPressed) onPressed?.();
  };

  const color = pressed ? colors?.pressed : colors?.normal;
  return (
    <Pressable
      onPressIn={onPressIn}
      onPress={onPress}
      onLongPress={onLongPress}
      onPressOut={onPressOut}
      accessibilityRole="link"
      accessibilityLabel={text}
      style={styles.row}
    >
      <Text style={[styles.text, { color }]}>{` ${text}`}</Text>
      <MaterialIcons name="call-made" size={bodyTextSize} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: bodyTextSize },
});
