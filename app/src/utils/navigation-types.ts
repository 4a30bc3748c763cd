import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Activity } from '@/models/book/activity';
import type { Attachment } from '@/models/book/attachment';
import type { AttachmentType } from '@/models/book/attachment-type';
import type { BookUnit } from '@/models/book/book-unit';
import type { BookUnitCategory } from '@/models/book/book-unit-category';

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

/** The book's media list pages, one per kind. */
export type AttachmentListRouteName = '/documentlist' | '/videolist' | '/audiolist' | '/imagelist';

/** The pages that the content pages push with their arguments, by route name. */
type ContentPageParams = {
  '/unit': { unit: BookUnit };
  '/category': { category: BookUnitCategory; activities: Activity[] };
  '/activity': { activity: Activity };
  '/exam': { unitId: string | undefined };
  /** The app developer's site. */
  '/quelbron': undefined;
} & Record<AttachmentListRouteName, { title: string; kind: AttachmentType; attachments: Attachment[] }>;

export type ContentRouteName = keyof ContentPageParams;

/** Pages pushed with what they show. Names without a leading "/" are not reported to analytics. */
export type PushedPageParams = ContentPageParams & {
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
