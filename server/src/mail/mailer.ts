import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type nodemailer from 'nodemailer';

import type { Settings } from '../config';
import { dataPaths, makePrivateFolder, privateFileMode } from '../paths';

interface Mail {
  to: string;
  subject: string;
  text: string;
}

interface OutboxMessage extends Mail {
  date: string;
  file: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

type Nodemailer = typeof nodemailer;

// The transport is made at the first message: most starts send none, and nodemailer is a large
// module to load before the server can answer.
function lazyTransport<T extends { close(): void }>(make: (nodemailer: Nodemailer) => T) {
  let transport: Promise<T> | undefined;
  let made: T | undefined;
  return {
    get: () =>
      (transport ??= import('nodemailer').then(({ default: nodemailer }) => {
        made = make(nodemailer);
        return made;
      })),
    close: () => made?.close(),
  };
}

// Without SMTP settings every message is written to the outbox folder: the .eml as it would be
// sent, and a .json beside it that tests and the admin command read.
export function createMailer(settings: Settings): Mailer {
  const { smtp } = settings;
  if (smtp) {
    const transport = lazyTransport((nodemailer) =>
      nodemailer.createTransport({
        host: smtp.host,
        port: smtp.port,
        secure: smtp.secure,
        auth: smtp.user ? { user: smtp.user, pass: smtp.pass } : undefined,
      }),
    );
    return {
      async send(mail) {
        await (await transport.get()).sendMail({ from: settings.mailFrom, ...mail });
      },
      close: transport.close,
    };
  }
  const outbox = dataPaths(settings.dataDir).outbox;
  const transport = lazyTransport((nodemailer) =>
    nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' }),
  );
  return {
    async send(mail) {
      const info = await (await transport.get()).sendMail({ from: settings.mailFrom, ...mail });
      makePrivateFolder(outbox);
      const date = new Date().toISOString();
      const base = `${date.replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}`;
      const record: OutboxMessage = { ...mail, date, file: `${base}.eml` };
      // Both files written under names the outbox ignores, then put in place: a full disk leaves
      // no message half-written.
      const files: [string, string | Buffer][] = [
        [`${base}.eml`, info.message as Buffer],
        [`${base}.json`, JSON.stringify(record, null, 2)],
      ];
      try {
        for (const [name, content] of files) {
          fs.writeFileSync(path.join(outbox, `.${name}`), content, { mode: privateFileMode });
        }
        for (const [name] of files) fs.renameSync(path.join(outbox, `.${name}`), path.join(outbox, name));
      } catch (error) {
        for (const [name] of files) fs.rmSync(path.join(outbox, `.${name}`), { force: true });
        throw error;
      }
    },
    close: transport.close,
  };
}

/**
 * Oldest first, since the names begin with the time. A folder that does not exist yet means no
 * message was sent, so the list is empty.
 */
export function readOutbox(dataDir: string): OutboxMessage[] {
  const outbox = dataPaths(dataDir).outbox;
  if (!fs.existsSync(outbox)) return [];
  return fs
    .readdirSync(outbox)
    .filter((name) => name.endsWith('.json') && !name.startsWith('.'))
    .sort()
    .map((name) => JSON.parse(fs.readFileSync(path.join(outbox, name), 'utf8')) as OutboxMessage);
}
