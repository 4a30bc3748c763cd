import type { StoreAccess } from '@/libraries/upload-to-s3-bucket/multipart-upload';
import { UploadToS3, type UploadToS3Request } from '@/libraries/upload-to-s3-bucket/upload-to-s3';
import type { LocalFile, UploadAnswer } from '@/platform/file-upload-types';
import { randomUuid } from '@/platform/uuid';
import { Configuration } from '@/utils/configuration';

/** The temporary bucket the backend takes uploads from; fixed in the build. */
const temporaryBucketName = 'melodara-temporario';
const region = 'sa-east-1';

/** The temporary bucket's address, keys and region from the deployment's settings. */
export function temporaryStore(): StoreAccess & { bucketName: string } {
  return {
    endpoint: Configuration.get('s3TemporaryBucketUrl') ?? '',
    accessKeyId: Configuration.get('s3AccessKey') ?? '',
    secretKeyId: Configuration.get('s3SecretKey') ?? '',
    region,
    bucketName: temporaryBucketName,
  };
}

/** The form upload of the local file to the temporary bucket under `fileName`, with the deployment's settings. */
export function formUpload(
  file: LocalFile,
  fileName: string,
  onProgress?: (fraction: number) => void,
): UploadToS3Request {
  const store = temporaryStore();
  return {
    imagePathOfPhone: file,
    imagePathInS3Bucket: fileName,
    bucketName: store.bucketName,
    accessKeyId: store.accessKeyId,
    secretKeyId: store.secretKeyId,
    region: store.region,
    s3Endpoint: store.endpoint,
    onProgress,
  };
}

/**
 * Uploads the local file to the temporary bucket under `fileName` (a new UUID when absent), with
 * the deployment's keys and endpoint. Shows and resolves as `UploadToS3.send` does.
 */
export function upload(
  file: LocalFile,
  fileName?: string,
  onProgress?: (fraction: number) => void,
): Promise<UploadAnswer> {
  return UploadToS3.send(formUpload(file, fileName ?? randomUuid(), onProgress));
}
