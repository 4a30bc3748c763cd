// The device boundary is faked here; everything above it runs for real, including HTTP to the
// reference backend and to small local servers in the tests.
// undici reports resource timing through performance.markResourceTiming, which Jest's environment
// lacks; without it every failed exchange ends in a TypeError instead of its real cause.
if (typeof (performance as { markResourceTiming?: unknown }).markResourceTiming !== 'function') {
  Object.assign(performance, { markResourceTiming: () => undefined });
}
const { fetch: undiciFetch, Headers, Request, Response } = require('undici');

Object.assign(globalThis, { fetch: undiciFetch, Headers, Request, Response });

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// The web view is native code that Jest cannot load; a plain view stands in for it.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
// Screen insets come from the device; the library's own stand-in gives fixed ones.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The gesture handler's own stand-ins for its native module.
require('react-native-gesture-handler/jestSetup');
// The zoomable view runs its gestures on the UI thread (Reanimated worklets), which Jest has not:
// a plain pressable stands in, its press being the single tap.
jest.mock('@likashefqet/react-native-image-zoom', () => {
  const { Pressable } = require('react-native');
  const { createElement } = require('react');
  const Zoomable = ({
    children,
    onSingleTap,
    style,
  }: {
    children: unknown;
    onSingleTap?: () => void;
    style?: unknown;
  }) => createElement(Pressable, { testID: 'zoomable-view', accessible: false, onPress: onSingleTap, style }, children);
  return { Zoomable };
});
// The platform's video player is native code: a player the tests drive stands in.
jest.mock('@/platform/video-player', () => require('@/test-support/fake-video-player'));
// The icon fonts are there before the first drawing, as in the app (which loads them with the
// on-demand parts).
require('@/components/icons/icon-fonts').loadIconFonts();
