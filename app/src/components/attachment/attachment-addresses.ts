import type { Attachment } from '@/models/book/attachment';
import { Session } from '@/session';
import { Configuration } from '@/utils/configuration';

// Ids come from the backend; encoded, an id can only name its own file, never another folder.
function segment(id: string | undefined): string {
  return encodeURIComponent(id ?? '');
}

function resources(): string {
  return Configuration.get('resourcesBaseUrl') ?? '';
}

/** An app's own address for a video and the web address to fall back on. */
export type ExternalVideoAddresses = { app: string; web: string };

/** Every address an attachment is opened at, built from `resourcesBaseUrl` and the open book. */
export const AttachmentAddresses = {
  imageFile(attachment: Attachment): string {
    return `${resources()}/livro/anexos/${segment(attachment.id)}`;
  },

  documentFile(attachment: Attachment): string {
    return `${resources()}/livro/anexos/${segment(attachment.id)}.pdf`;
  },

  audioPlayerPage(attachment: Attachment): string {
    return `${resources()}/atividade/conteudo/shared/iosplayer.html?id=${segment(attachment.id)}&idCapa=${segment(Session.book?.id)}`;
  },

  /** Video files are played from the address the backend gave. */
  videoFile(attachment: Attachment): string {
    return attachment.url ?? '';
  },

  youTube(attachment: Attachment): ExternalVideoAddresses {
    return externalVideo('youtube://', attachment.url);
  },

  vimeo(attachment: Attachment): ExternalVideoAddresses {
    return externalVideo('vimeo://', attachment.url);
  },
};

function externalVideo(scheme: string, url: string | undefined): ExternalVideoAddresses {
  return { app: scheme + (url ?? ''), web: `https://${url ?? ''}` };
}
