import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

type Directives = Record<string, string[] | null>;

// What the exported web app needs: its bundle and lazily loaded chunks, the styles React Native
// Web writes at run time, pictures, sounds and videos chosen on the device (blob:, data:), the
// activity pages in frames of this origin and the project's public site in a frame of its own.
// Nothing is upgraded to https: the server may be reached over plain http on a school's network.
function appDirectives(extraOrigins: readonly string[]): Directives {
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'connect-src': ["'self'", 'blob:', 'data:', ...extraOrigins],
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

function options(directives: Directives): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives },
    // Covers, photos and attachments are public and also shown by a web app served elsewhere.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
}

// Headers of every answer: no content-type sniffing, frames only from this origin, no referrer
// (a reset link carries its token in the address), and the content security policy above.
export async function securityHeaders(app: FastifyInstance, extraOrigins: readonly string[]): Promise<void> {
  await app.register(helmet, options(appDirectives(extraOrigins)));
}

// An activity page is the programme's own HTML and may run its own inline scripts.
export function activityPageHeaders(extraOrigins: readonly string[]): { helmet: FastifyHelmetOptions } {
  const directives = appDirectives(extraOrigins);
  return {
    helmet: options({
      ...directives,
      'script-src': ["'self'", "'unsafe-inline'"],
      'script-src-attr': ["'unsafe-inline'"],
    }),
  };
}
