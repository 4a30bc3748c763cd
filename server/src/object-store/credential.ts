import type { Settings } from '../config';
import { S3Error } from './s3-error';

// A Signature Version 4 credential ("<key>/<date>/<region>/<service>/aws4_request") checked against
// the upload key and the store's region: its date and the scope it signs for.
export function credentialScope(credential: string, settings: Settings): { date: string; scope: string } {
  const parts = /^([^/]+)\/(\d{8})\/([^/]+)\/([^/]+)\/aws4_request$/.exec(credential);
  if (!parts) throw new S3Error(400, 'InvalidArgument', 'Credencial malformada.');
  const [, accessKey, date, region, service] = parts as unknown as [string, string, string, string, string];
  if (accessKey !== settings.s3AccessKey) {
    throw new S3Error(403, 'InvalidAccessKeyId', 'A chave de acesso informada não existe.');
  }
  if (region !== settings.s3Region || service !== 's3') {
    throw new S3Error(
      400,
      'AuthorizationHeaderMalformed',
      `A credencial deve ser da região ${settings.s3Region} e do serviço s3.`,
    );
  }
  return { date, scope: `${date}/${region}/${service}/aws4_request` };
}
