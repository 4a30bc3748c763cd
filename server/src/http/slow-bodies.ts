import type { IncomingMessage, Server } from 'node:http';

interface Watched {
  request: IncomingMessage;
  checkedAt: number;
  bytesAt: number;
}

function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined;
}

// A body must keep arriving at the floor rate, measured over whole windows: a connection that
// trickles it is cut. A window in which the server itself held the body back (a slow disk
// behind an upload) does not count against the client.
export function cutSlowBodies(server: Server, minBytesPerSecond: number, windowSeconds: number): void {
  const windowMs = windowSeconds * 1000;
  const watched = new Set<Watched>();
  const check = () => {
    const now = Date.now();
    for (const entry of watched) {
      const { request } = entry;
      if (request.complete || request.destroyed) {
        watched.delete(entry);
        continue;
      }
      const elapsed = now - entry.checkedAt;
      if (elapsed < windowMs) continue;
      const received = request.socket.bytesRead - entry.bytesAt;
      const heldByServer = request.readableFlowing === false || request.readableLength > 0;
      if (!heldByServer && received < (minBytesPerSecond * elapsed) / 1000) {
        watched.delete(entry);
        request.socket.destroy();
        continue;
      }
      entry.checkedAt = now;
      entry.bytesAt = request.socket.bytesRead;
    }
  };
  // Checked four times a window, so that no request waits much longer than a window for its check.
  const timer = setInterval(check, windowMs / 4).unref();
  server.once('close', () => clearInterval(timer));
  server.on('request', (request: IncomingMessage) => {
    if (request.complete || !hasBody(request)) return;
    const entry = { request, checkedAt: Date.now(), bytesAt: request.socket.bytesRead };
    watched.add(entry);
    request.once('end', () => watched.delete(entry));
  });
}
