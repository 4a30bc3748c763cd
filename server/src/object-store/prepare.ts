import {
  CreateBucketCommand,
  HeadBucketCommand,
  PutBucketCorsCommand,
  PutBucketLifecycleConfigurationCommand,
  PutBucketPolicyCommand,
  type S3Client,
} from '@aws-sdk/client-s3';

import type { ExternalStoreSettings, Settings } from '../config';
import { lastStartedServer, linkAddressOutsideTheServer } from '../public-address';

const secondsPerDay = 24 * 3600;

// The web app's origins, which may post the upload form from a browser: the server's public
// address (as the e-mailed links name it), those allowed to call the backend, and this machine's
// own names at the backend's port (the last started server's, else PORT), where the served app is
// opened during development. A phone on the LAN opens it at an address only PUBLIC_URL or
// CORS_ORIGINS can name.
export function webOrigins(settings: Settings): string[] {
  const port = lastStartedServer(settings.dataDir)?.port ?? settings.port;
  const origins = [
    linkAddressOutsideTheServer(settings).url,
    ...(settings.corsOrigins ?? []),
    `http://localhost:${port}`,
    `http://127.0.0.1:${port}`,
  ].map((address) => (URL.canParse(address) ? new URL(address).origin : address));
  return [...new Set(origins)];
}

// S3 expires objects in whole days from their creation.
function expiryDays(uploadMaxAgeSeconds: number): number {
  return Math.max(1, Math.ceil(uploadMaxAgeSeconds / secondsPerDay));
}

async function exists(client: S3Client, bucket: string): Promise<boolean> {
  try {
    await client.send(new HeadBucketCommand({ Bucket: bucket }));
    return true;
  } catch (error) {
    if ((error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404) return false;
    throw error;
  }
}

// Only the upload key's principal may put objects into the temporary bucket, whole or in parts,
// list the parts it sent and abort its multipart uploads (and nothing else).
function uploadPolicy(bucket: string, principal: string): string {
  return JSON.stringify({
    Version: '2012-10-17',
    Statement: [
      {
        Sid: 'EnvioPeloAplicativo',
        Effect: 'Allow',
        Principal: { AWS: [principal] },
        Action: ['s3:PutObject', 's3:AbortMultipartUpload', 's3:ListMultipartUploadParts'],
        Resource: [`arn:aws:s3:::${bucket}/*`],
      },
    ],
  });
}

// Readies the external store for the app: both buckets (made without a location constraint, which
// some engines refuse for the app's region), the browser's right to post the form, the expiry of
// uploads nobody claimed and, when named, the upload key's right to post. Answers what it did.
export async function prepareExternalStore(
  client: S3Client,
  settings: Settings,
  store: ExternalStoreSettings,
  uploadPrincipal?: string,
): Promise<string[]> {
  const done: string[] = [];
  const temporary = settings.s3Bucket;
  for (const bucket of [temporary, store.permanentBucket]) {
    if (await exists(client, bucket)) {
      done.push(`Bucket ${bucket}: já existia.`);
    } else {
      await client.send(new CreateBucketCommand({ Bucket: bucket }));
      done.push(`Bucket ${bucket}: criado.`);
    }
  }
  const origins = webOrigins(settings);
  await client.send(
    new PutBucketCorsCommand({
      Bucket: temporary,
      CORSConfiguration: {
        CORSRules: [
          {
            AllowedOrigins: origins,
            // Multipart uploads: PUT for the parts, whose ETag the browser must read, GET to list
            // them, DELETE to abort.
            AllowedMethods: ['POST', 'PUT', 'GET', 'DELETE'],
            AllowedHeaders: ['*'],
            ExposeHeaders: ['ETag'],
            MaxAgeSeconds: 600,
          },
        ],
      },
    }),
  );
  done.push(`CORS de ${temporary}: envios de ${origins.join(', ')}.`);
  const days = expiryDays(settings.uploadMaxAge);
  await client.send(
    new PutBucketLifecycleConfigurationCommand({
      Bucket: temporary,
      LifecycleConfiguration: {
        Rules: [
          { ID: 'expira-envios-nao-usados', Status: 'Enabled', Filter: { Prefix: '' }, Expiration: { Days: days } },
          {
            ID: 'cancela-envios-em-partes-incompletos',
            Status: 'Enabled',
            Filter: { Prefix: '' },
            AbortIncompleteMultipartUpload: { DaysAfterInitiation: days },
          },
        ],
      },
    }),
  );
  done.push(
    `Ciclo de vida de ${temporary}: envios não usados expiram e envios em partes incompletos são cancelados em ${days} dia(s).`,
  );
  if (uploadPrincipal) {
    await client.send(
      new PutBucketPolicyCommand({ Bucket: temporary, Policy: uploadPolicy(temporary, uploadPrincipal) }),
    );
    done.push(`Política de ${temporary}: ${uploadPrincipal} pode enviar arquivos, inteiros ou em partes.`);
  }
  return done;
}
