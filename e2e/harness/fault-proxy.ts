import { connect, createServer, type Socket } from 'node:net';

/**
 * A bad school link between the browser and the backend: a TCP proxy that counts the bytes the
 * browser sends, can cut every open connection each time a given number of them has passed, and
 * can hold everything the browser sends from a given count on.
 */
export type FaultProxy = {
  /** The backend's origin as the browser reaches it through the proxy. */
  origin: string;
  /** Bytes the browser sent through the proxy so far. */
  readonly sent: number;
  /** From now on, every connection is cut each time `bytes` more have passed. */
  cutEvery(bytes: number): void;
  /** From now on, what the browser sends past `bytes` more is held back, until `release`. */
  holdAfter(bytes: number): void;
  /** Whether something the browser sent is being held back. */
  readonly holding: boolean;
  release(): void;
  /** Ends every fault: from now on nothing is cut or held back. */
  mend(): void;
  /** Cuts every open connection now. */
  cutAll(): void;
  close(): Promise<void>;
};

/** A proxy to `target` on a free port, or on `port` when given. */
export async function startFaultProxy(target: string, port = 0): Promise<FaultProxy> {
  const { hostname, port: targetPort } = new URL(target);
  const open = new Set<Socket>();
  let sent = 0;
  let nextCut = Infinity;
  let cutStep = Infinity;
  let holdAt = Infinity;
  const held: (() => void)[] = [];

  const cutAll = () => {
    for (const socket of open) socket.destroy();
    open.clear();
  };

  const release = () => {
    holdAt = Infinity;
    for (const resume of held.splice(0)) resume();
  };

  const server = createServer((browser) => {
    const backend = connect(Number(targetPort), hostname);
    for (const socket of [browser, backend]) {
      open.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        open.delete(socket);
        browser.destroy();
        backend.destroy();
      });
    }
    backend.pipe(browser);
    const forward = (chunk: Buffer): void => {
      if (sent + chunk.length > holdAt) {
        browser.pause();
        held.push(() => {
          browser.resume();
          forward(chunk);
        });
        return;
      }
      if (sent + chunk.length >= nextCut) {
        const passing = nextCut - sent;
        backend.write(chunk.subarray(0, passing));
        sent += passing;
        nextCut += cutStep;
        cutAll();
        return;
      }
      sent += chunk.length;
      backend.write(chunk);
    };
    browser.on('data', forward);
  });
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(port, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The proxy has no port.');

  return {
    origin: `http://127.0.0.1:${address.port}`,
    get sent() {
      return sent;
    },
    cutEvery(bytes) {
      cutStep = bytes;
      nextCut = sent + bytes;
    },
    get holding() {
      return held.length > 0;
    },
    holdAfter(bytes) {
      holdAt = sent + bytes;
    },
    release,
    mend() {
      nextCut = Infinity;
      cutStep = Infinity;
      release();
    },
    cutAll,
    close: () =>
      new Promise((resolve) => {
        cutAll();
        server.close(() => resolve());
      }),
  };
}
