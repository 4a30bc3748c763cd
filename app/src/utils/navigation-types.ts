import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Every page reachable by name; each is built fresh without arguments. */
export type RouteName =
  | '/splash'
  | '/intro'
  | '/login'
  | '/menu'
  | '/book'
  | '/passwordrecovery'
  | '/postpasswordrecovery'
  | '/profile_editing'
  | '/registration'
  | '/postregistration';

/** Pages pushed with what they show. Names without a leading "/" are not reported to analytics. */
export type PushedPageParams = {
  /** A web address full screen. */
  WebPage: { url: string };
  /** An image attachment, zoomable, with its one-page PDF (Base64) for printing and sharing. */
  '/imageattachment': { title?: string; imageUri: string; pdfBase64: string; pdfFileName: string };
  /** A video attachment in the app's player. */
  '/videoattachment': { title?: string; url: string };
  /** The modal spinner as a page of its own, so that a page opened after it covers it. */
  LoadingSpinnerPage: undefined;
  /** The audio player page of an audio attachment. */
  AudioAttachmentPage: { title?: string; url: string };
  /** A playing video full screen; `controllerKey` finds the inline player's controller. */
  VideoFullScreenPage: { dataSource: string; controllerKey: string };
};

export type RootStackParamList = Record<RouteName, undefined> & PushedPageParams;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
