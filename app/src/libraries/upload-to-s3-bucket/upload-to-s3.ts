import { idleLimited, IdleTimeout, type LinkRecovery } from '@/libraries/upload-to-s3-bucket/link-recovery';
import { Policy, uploadAcl } from '@/libraries/upload-to-s3-bucket/policy';
import { hexSignature, signatureAlgorithm, signingKey } from '@/libraries/upload-to-s3-bucket/sigv4';
import { localFileSize, uploadFile } from '@/platform/file-upload';
import type { LocalFile, UploadAnswer } from '@/platform/file-upload-types';
import { timeoutMessage } from '@/services/default-service';
import { ServiceError } from '@/services/service-error';
import { transportFailure } from '@/services/transport-failure';
import { showErrorBar, showSuccessBar } from '@/utils/message-bar';

export type UploadToS3Request = {
  /** The local file: a file on the phone, the picked file in a browser. */
  imagePathOfPhone: LocalFile;
  /** The object name, used unchanged. */
  imagePathInS3Bucket: string;
  bucketName: string;
  accessKeyId: string;
  secretKeyId: string;
  region: string;
  s3Endpoint: string;
  /** The share of the form sent so far, from 0 to 1. */
  onProgress?: (fraction: number) => void;
};

const policyLifetimeMinutes = 15;
export const unreadableFile = 'Não foi possível ler o arquivo anexado.';

/** The browser-form POST upload of an S3-compatible store, signed with Signature Version 4. */
export class UploadToS3 {
  /**
   * Uploads the file under the object name and shows the outcome at the top of the screen
   * ("Enviado com successo!" below status 250, else the failure with the status), resolving with
   * the answer once the bar has gone. Fails, without a bar, with the request pipeline's message
   * when the form could not be sent, and when the local file cannot be read.
   */
  static async send(request: UploadToS3Request): Promise<UploadAnswer> {
    const answer = await UploadToS3.post(request);
    await showUploadOutcome(answer.status);
    return answer;
  }

  /**
   * Posts the form, without a bar. With a link, a form that got no answer while the device was
   * offline is sent again once the connection is back; any other failure ends it at once.
   */
  static async post(request: UploadToS3Request, link?: LinkRecovery): Promise<UploadAnswer> {
    const size = await localFileSize(request.imagePathOfPhone).catch((error: unknown) => {
      throw new ServiceError(unreadableFile, { cause: error });
    });
    for (;;) {
      try {
        return await withIdleLimit(request.onProgress, link?.signal, (signal, onProgress) =>
          uploadFile({
            url: request.s3Endpoint,
            fields: formFields(request, size),
            fileField: 'file',
            file: request.imagePathOfPhone,
            onProgress,
            signal,
          }),
        );
      } catch (error) {
        if (!link || link.signal.aborted || !(await link.waitedForConnection())) throw error;
      }
    }
  }
}

/** "Enviado com successo!" below status 250, else the failure with the status; resolves once the bar has gone. */
export async function showUploadOutcome(status: number): Promise<void> {
  if (status < 250) await showSuccessBar('Enviado com successo!', 'top');
  else await showErrorBar(`Falha ao enviar o anexo! Erro ${status}`, 'top');
}

/** The form's fields in the order the store reads them, with a policy signed now. */
function formFields(request: UploadToS3Request, size: number): [string, string][] {
  const policy = Policy.fromS3PreSignedPost({
    key: request.imagePathInS3Bucket,
    bucket: request.bucketName,
    accessKeyId: request.accessKeyId,
    expiryMinutes: policyLifetimeMinutes,
    fileSize: size,
    region: request.region,
  });
  const encodedPolicy = policy.encode();
  const { date, region, service } = policy.scope;
  const key = signingKey(request.secretKeyId, date, region, service);
  return [
    ['key', policy.key],
    ['acl', uploadAcl],
    ['X-Amz-Credential', policy.credential],
    ['X-Amz-Algorithm', signatureAlgorithm],
    ['X-Amz-Date', policy.datetime],
    ['Policy', encodedPolicy],
    ['X-Amz-Signature', hexSignature(key, encodedPolicy)],
  ];
}

/** Runs the upload under the idle limit; every failure becomes the pipeline's error. */
async function withIdleLimit(
  onProgress: ((fraction: number) => void) | undefined,
  stop: AbortSignal | undefined,
  work: (signal: AbortSignal, onProgress: (fraction: number) => void) => Promise<UploadAnswer>,
): Promise<UploadAnswer> {
  try {
    return await idleLimited(stop, (signal, touch) =>
      work(signal, (fraction) => {
        touch();
        onProgress?.(fraction);
      }),
    );
  } catch (error) {
    if (error instanceof IdleTimeout) throw new ServiceError(timeoutMessage, { cause: error });
    throw await transportFailure(error);
  }
}
