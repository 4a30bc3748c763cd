import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import helmet, { contentSecurityPolicy } from 'helmet';

type Directives = Record<string, string[] | null>;
type Middleware = ReturnType<typeof helmet>;

// What the exported web app needs: its bundle and lazily loaded chunks, the styles React Native
// Web writes at run time, pictures, sounds and videos chosen on the device (blob:, data:), the
// activity pages in frames of this origin and the project's public site in a frame of its own.
// Nothing is upgraded to https: the server may be reached over plain http on a school's network.
// The upload form goes to the object store, which may be elsewhere (`storeOrigins`).
function appDirectives(extraOrigins: readonly string[], storeOrigins: readonly string[] = []): Directives {
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'connect-src': ["'self'", 'blob:', 'data:', ...extraOrigins, ...storeOrigins],
    'font-src': ["'self'", 'data:'],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
    'frame-src': ["'self'", 'https:', ...extraOrigins],
    'img-src': ["'self'", 'data:', 'blob:', ...extraOrigins],
    'media-src': ["'self'", 'data:', 'blob:', ...extraOrigins],
    'object-src': ["'none'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'worker-src': ["'self'", 'blob:'],
    'upgrade-insecure-requests': null,
  };
}

// The headers Helmet's middleware sets, taken once: they are fixed, and running Helmet on every
// answer (let alone building it, as its Fastify plug-in does) costs the data API a tenth of its
// throughput.
function headersOf(middleware: Middleware): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string) {
      headers[name] = value;
    },
    removeHeader: () => undefined,
  };
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined);
  return headers;
}

function setting(headers: Record<string, string>): onRequestHookHandler {
  return (_request, reply, done) => {
    reply.headers(headers);
    done();
  };
}

// Headers of every answer, from Helmet: no content-type sniffing, frames only from this origin,
// no referrer (a reset link carries its token in the address), and the content security policy
// above. Covers, photos and attachments are public, also to a web app served from elsewhere.
// Strict-Transport-Security goes only with answers to https requests (directly, or through a proxy
// the server believes): over plain http it means nothing, and includeSubDomains, which would force
// https on every sibling host of a shared domain, only when the deployment asks for it.
export function securityHeaders(
  app: FastifyInstance,
  extraOrigins: readonly string[],
  storeOrigins: readonly string[],
  hstsIncludeSubdomains: boolean,
): void {
  const headers = headersOf(
    helmet({
      contentSecurityPolicy: { useDefaults: false, directives: appDirectives(extraOrigins, storeOrigins) },
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      strictTransportSecurity: false,
    }),
  );
  const overHttps = {
    ...headers,
    'Strict-Transport-Security': `max-age=31536000${hstsIncludeSubdomains ? '; includeSubDomains' : ''}`,
  };
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.protocol === 'https' ? overHttps : headers);
    done();
  });
}

// The policy of an activity page, which is the programme's own HTML and may run inline scripts;
// a route hook, run after the one above, whose header it replaces.
export function activityPagePolicy(extraOrigins: readonly string[]): onRequestHookHandler {
  const directives = {
    ...appDirectives(extraOrigins),
    'script-src': ["'self'", "'unsafe-inline'"],
    'script-src-attr': ["'unsafe-inline'"],
  };
  return setting(headersOf(contentSecurityPolicy({ useDefaults: false, directives })));
}
