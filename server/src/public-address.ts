import fs from 'node:fs';
import path from 'node:path';

import { z } from 'zod';

import type { Settings } from './config';
import { privateFileMode } from './paths';

// Where the links in e-mails point. The server knows its own address once it listens; the admin
// command, which mails approval links beside it with settings of its own, reads the address that
// the server last started on the data folder left there.

const recordFile = (dataDir: string) => path.join(dataDir, 'last-server.json');

// The port is missing from the records of earlier versions.
const recordSchema = z.object({ publicUrl: z.url(), startedAt: z.iso.datetime(), port: z.number().int().optional() });

type StartedServer = z.infer<typeof recordSchema>;

export type LinkAddress =
  { url: string; from: 'PUBLIC_URL' | 'PORT' } | { url: string; from: 'last server'; startedAt: string };

const configured = (settings: Settings) => settings.publicUrl?.replace(/\/$/, '');
const onPort = (port: number) => `http://localhost:${port}`;

export function linkBaseFor(settings: Settings, port: () => number): () => string {
  return () => configured(settings) ?? onPort(port());
}

// Written whole or not at all: the admin command may read it while a server starts.
export function recordStartedServer(dataDir: string, publicUrl: string, port: number): void {
  const record: StartedServer = { publicUrl, startedAt: new Date().toISOString(), port };
  const partial = `${recordFile(dataDir)}.${process.pid}.partial`;
  fs.writeFileSync(partial, JSON.stringify(record), { mode: privateFileMode });
  fs.renameSync(partial, recordFile(dataDir));
}

function jsonOrNothing(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function lastStartedServer(dataDir: string): StartedServer | undefined {
  let text: string;
  try {
    text = fs.readFileSync(recordFile(dataDir), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const record = recordSchema.safeParse(jsonOrNothing(text));
  if (!record.success) throw new Error(`${recordFile(dataDir)} não é um registro de servidor válido.`);
  return record.data;
}

// For a sender outside the server: PUBLIC_URL, else the last started server's address, else the
// address a server on this command's PORT would have (a data folder no server has recorded yet).
export function linkAddressOutsideTheServer(settings: Settings): LinkAddress {
  const url = configured(settings);
  if (url) return { url, from: 'PUBLIC_URL' };
  const last = lastStartedServer(settings.dataDir);
  if (last) return { url: last.publicUrl, from: 'last server', startedAt: last.startedAt };
  return { url: onPort(settings.port), from: 'PORT' };
}
