import { useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { MultimediaButton } from '@/components/book/MultimediaButton';
import { loadUnderSpinner } from '@/components/content-load';
import type MaterialIcons from '@/components/icons/MaterialIcons';
import { TitleHeader } from '@/components/TitleHeader';
import { Attachment } from '@/models/book/attachment';
import { AttachmentType } from '@/models/book/attachment-type';
import { debugLog } from '@/platform/debug-log';
import { AttachmentService } from '@/services/attachment-service';
import { Session } from '@/session';
import { Navigation } from '@/utils/navigation';
import type { AppNavigation, AttachmentListRouteName } from '@/utils/navigation-types';

type MediaKind = {
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** The kind asked of the backend ("Tipo"). */
  requestedType: string;
  route: AttachmentListRouteName;
  pageTitle: string;
  kind: AttachmentType;
};

// The product names each icon by a code point of its toolkit's own Material Icons numbering (in
// the comments); the Material Icons font shipped here has other glyphs there (a snowflake, none),
// so each button draws, by name, the icon of its kind that the attachment buttons draw too.
const mediaKinds: readonly MediaKind[] = [
  {
    label: 'Anexos',
    icon: 'library-books', // 0xE80F
    requestedType: 'Documento',
    route: '/documentlist',
    pageTitle: 'Documentos',
    kind: AttachmentType.Document,
  },
  {
    label: 'Vídeos',
    icon: 'video-library', // 0xEAB4
    requestedType: 'Vídeo',
    route: '/videolist',
    pageTitle: 'Vídeos',
    kind: AttachmentType.Video,
  },
  {
    label: 'Áudios',
    icon: 'library-music', // 0xE810
    requestedType: 'Áudio',
    route: '/audiolist',
    pageTitle: 'Áudios',
    kind: AttachmentType.Audio,
  },
  {
    label: 'Letras, cifras e partituras',
    icon: 'photo-library', // 0xE66B
    requestedType: 'Imagem',
    route: '/imagelist',
    pageTitle: 'Letras, Cifras e Partituras',
    kind: AttachmentType.Image,
  },
];

type Props = { title: string };

/** The book's media by kind: four buttons, each opening the list of that kind grouped by unit. */
export function MultimediaList({ title }: Props) {
  const navigation = useNavigation<AppNavigation>();

  // A failed load opens nothing and offers to load the list again.
  const openList = async ({ requestedType, route, pageTitle, kind }: MediaKind) => {
    const body = JSON.stringify({ IdLivro: Session.book?.id ?? null, Tipo: requestedType });
    const attachments = await loadUnderSpinner(async () =>
      (await new AttachmentService().list(body)).jsonArray(Attachment.fromJson),
    );
    if (!attachments) return;
    await Navigation.pushAndWaitUntilClosed(navigation, route, { title: pageTitle, kind, attachments });
  };

  return (
    <View>
      <TitleHeader text={`${title} (4)`} alignment="left" compact upperCase />
      <ScrollView horizontal showsHorizontalScrollIndicator contentContainerStyle={styles.row}>
        {mediaKinds.map((mediaKind) => (
          <MultimediaButton
            key={mediaKind.route}
            label={mediaKind.label}
            icon={mediaKind.icon}
            onPressed={() => openList(mediaKind).catch((error: unknown) => debugLog('media list not opened:', error))}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 16, padding: 8 },
});
