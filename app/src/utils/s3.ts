import { UploadToS3 } from '@/libraries/upload-to-s3-bucket/upload-to-s3';
import type { LocalFile, UploadAnswer } from '@/platform/file-upload-types';
import { randomUuid } from '@/platform/uuid';
import { Configuration } from '@/utils/configuration';

/** The temporary bucket the backend takes uploads from; fixed in the build. */
const temporaryBucketName = 'melodara-temporario';
const region = 'sa-east-1';

/**
 * Uploads the local file to the temporary bucket under `fileName` (a new UUID when absent), with
 * the deployment's keys and endpoint. Shows and resolves as `UploadToS3.send` does.
 */
export function upload(
  file: LocalFile,
  fileName?: string,
  onProgress?: (fraction: number) => void,
): Promise<UploadAnswer> {
  return UploadToS3.send({
    imagePathOfPhone: file,
    imagePathInS3Bucket: fileName ?? randomUuid(),
    bucketName: temporaryBucketName,
    accessKeyId: Configuration.get('s3AccessKey') ?? '',
    secretKeyId: Configuration.get('s3SecretKey') ?? '',
    region,
    s3Endpoint: Configuration.get('s3TemporaryBucketUrl') ?? '',
    onProgress,
  });
}
