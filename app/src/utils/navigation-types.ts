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

/** The arguments of the pages that the content pages push themselves, by route name. */
export type PushedPageParamList = {
  '/unit': { unit: BookUnit };
  '/category': { category: BookUnitCategory; activities: Activity[] };
  '/activity': { activity: Activity };
  '/exam': { unitId: string | undefined };
  /** The app developer's site. */
  '/quelbron': undefined;
} & Record<AttachmentListRouteName, { title: string; kind: AttachmentType; attachments: Attachment[] }>;

export type PushedRouteName = keyof PushedPageParamList;

export type RootStackParamList = Record<RouteName, undefined> &
  PushedPageParamList & {
    /** Pushed without a route name of its own (so analytics reports nothing): a web address full screen. */
    WebPage: { url: string };
  };

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
