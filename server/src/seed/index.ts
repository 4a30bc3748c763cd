import fs from 'node:fs';
import path from 'node:path';

import bcrypt from 'bcryptjs';

import { emailKey } from '../accounts/email-key';
import type { Settings } from '../config';
import type { Db } from '../db/database';
import { type DataPaths, makePrivateFolder, privateFileMode, serverDir } from '../paths';
import * as content from './content';
import { buildPdf } from './pdf';

const mediaSource = path.join(serverDir, 'src', 'seed', 'media');

type Row = Record<string, string | number | null>;

export function insertRows(db: Db, table: string, rows: readonly Row[]): void {
  const first = rows[0];
  if (!first) return;
  const columns = Object.keys(first);
  const statement = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  for (const row of rows) statement.run(row);
}

function writeMedia(paths: DataPaths): void {
  makePrivateFolder(paths.media);
  const write = (name: string, bytes: Buffer) =>
    fs.writeFileSync(path.join(paths.media, name), bytes, { mode: privateFileMode });
  for (const name of fs.readdirSync(mediaSource)) write(name, fs.readFileSync(path.join(mediaSource, name)));
  for (const book of content.books) {
    write(book.row.pdf_file as string, buildPdf(book.row.title as string, book.pdfParagraphs));
  }
  for (const [file, [title, paragraphs]] of Object.entries(content.documents)) write(file, buildPdf(title, paragraphs));
}

export function seed(db: Db, settings: Settings, paths: DataPaths): void {
  writeMedia(paths);
  const passwordHash = bcrypt.hashSync(settings.demoPassword, settings.bcryptCost);
  const emails = [settings.demoEmail, content.secondProfessorEmail];
  const now = new Date().toISOString();
  db.transaction(() => {
    insertRows(db, 'contractor', content.contractors);
    insertRows(db, 'city', content.cities);
    insertRows(db, 'serie', content.series);
    insertRows(db, 'contractor_serie', content.contractorSeries);
    // Sub-questions point at options, options at their question: questions first, sub-questions last.
    insertRows(
      db,
      'complement',
      content.complements.filter((c) => c.parent_option_id === null),
    );
    insertRows(db, 'complement_option', content.complementOptions);
    insertRows(
      db,
      'complement',
      content.complements.filter((c) => c.parent_option_id !== null),
    );
    insertRows(
      db,
      'book',
      content.books.map((book) => book.row),
    );
    insertRows(db, 'book_serie', content.bookSeries);
    insertRows(db, 'contractor_book', content.contractorBooks);
    insertRows(db, 'unit', content.units);
    insertRows(db, 'category', content.categories);
    insertRows(db, 'activity', content.activities);
    insertRows(db, 'attachment', content.attachments);
    insertRows(db, 'quiz', content.quizzes);
    insertRows(db, 'question', content.questions);
    insertRows(db, 'question_option', content.questionOptions);
    insertRows(
      db,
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
    insertRows(db, 'professor_serie', content.professorSeries);
    insertRows(db, 'complement_answer', content.complementAnswers);
    insertRows(db, 'book_progress', content.bookProgress);
    // One evaluation already approved, so the demo shows every status.
    insertRows(db, 'evaluation', [
      { id: 'demo-avaliacao-1', quiz_id: '2', professor_id: '1', submitted_at: now, moderation: 1, moderated_at: now },
    ]);
  })();
}
