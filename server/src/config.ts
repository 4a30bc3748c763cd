import path from 'node:path';

import { z } from 'zod';

import { serverDir } from './paths';

const repoRoot = path.dirname(serverDir);

const smtpSchema = z.object({
  host: z.string().min(1),
  port: z.number().int().positive().default(587),
  secure: z.boolean().default(false),
  user: z.string().optional(),
  pass: z.string().optional(),
});

// An S3-compatible store (AWS S3, MinIO, Ceph's gateway) holding both buckets, reached with the
// backend's own credentials. The temporary bucket keeps the name and region the app signs for.
const externalStoreSchema = z.object({
  endpoint: z.url(),
  region: z.string().min(1).default('us-east-1'),
  accessKeyId: z.string().min(1),
  secretAccessKey: z.string().min(1),
  permanentBucket: z.string().min(1),
  // Buckets as a path of the endpoint's address rather than as its host name (MinIO, Ceph).
  forcePathStyle: z.boolean().default(false),
});

// The environment's name of each setting of the external store, which start-up names when missing.
const externalStoreVariables = {
  endpoint: 'OBJECT_STORE_ENDPOINT',
  region: 'OBJECT_STORE_REGION',
  accessKeyId: 'OBJECT_STORE_ACCESS_KEY_ID',
  secretAccessKey: 'OBJECT_STORE_SECRET_ACCESS_KEY',
  permanentBucket: 'OBJECT_STORE_PERMANENT_BUCKET',
  forcePathStyle: 'OBJECT_STORE_FORCE_PATH_STYLE',
} as const;

const requiredForExternalStore = ['endpoint', 'accessKeyId', 'secretAccessKey', 'permanentBucket'] as const;

// Development defaults equal the app's default app_settings.json, so a fresh clone works as is.
const settingsSchema = z.object({
  port: z.number().int().min(0).max(65535).default(4000),
  host: z.string().min(1).default('127.0.0.1'),
  dataDir: z
    .string()
    .min(1)
    .default(path.join(repoRoot, 'server', 'data')),
  webDir: z.string().min(1).optional(),
  publicUrl: z.url().optional(),
  clientId: z.string().min(1).default('melodara-app'),
  clientSecret: z.string().min(1).default('melodara-dev-client-secret'),
  s3AccessKey: z.string().min(1).default('MELODARADEVACCESSKEY'),
  s3SecretKey: z.string().min(1).default('melodara-dev-s3-secret-access-key'),
  s3Bucket: z.string().min(1).default('melodara-temporario'),
  s3Region: z.string().min(1).default('sa-east-1'),
  demoEmail: z.email().default('professora@melodara.org.br'),
  demoPassword: z.string().min(8).default('melodara123'),
  accessTokenTtl: z.number().int().positive().default(3600),
  refreshTokenTtl: z
    .number()
    .int()
    .positive()
    .default(30 * 24 * 3600),
  // Seconds after a refresh token's rotation in which its use again is taken for a concurrent
  // request (refused) rather than a copy (which revokes its family): the app gives a request 30 s.
  refreshReuseGrace: z.number().min(0).default(30),
  passwordResetTtl: z.number().int().positive().default(3600),
  // Approval links let a new teacher choose a first password, so they stay valid longer.
  approvalLinkTtl: z
    .number()
    .int()
    .positive()
    .default(7 * 24 * 3600),
  bcryptCost: z.number().int().min(4).max(15).default(10),
  // Failed sign-ins: per account from one address (then locked for loginLockSeconds from the
  // first), per address over all accounts, and per account over all addresses (then slowed).
  loginMaxFailures: z.number().int().positive().default(5),
  loginFailuresPerAddress: z.number().int().positive().default(200),
  loginSlowAfter: z.number().int().positive().default(10),
  loginLockSeconds: z
    .number()
    .int()
    .positive()
    .default(15 * 60),
  bodyLimit: z
    .number()
    .int()
    .positive()
    .default(256 * 1024),
  maxUploadBytes: z
    .number()
    .int()
    .positive()
    .default(300 * 1024 * 1024),
  // Absent: reflect the caller's origin (the web app may run on another port during development).
  corsOrigins: z.array(z.string().min(1)).optional(),
  mailFrom: z.string().min(1).default('Projeto Melodara <nao-responda@melodara.org.br>'),
  smtp: smtpSchema.optional(),
  logger: z.boolean().default(false),
  // Behind a reverse proxy: whose X-Forwarded-For to believe (the proxies' addresses or ranges), so
  // that the limits count the client's address, not the proxy's. Believing any sender, or a number
  // of hops whatever the peer, would let a client reaching the server directly choose its address.
  trustProxy: z.union([z.literal(false), z.array(z.string().min(1)).min(1)]).default(false),

  // The temporary bucket: unclaimed objects expire, its size is capped, and uploads stop before the
  // disk's last free bytes, which the database and the outbox need.
  uploadMaxAge: z
    .number()
    .positive()
    .default(6 * 3600),
  uploadStoreMaxBytes: z
    .number()
    .int()
    .positive()
    .default(10 * 1024 ** 3),
  diskReserveBytes: z
    .number()
    .int()
    .min(0)
    .default(1024 ** 3),

  // Requests counted per client address (and per e-mail address) in each window.
  rateLimitWindow: z.number().positive().default(3600),
  uploadsPerClient: z.number().int().positive().default(3000),
  // An e-mail address past its count is slowed (recovery) or refused (registration); a client
  // address has far more room, since a school's teachers may share one.
  recoveriesPerEmail: z.number().int().positive().default(5),
  recoveriesPerClient: z.number().int().positive().default(300),
  registrationsPerEmail: z.number().int().positive().default(5),
  registrationsPerClient: z.number().int().positive().default(300),

  // Connections: a body slower than the floor over a whole window is cut; headers must arrive in time.
  bodyMinBytesPerSecond: z.number().positive().default(1024),
  bodyRateWindow: z.number().min(0.5).default(60),
  headersTimeout: z.number().min(0.5).default(20),
  maxConnectionsPerAddress: z.number().int().positive().default(600),
  // Origins besides this server's that the served web app loads from (its settings' addresses,
  // when they point elsewhere), allowed by its content security policy.
  webContentOrigins: z.array(z.string().min(1)).default([]),
  // Strict-Transport-Security (sent on https requests only) also for every subdomain.
  hstsIncludeSubdomains: z.boolean().default(false),
  // Absent: the built-in store, in the data folder.
  objectStore: externalStoreSchema.optional(),
  // Absent: SQLite, in the data folder. A postgres:// address: that PostgreSQL database, which
  // several instances of the backend may share.
  databaseUrl: z
    .string()
    .regex(/^postgres(ql)?:\/\//, 'um endereço postgres://')
    .optional(),
  // Says that no other instance shares this one's PostgreSQL database: only then may it keep the
  // files in the built-in store, whose size count and sweep belong to one instance.
  singleInstance: z.boolean().default(false),
});

export type Settings = z.infer<typeof settingsSchema>;
export type SettingsInput = z.input<typeof settingsSchema>;

export type ExternalStoreSettings = z.infer<typeof externalStoreSchema>;

export function parseSettings(input: SettingsInput): Settings {
  const store = input.objectStore as Partial<Record<keyof typeof externalStoreVariables, unknown>> | undefined;
  const missing = requiredForExternalStore.filter((name) => store && store[name] === undefined);
  if (missing.length > 0) {
    const names = missing.map((name) => externalStoreVariables[name]).join(', ');
    throw new Error(`Configuração inválida: o armazenamento externo precisa também de ${names}.`);
  }
  const result = settingsSchema.safeParse(input);
  if (!result.success) {
    throw new Error(`Configuração inválida: ${z.prettifyError(result.error)}`);
  }
  const settings = result.data;
  if (settings.databaseUrl && !settings.objectStore && !settings.singleInstance) {
    throw new Error(
      'Configuração inválida: com DATABASE_URL, outras instâncias podem usar o mesmo banco, e o armazenamento ' +
        'embutido pertence a uma só. Configure o armazenamento externo (OBJECT_STORE_*) ou, se esta for a única ' +
        'instância, SINGLE_INSTANCE=true.',
    );
  }
  return settings;
}

function int(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  return /^\d+$/.test(value) ? Number(value) : Number.NaN;
}

function text(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function list(value: string | undefined): string[] | undefined {
  return text(value)
    ?.split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function flag(value: string | undefined): boolean | string | undefined {
  return value === 'true' || value === 'false' ? value === 'true' : text(value);
}

// Any OBJECT_STORE_* setting asks for the external store; what it lacks is then refused at start.
function externalStore(env: NodeJS.ProcessEnv): SettingsInput['objectStore'] {
  if (!Object.values(externalStoreVariables).some((name) => text(env[name]) !== undefined)) return undefined;
  return {
    endpoint: text(env.OBJECT_STORE_ENDPOINT),
    region: text(env.OBJECT_STORE_REGION),
    accessKeyId: text(env.OBJECT_STORE_ACCESS_KEY_ID),
    secretAccessKey: text(env.OBJECT_STORE_SECRET_ACCESS_KEY),
    permanentBucket: text(env.OBJECT_STORE_PERMANENT_BUCKET),
    forcePathStyle: flag(env.OBJECT_STORE_FORCE_PATH_STYLE),
  } as SettingsInput['objectStore'];
}

function trustProxy(value: string | undefined): false | string[] | undefined {
  if (value === 'false' || value === '0') return false;
  if (value === 'true' || (value !== undefined && /^\d+$/.test(value))) {
    throw new Error(
      `Configuração inválida: TRUST_PROXY=${value} deixaria qualquer cliente que alcance o servidor escolher o próprio ` +
        'endereço (com X-Forwarded-For) e escapar dos limites por endereço, ou atribuir falhas de acesso ao endereço de ' +
        'uma escola. Informe os endereços dos proxies (ex.: TRUST_PROXY=10.0.0.5,10.0.1.0/24, ou loopback para um proxy ' +
        'nesta máquina).',
    );
  }
  return list(value);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): SettingsInput {
  const smtpHost = text(env.SMTP_HOST);
  return {
    port: int(env.PORT),
    host: text(env.HOST) ?? '0.0.0.0',
    dataDir: text(env.DATA_DIR) && path.resolve(env.DATA_DIR as string),
    webDir: path.resolve(text(env.WEB_DIR) ?? path.join(repoRoot, 'app', 'dist')),
    publicUrl: text(env.PUBLIC_URL),
    clientId: text(env.OAUTH_CLIENT_ID),
    clientSecret: text(env.OAUTH_CLIENT_SECRET),
    s3AccessKey: text(env.S3_ACCESS_KEY),
    s3SecretKey: text(env.S3_SECRET_KEY),
    s3Bucket: text(env.S3_BUCKET),
    s3Region: text(env.S3_REGION),
    demoEmail: text(env.DEMO_EMAIL),
    demoPassword: text(env.DEMO_PASSWORD),
    accessTokenTtl: int(env.ACCESS_TOKEN_TTL),
    refreshReuseGrace: int(env.REFRESH_REUSE_GRACE),
    bcryptCost: int(env.BCRYPT_COST),
    corsOrigins: list(env.CORS_ORIGINS),
    mailFrom: text(env.MAIL_FROM),
    smtp: smtpHost
      ? {
          host: smtpHost,
          port: int(env.SMTP_PORT),
          secure: env.SMTP_SECURE === 'true',
          user: text(env.SMTP_USER),
          pass: text(env.SMTP_PASS),
        }
      : undefined,
    logger: env.LOG_REQUESTS === 'true',
    trustProxy: trustProxy(env.TRUST_PROXY),
    uploadMaxAge: int(env.UPLOAD_MAX_AGE),
    uploadStoreMaxBytes: int(env.UPLOAD_STORE_MAX_BYTES),
    diskReserveBytes: int(env.DISK_RESERVE_BYTES),
    rateLimitWindow: int(env.RATE_LIMIT_WINDOW),
    uploadsPerClient: int(env.UPLOAD_LIMIT_PER_CLIENT),
    recoveriesPerEmail: int(env.RECOVERY_LIMIT_PER_EMAIL),
    recoveriesPerClient: int(env.RECOVERY_LIMIT_PER_CLIENT),
    registrationsPerEmail: int(env.REGISTRATION_LIMIT_PER_EMAIL),
    registrationsPerClient: int(env.REGISTRATION_LIMIT_PER_CLIENT),
    bodyMinBytesPerSecond: int(env.BODY_MIN_RATE),
    bodyRateWindow: int(env.BODY_RATE_WINDOW),
    headersTimeout: int(env.HEADERS_TIMEOUT),
    maxConnectionsPerAddress: int(env.MAX_CONNECTIONS_PER_ADDRESS),
    webContentOrigins: list(env.WEB_CONTENT_ORIGINS),
    hstsIncludeSubdomains: env.HSTS_INCLUDE_SUBDOMAINS === 'true',
    objectStore: externalStore(env),
    databaseUrl: text(env.DATABASE_URL),
    singleInstance: env.SINGLE_INSTANCE === 'true',
  };
}
