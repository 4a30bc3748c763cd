import fs from 'node:fs';
import path from 'node:path';

import bcrypt from 'bcryptjs';

import { emailKey } from '../accounts/email-key';
import type { Settings } from '../config';
import type { Database, Queries } from '../db/connection';
import { type DataPaths, makePrivateFolder, privateFileMode, serverDir } from '../paths';
import * as content from './content';
import { buildPdf } from './pdf';

const mediaSource = path.join(serverDir, 'src', 'seed', 'media');

type Row = Record<string, string | number | null>;

// The rows of one table, each with the columns of the first.
export async function insertRows(tx: Queries, table: string, rows: readonly Row[]): Promise<void> {
  const first = rows[0];
  if (!first) return;
  const columns = Object.keys(first);
  const insert = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  for (const row of rows) await tx.run(insert, ...columns.map((column) => row[column]));
}

// The demo content's files, in this instance's data folder.
export function writeDemoMedia(paths: DataPaths): void {
  makePrivateFolder(paths.media);
  const write = (name: string, bytes: Buffer) =>
    fs.writeFileSync(path.join(paths.media, name), bytes, { mode: privateFileMode });
  for (const name of fs.readdirSync(mediaSource)) write(name, fs.readFileSync(path.join(mediaSource, name)));
  for (const book of content.books) {
    write(book.row.pdf_file as string, buildPdf(book.row.title as string, book.pdfParagraphs));
  }
  for (const [file, [title, paragraphs]] of Object.entries(content.documents)) write(file, buildPdf(title, paragraphs));
}

export async function seed(db: Database, settings: Settings, paths: DataPaths): Promise<void> {
  writeDemoMedia(paths);
  const passwordHash = bcrypt.hashSync(settings.demoPassword, settings.bcryptCost);
  const emails = [settings.demoEmail, content.secondProfessorEmail];
  const now = new Date().toISOString();
  await db.transaction(async (tx) => {
    await insertRows(tx, 'contractor', content.contractors);
    await insertRows(tx, 'city', content.cities);
    await insertRows(tx, 'serie', content.series);
    await insertRows(tx, 'contractor_serie', content.contractorSeries);
    // Sub-questions point at options, options at their question: questions first, sub-questions last.
    await insertRows(
      tx,
      'complement',
      content.complements.filter((c) => c.parent_option_id === null),
    );
    await insertRows(tx, 'complement_option', content.complementOptions);
    await insertRows(
      tx,
      'complement',
      content.complements.filter((c) => c.parent_option_id !== null),
    );
    await insertRows(
      tx,
      'book',
      content.books.map((book) => book.row),
    );
    await insertRows(tx, 'book_serie', content.bookSeries);
    await insertRows(tx, 'contractor_book', content.contractorBooks);
    await insertRows(tx, 'unit', content.units);
    await insertRows(tx, 'category', content.categories);
    await insertRows(tx, 'activity', content.activities);
    await insertRows(tx, 'attachment', content.attachments);
    await insertRows(tx, 'quiz', content.quizzes);
    await insertRows(tx, 'question', content.questions);
    await insertRows(tx, 'question_option', content.questionOptions);
    await insertRows(
      tx,
      'professor',
      content.professors.map((professor, index) => ({
        ...professor,
        email: emails[index] as string,
        email_key: emailKey(emails[index] as string),
        password_hash: passwordHash,
        status: 'ativo',
        photo_file: null,
        created_at: now,
        approved_at: now,
      })),
    );
    await insertRows(tx, 'professor_serie', content.professorSeries);
    await insertRows(tx, 'complement_answer', content.complementAnswers);
    await insertRows(tx, 'book_progress', content.bookProgress);
    // One evaluation already approved, so the demo shows every status.
    await insertRows(tx, 'evaluation', [
      { id: 'demo-avaliacao-1', quiz_id: '2', professor_id: '1', submitted_at: now, moderation: 1, moderated_at: now },
    ]);
  });
}
