import { formUpload, temporaryStore } from '@/libraries/s3';
import type { LinkRecovery } from '@/libraries/upload-to-s3-bucket/link-recovery';
import {
  multipartThreshold,
  MultipartUnsupported,
  MultipartUpload,
  StoreRefusal,
  UploadGone,
} from '@/libraries/upload-to-s3-bucket/multipart-upload';
import { showUploadOutcome, unreadableFile, UploadToS3 } from '@/libraries/upload-to-s3-bucket/upload-to-s3';
import type { MultipartRecord, UploadRecord } from '@/platform/exam-draft-types';
import { localFileSize } from '@/platform/file-upload';
import type { LocalFile } from '@/platform/file-upload-types';
import { randomUuid } from '@/platform/uuid';
import { ServiceError } from '@/services/service-error';

/**
 * A file that arrived this long ago is not sent again: the backend keeps unclaimed uploads for
 * hours, and an hour leaves the retry room before they go.
 */
const arrivedFileLifetimeMs = 60 * 60_000;

type EvaluationFileSend = {
  file: LocalFile;
  /** Where the file stood after an earlier attempt. */
  record: UploadRecord | undefined;
  /** Called whenever the file's standing changes, to be kept with the draft. */
  onRecord: (record: UploadRecord) => void;
  onProgress: (fraction: number) => void;
  link: LinkRecovery;
};

/** The store's standing for the session: once it refused multipart, every file goes by the form. */
class StoreCapabilities {
  static multipartRefused = false;
}

/**
 * Sends one file of an evaluation to the temporary bucket and gives the name it is stored under;
 * undefined when the store refused it, after its failure bar. A file that arrived less than an
 * hour before keeps its name and is not sent; an upload under way resumes under its name; one
 * the store no longer knows starts again under a new name. Large files go by parts, the others
 * (and all of them once the store refused parts) by the form. Shows the success bar, as the form
 * always did, once the file arrived.
 */
export async function sendEvaluationFile(send: EvaluationFileSend): Promise<string | undefined> {
  const { record } = send;
  if (record?.arrivedAt !== undefined && Date.now() - record.arrivedAt < arrivedFileLifetimeMs) return record.key;
  let current: UploadRecord = record && record.arrivedAt === undefined ? record : { key: randomUuid() };
  const update = (next: UploadRecord) => {
    current = next;
    send.onRecord(next);
  };
  update(current);
  const size = await localFileSize(send.file).catch((error: unknown) => {
    throw new ServiceError(unreadableFile, { cause: error });
  });

  let status: number;
  if (size > multipartThreshold && !StoreCapabilities.multipartRefused) {
    try {
      status = await sendByParts(send, size, current, update);
    } catch (error) {
      if (!(error instanceof MultipartUnsupported)) throw error;
      StoreCapabilities.multipartRefused = true;
      const { multipart } = current;
      if (multipart) void MultipartUpload.abort(temporaryStore(), current.key, multipart.uploadId);
      update({ key: current.key });
      status = await postForm(send, current.key);
    }
  } else status = await postForm(send, current.key);

  if (status < 250) update({ key: current.key, arrivedAt: Date.now() });
  await showUploadOutcome(status);
  return status < 250 ? current.key : undefined;
}

/** Takes back the upload of a file the teacher removed; the bucket's lifecycle clears what this cannot. */
export function abandonEvaluationFile(record: UploadRecord | undefined): void {
  if (record?.multipart && record.arrivedAt === undefined)
    void MultipartUpload.abort(temporaryStore(), record.key, record.multipart.uploadId);
}

/** The status to report: 200 once the parts were put together, the store's own on a refusal. */
async function sendByParts(
  send: EvaluationFileSend,
  size: number,
  start: UploadRecord,
  update: (record: UploadRecord) => void,
): Promise<number> {
  let key = start.key;
  let resumed: MultipartRecord | undefined = start.multipart;
  for (let gone = 0; ; gone += 1) {
    const named = key;
    try {
      await new MultipartUpload({
        access: temporaryStore(),
        key: named,
        file: send.file,
        size,
        record: resumed,
        onRecord: (multipart) => update({ key: named, multipart }),
        onProgress: send.onProgress,
        link: send.link,
      }).send();
      return 200;
    } catch (error) {
      if (error instanceof StoreRefusal) return error.status;
      // Expired by the lifecycle: once more, under a new name, from the first byte.
      if (!(error instanceof UploadGone)) throw error;
      if (gone > 0) return 404;
      key = randomUuid();
      resumed = undefined;
      update({ key });
    }
  }
}

async function postForm(send: EvaluationFileSend, key: string): Promise<number> {
  const answer = await UploadToS3.post(formUpload(send.file, key, send.onProgress), send.link);
  return answer.status;
}
