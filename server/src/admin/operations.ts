import path from 'node:path';

import { hashPassword, passwordProblem } from '../accounts/passwords';
import { issueResetLink } from '../accounts/reset-links';
import { setPassword } from '../accounts/set-password';
import { parseSettings, type SettingsInput } from '../config';
import { openStore } from '../database-and-mailer';
import type { Queries } from '../db/database-interface';
import { emailKey } from '../email-key';
import { readOutbox } from '../mail/mailer';
import { objectStoreOf } from '../object-store/configured-store';
import { adoptPermanentBucket } from '../object-store/ownership';
import { evaluationsFolder } from '../paths';
import { type LinkAddress, linkAddressOutsideTheServer } from '../public-address';

interface Registration {
  id: string;
  name: string;
  email: string;
  contractor: string;
  city: string | null;
  createdAt: string;
}

interface EvaluationFile {
  kind: string;
  file: string;
  address: string;
}

// How long the address of an evaluation's file on an external store stays valid.
export const fileAddressSeconds = 3600;

interface EvaluationSummary {
  id: string;
  professor: string;
  email: string;
  quiz: string;
  submittedAt: string;
  moderation: 'pendente' | 'aprovada' | 'reprovada';
  files: number;
}

// A teacher's progress in a book: the share of its units with an evaluation that have one of the
// teacher's approved. Worked out again at every verdict on one of them.
async function updateBookProgress(tx: Queries, evaluationId: string): Promise<void> {
  // In a book with four units that have a quiz, approved evaluations in three give 3 * 1.0 / 4 =
  // 0.75; without the 1.0 the division would be between integers and give 0. DISTINCT counts a
  // unit once however many of its quizzes are approved. The divisor is at least 1, because the
  // evaluation's own quiz belongs to a unit of the book.
  await tx.run(
    `INSERT INTO book_progress (professor_id, book_id, progress)
     SELECT e.professor_id, u.book_id,
            (SELECT COUNT(DISTINCT q2.unit_id) FROM quiz q2 JOIN unit u2 ON u2.id = q2.unit_id
              WHERE u2.book_id = u.book_id AND EXISTS (
                SELECT 1 FROM evaluation e2
                 WHERE e2.quiz_id = q2.id AND e2.professor_id = e.professor_id AND e2.moderation = 1)) * 1.0
          / (SELECT COUNT(DISTINCT q3.unit_id) FROM quiz q3 JOIN unit u3 ON u3.id = q3.unit_id
              WHERE u3.book_id = u.book_id)
       FROM evaluation e JOIN quiz q ON q.id = e.quiz_id JOIN unit u ON u.id = q.unit_id
      WHERE e.id = ?
     ON CONFLICT (professor_id, book_id) DO UPDATE SET progress = excluded.progress`,
    evaluationId,
  );
}

// The administrator's operations on the configured database and data folder, for the admin
// command and for tests.
export async function openAdmin(options: SettingsInput = {}) {
  const settings = parseSettings(options);
  const store = await openStore(settings);
  const { db } = store;

  const professorByEmail = (email: string) =>
    db.one<{ id: string; name: string; email: string; status: string }>(
      'SELECT id, name, email, status FROM professor WHERE email_key = ?',
      emailKey(email),
    );

  return {
    // Whether the files are on an external store.
    external: settings.objectStore !== undefined,

    registrations(): Promise<Registration[]> {
      return db.all<Registration>(
        `SELECT p.id, p.name, p.email, c.name AS contractor, ci.name AS city, p.created_at AS "createdAt"
           FROM professor p JOIN contractor c ON c.id = p.contractor_id LEFT JOIN city ci ON ci.id = p.city_id
          WHERE p.status = 'pendente' ORDER BY p.created_at`,
      );
    },

    // Activates the account and e-mails the teacher a link to choose a password; answers the
    // address that the link names.
    async approveRegistration(email: string): Promise<LinkAddress> {
      const professor = await professorByEmail(email);
      if (!professor) throw new Error(`Nenhum cadastro com o e-mail ${email}.`);
      if (professor.status === 'ativo') throw new Error(`O cadastro de ${email} já está ativo.`);
      const address = linkAddressOutsideTheServer(settings);
      await db.run(
        "UPDATE professor SET status = 'ativo', approved_at = ? WHERE id = ?",
        new Date().toISOString(),
        professor.id,
      );
      const link = await issueResetLink({ db, linkBase: () => address.url }, professor.id, settings.approvalLinkTtl);
      await store.mailer.send({
        to: professor.email,
        subject: 'Seu acesso ao Melodara foi liberado',
        text: [
          `Olá, ${professor.name}!`,
          '',
          'Seu cadastro no Projeto Melodara foi aprovado.',
          'Para escolher sua senha e começar a usar o aplicativo, acesse o link abaixo:',
          link,
          '',
          `O link vale por ${Math.round(settings.approvalLinkTtl / 86400)} dias.`,
        ].join('\n'),
      });
      return address;
    },

    // Removes a registration still waiting for approval (made by someone else with a teacher's
    // address, for example), so that the address can register again.
    async refuseRegistration(email: string): Promise<void> {
      const professor = await professorByEmail(email);
      if (!professor) throw new Error(`Nenhum cadastro com o e-mail ${email}.`);
      if (professor.status === 'ativo') {
        throw new Error(`O cadastro de ${email} já está ativo: só um cadastro aguardando aprovação pode ser recusado.`);
      }
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM complement_answer WHERE professor_id = ?', professor.id);
        await tx.run('DELETE FROM professor_serie WHERE professor_id = ?', professor.id);
        await tx.run('DELETE FROM professor WHERE id = ?', professor.id);
      });
    },

    async evaluations(onlyPending = true): Promise<EvaluationSummary[]> {
      const rows = await db.all<Omit<EvaluationSummary, 'moderation'> & { moderation: number | null }>(
        `SELECT e.id, p.name AS professor, p.email, q.name AS quiz, e.submitted_at AS "submittedAt", e.moderation,
                (SELECT COUNT(*) FROM evaluation_file f WHERE f.evaluation_id = e.id) AS files
           FROM evaluation e JOIN professor p ON p.id = e.professor_id JOIN quiz q ON q.id = e.quiz_id
          ${onlyPending ? 'WHERE e.moderation IS NULL' : ''} ORDER BY e.submitted_at`,
      );
      return rows.map((row) => ({
        ...row,
        moderation: row.moderation === null ? 'pendente' : row.moderation === 1 ? 'aprovada' : 'reprovada',
      }));
    },

    async moderate(evaluationId: string, approved: boolean): Promise<void> {
      await db.transaction(async (tx) => {
        const changed = await tx.run(
          'UPDATE evaluation SET moderation = ?, moderated_at = ? WHERE id = ? AND moderation IS NULL',
          approved ? 1 : 0,
          new Date().toISOString(),
          evaluationId,
        );
        if (changed === 0) throw new Error(`Nenhuma avaliação pendente com o id ${evaluationId}.`);
        await updateBookProgress(tx, evaluationId);
      });
    },

    async resetPassword(email: string, password: string): Promise<void> {
      const professor = await professorByEmail(email);
      if (!professor) throw new Error(`Nenhum cadastro com o e-mail ${email}.`);
      const problem = passwordProblem(password);
      if (problem) throw new Error(problem);
      const hash = await hashPassword(settings, password);
      await db.transaction((tx) => setPassword(tx, professor.id, hash));
    },

    // An evaluation's files, each with the address a moderator opens it at: short-lived on an
    // external store, whose permanent bucket stays private.
    async evaluationFiles(evaluationId: string): Promise<EvaluationFile[]> {
      const files = await db.all<{ kind: string; file: string }>(
        'SELECT kind, stored_file AS file FROM evaluation_file WHERE evaluation_id = ? ORDER BY position',
        evaluationId,
      );
      if (files.length === 0) throw new Error(`Nenhuma avaliação com arquivos tem o id ${evaluationId}.`);
      const objects = await objectStoreOf(settings, store.paths);
      try {
        return await Promise.all(
          files.map(async ({ kind, file }) => ({
            kind,
            file,
            address: await objects.permanentAddress(
              path.posix.join(evaluationsFolder, evaluationId, file),
              fileAddressSeconds,
            ),
          })),
        );
      } finally {
        objects.close();
      }
    },

    // Creates and configures the external store's buckets; the built-in store needs nothing.
    async prepareStorage(uploadPrincipal?: string): Promise<string[]> {
      const external = settings.objectStore;
      if (!external) return ['O armazenamento embutido não precisa de preparo (OBJECT_STORE_ENDPOINT não definido).'];
      // The AWS SDK is loaded only here: the server's start, which loads this module too, needs none of it.
      const [{ s3ClientOf }, { prepareExternalStore }] = await Promise.all([
        import('../object-store/external-store'),
        import('../object-store/prepare'),
      ]);
      const client = s3ClientOf(external);
      try {
        return await prepareExternalStore(client, settings, external, uploadPrincipal);
      } finally {
        client.destroy();
      }
    },

    // Makes this database the owner of the permanent bucket (after a restore that gave the data a
    // new database): answers the owner replaced and the new one.
    async adoptStorage() {
      const objects = await objectStoreOf(settings, store.paths);
      try {
        await objects.ready();
        return await adoptPermanentBucket(db, objects, settings);
      } finally {
        objects.close();
      }
    },

    outbox() {
      return readOutbox(settings.dataDir);
    },

    close(): Promise<void> {
      return store.close();
    },
  };
}
