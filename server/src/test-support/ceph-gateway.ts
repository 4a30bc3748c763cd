// Ceph's RADOS Gateway for the tests, the journeys and the benchmark: started by
// server/scripts/ceph-s3.sh in a temporary folder on free ports and stopped with everything it
// started. Of the server's code it loads only paths.ts (where server/ is), so the journeys can
// use it too.
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { serverDir } from '../paths';
import { printedSettings } from './printed-settings';

const script = path.join(serverDir, 'scripts', 'ceph-s3.sh');

const daemons = ['ceph-mon', 'ceph-osd', 'radosgw', 'radosgw-admin', 'ceph-authtool', 'monmaptool', 'ceph'];

/** Whether Ceph's packages are installed here; the gateway's runs are skipped without them. */
export function cephInstalled(): boolean {
  return (
    spawnSync('sh', ['-c', daemons.map((name) => `command -v ${name}`).join(' && ')], { stdio: 'ignore' }).status === 0
  );
}

export interface Gateway {
  endpoint: string;
  // The backend's settings for the store, as the environment would give them.
  objectStore: {
    endpoint: string;
    region: string;
    accessKeyId: string;
    secretAccessKey: string;
    permanentBucket: string;
    forcePathStyle: boolean;
  };
  // The app's upload key's user, as a bucket policy names it.
  uploadPrincipal: string;
  // Every setting the script printed (OBJECT_STORE_*), for a backend started as a process.
  env: Record<string, string>;
  // Sends the gateway's own process a signal: SIGSTOP makes a store that stops answering, with its
  // connections open, and SIGCONT lets it go on.
  signal(signal: 'SIGSTOP' | 'SIGCONT'): void;
  stop(): Promise<void>;
}

/** Starts a gateway on a free port, or on `port` when given. */
export async function startGateway(port?: number): Promise<Gateway> {
  const { stdout } = await promisify(execFile)('bash', [script, 'start'], {
    encoding: 'utf8',
    env: { ...process.env, ...(port ? { CEPH_S3_PORT: String(port) } : {}) },
  });
  const printed = printedSettings(stdout);
  const folder = printed.CEPH_S3_DIR as string;
  const env = Object.fromEntries(Object.entries(printed).filter(([name]) => name.startsWith('OBJECT_STORE_')));
  return {
    endpoint: printed.OBJECT_STORE_ENDPOINT as string,
    objectStore: {
      endpoint: printed.OBJECT_STORE_ENDPOINT as string,
      region: printed.OBJECT_STORE_REGION as string,
      accessKeyId: printed.OBJECT_STORE_ACCESS_KEY_ID as string,
      secretAccessKey: printed.OBJECT_STORE_SECRET_ACCESS_KEY as string,
      permanentBucket: printed.OBJECT_STORE_PERMANENT_BUCKET as string,
      forcePathStyle: printed.OBJECT_STORE_FORCE_PATH_STYLE === 'true',
    },
    uploadPrincipal: printed.CEPH_S3_UPLOAD_PRINCIPAL as string,
    env,
    signal(signal) {
      process.kill(Number(fs.readFileSync(path.join(folder, 'run', 'client.rgw.s3.pid'), 'utf8')), signal);
    },
    async stop() {
      await promisify(execFile)('bash', [script, 'stop', folder]);
    },
  };
}
