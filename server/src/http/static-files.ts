import path from 'node:path';

import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Expo names bundles and assets after their content ("index-<md5>.js", "curve.<md5>.png"): such a
// file never changes under its name.
const contentHashedName = /[.-][0-9a-f]{20,}\.[a-z0-9]+(\.br|\.gz)?$/i;

const immutableCaching = 'public, max-age=31536000, immutable';
// Kept, but asked about again each time: the ETag or Last-Modified answer is a 304 without a body.
export const revalidatedCaching = 'no-cache';

/**
 * How files go out: the web app's pre-compressed copies (written at export time) chosen by
 * Accept-Encoding, its content-named files cached for good and the rest (index.html) revalidated;
 * stored resources revalidated through their validators.
 */
function staticFileOptions(webDir: string | undefined, mediaDir: string): FastifyStaticOptions {
  const webRoot = webDir && path.resolve(webDir) + path.sep;
  return {
    root: webDir ?? mediaDir,
    serve: webDir !== undefined,
    prefix: '/',
    preCompressed: webDir !== undefined,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(response, file) {
      const isWebFile = webRoot !== undefined && file.startsWith(webRoot);
      if (isWebFile) response.setHeader('Vary', 'Accept-Encoding');
      response.setHeader(
        'Cache-Control',
        isWebFile && contentHashedName.test(path.basename(file)) ? immutableCaching : revalidatedCaching,
      );
    },
  };
}

/** Registers the file serving (the web app at /, when there is one, and reply.sendFile). */
export async function serveFiles(app: FastifyInstance, webDir: string | undefined, mediaDir: string): Promise<void> {
  // Headers set by the reply (CORS's "Vary: Origin") would hide the Vary the web app's files set.
  // Not async: it runs on every answer, data calls included.
  if (webDir !== undefined) {
    app.addHook('onSend', (_request, reply, payload, done) => {
      const fileVary = reply.raw.getHeader('vary');
      const replyVary = reply.getHeader('vary');
      if (fileVary !== undefined && replyVary !== undefined) reply.header('Vary', `${replyVary}, ${fileVary}`);
      done(null, payload);
    });
  }
  await app.register(fastifyStatic, staticFileOptions(webDir, mediaDir));
}
