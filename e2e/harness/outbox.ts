import { readOutbox } from '../../server/src/index.ts';

/** The e-mails the backend wrote to its outbox, newest last. */
export async function outboxMessages(dataDir: string) {
  return readOutbox(dataDir);
}
