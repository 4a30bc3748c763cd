import fs from 'node:fs';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { dataApi } from './api';
import type { Deps } from './deps';
import { health } from './health';
import { limitConnectionsPerClient } from './http/connection-limits';
import { answerWithExceptionMessages, logServerErrors } from './http/errors';
import { securityHeaders } from './http/security-headers';
import { cutSlowBodies } from './http/slow-bodies';
import { serveFiles } from './http/static-files';
import { tokenEndpoint } from './oauth';
import { bucketAddress } from './object-store/bucket-address';
import { uploadEndpoint } from './object-store/upload-endpoint';
import { passwordRecovery } from './password-recovery';
import { resources } from './resources';
import { serverDate } from './server-date';

const backendPrefixes = ['/api', '/resources', '/oauth', '/s3', '/serverdate', '/password-recovery'];

// The request log leaves out query strings: a reset link carries its token in one.
const requestLog = {
  serializers: {
    req(request: Pick<FastifyRequest, 'method' | 'url' | 'host' | 'ip'> & { socket?: { remotePort?: number } }) {
      return {
        method: request.method,
        url: request.url.split('?')[0],
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      };
    },
  },
};

export async function buildApp(deps: Deps): Promise<FastifyInstance> {
  const { settings } = deps;
  const headersTimeoutMs = settings.headersTimeout * 1000;
  const app = Fastify({
    // Without LOG_REQUESTS only the 5xx answers are logged (see logServerErrors).
    logger: settings.logger ? requestLog : { level: 'error' },
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    // Headers that do not arrive in time close the connection (checked four times per limit).
    http: { headersTimeout: headersTimeoutMs, connectionsCheckingInterval: headersTimeoutMs / 4 },
  });
  limitConnectionsPerClient(app.server, settings.maxConnectionsPerAddress, settings.trustProxy);
  cutSlowBodies(app.server, settings.bodyMinBytesPerSecond, settings.bodyRateWindow);
  const store = settings.objectStore;
  securityHeaders(
    app,
    settings.webContentOrigins,
    store ? [bucketAddress(store, settings.s3Bucket).origin] : [],
    settings.hstsIncludeSubdomains,
  );

  // Some calls carry a JSON content type and no body at all (alterarfoto, getdate).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else parseJson(request, body as string, done);
  });

  const common = { origin: settings.corsOrigins ?? true, exposedHeaders: ['ETag'], maxAge: 600 };
  const apiCors = {
    ...common,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    // The password-recovery call sends an "Access-Control-Allow-Origin" request header of its own.
    allowedHeaders: ['Authorization', 'Content-Type', 'Access-Control-Allow-Origin'],
  };
  // Options fixed at the start: a delegator's are normalized again at every request, which cost a
  // cheap data call a tenth of its time.
  await app.register(cors, apiCors);
  // The object store also takes the parts of multipart uploads, whose signed requests carry
  // headers of their own (x-amz-date, x-amz-content-sha256): left unnamed (null), any header asked
  // for is allowed. Only a preflight tells the two apart, and a preflight's route is this one.
  const storeCors = { methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'], allowedHeaders: null };
  // The plug-in's hook answers every OPTIONS request before the handler would run.
  app.options('/s3/*', { config: { cors: storeCors } }, (_request, reply) => reply.callNotFound());

  const webDir = settings.webDir && fs.existsSync(settings.webDir) ? settings.webDir : undefined;
  await serveFiles(app, webDir, deps.paths.media);

  logServerErrors(app);
  answerWithExceptionMessages(app);
  await app.register((scope) => tokenEndpoint(scope, deps));
  await app.register((scope) => dataApi(scope, deps), { prefix: '/api' });
  await app.register((scope) => serverDate(scope));
  await app.register((scope) => health(scope, deps));
  await app.register((scope) => passwordRecovery(scope, deps));
  const uploadBucket = deps.objects.serverUploadBucket;
  if (uploadBucket) await app.register((scope) => uploadEndpoint(scope, deps, uploadBucket));
  await app.register((scope) => resources(scope, deps), { prefix: '/resources' });

  // The web app routes in the browser: unknown pages get its index.html. An address with a file
  // extension names a file, which is missing ("/manifest.json", a bundle of an older export).
  app.setNotFoundHandler((request, reply) => {
    const [path = ''] = request.url.split('?');
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !backendPrefixes.some((p) => path.startsWith(p)) &&
      !/\.[^/]*$/.test(path);
    if (webDir && isPage) return reply.sendFile('index.html', webDir);
    return reply.code(404).send({ ExceptionMessage: 'Recurso não encontrado.' });
  });
  return app;
}
