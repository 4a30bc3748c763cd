/*
 * Fills a database with the demo content and puts that content's files in the data folder. seed
 * writes the files first, then lists the rows table by table and inserts them through insertRows
 * in one transaction. The files are outside that transaction: if an insert fails, the rows are
 * rolled back but the files stay, and a later run writes over them.
 */
import fs from 'node:fs';
import path from 'node:path';

import bcrypt from 'bcryptjs';

import type { Settings } from '../config';
import type { Database, Queries } from '../db/database-interface';
import { emailKey } from '../email-key';
import { type DataPaths, makePrivateFolder, privateFileMode, serverDir } from '../paths';
import * as content from './content';
import { buildPdf } from './pdf';

const mediaSource = path.join(serverDir, 'src', 'seed', 'media');

type Row = Record<string, string | number | null>;

// The rows of one table, each with the columns of the first.
async function insertRows(tx: Queries, table: string, rows: readonly Row[]): Promise<void> {
  // An empty list has no first row to take columns from, and nothing to insert.
  const first = rows[0];
  if (!first) return;
  const columns = Object.keys(first);
  // Rows with id and name give "(id, name) VALUES (?, ?)". Table and column names go into the SQL
  // as they are, so they must come from code; values go through the placeholders.
  const insert = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  // Values are picked by column name, so a later row may order its keys differently, but a column
  // the first row lacks is not inserted.
  for (const row of rows) await tx.run(insert, ...columns.map((column) => row[column]));
}

// The demo content's files, in this instance's data folder.
export function writeDemoMedia(paths: DataPaths): void {
  makePrivateFolder(paths.media);
  // The mode applies only when the file is created; writing over an existing file keeps the
  // permissions it has.
  const write = (name: string, bytes: Buffer) =>
    fs.writeFileSync(path.join(paths.media, name), bytes, { mode: privateFileMode });
  for (const name of fs.readdirSync(mediaSource)) write(name, fs.readFileSync(path.join(mediaSource, name)));
  for (const book of content.books) {
    // Built after the copying, so a generated PDF replaces a copied file of the same name.
    write(book.row.pdf_file as string, buildPdf(book.row.title as string, book.pdfParagraphs));
  }
  for (const [file, [title, paragraphs]] of Object.entries(content.documents)) write(file, buildPdf(title, paragraphs));
}

export async function seed(db: Database, settings: Settings, paths: DataPaths): Promise<void> {
  writeDemoMedia(paths);
  // Hashed once, before the transaction opens: the demo teachers share the password, and the
  // transaction does not stay open during bcrypt's slow work.
  const passwordHash = bcrypt.hashSync(settings.demoPassword, settings.bcryptCost);
  // Matched to content.professors by position, so another professor there needs another address
  // here.
  const emails = [settings.demoEmail, content.secondProfessorEmail];
  const now = new Date().toISOString();
  // In an order that each row's references are already in: sub-questions point at options,
  // options at their question, so questions come first and sub-questions last.
  const tables: [string, readonly Row[]][] = [
    ['contractor', content.contractors],
    ['city', content.cities],
    ['serie', content.series],
    ['contractor_serie', content.contractorSeries],
    ['complement', content.complements.filter((c) => c.parent_option_id === null)],
    ['complement_option', content.complementOptions],
    ['complement', content.complements.filter((c) => c.parent_option_id !== null)],
    ['book', content.books.map((book) => book.row)],
    ['book_serie', content.bookSeries],
    ['contractor_book', content.contractorBooks],
    ['unit', content.units],
    ['category', content.categories],
    ['activity', content.activities],
    ['attachment', content.attachments],
    ['quiz', content.quizzes],
    ['question', content.questions],
    ['question_option', content.questionOptions],
    [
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
    ],
    ['professor_serie', content.professorSeries],
    ['complement_answer', content.complementAnswers],
    ['book_progress', content.bookProgress],
    // One evaluation already approved, so the demo shows every status.
    [
      'evaluation',
      [
        {
          id: 'demo-avaliacao-1',
          quiz_id: '2',
          professor_id: '1',
          submitted_at: now,
          moderation: 1,
          moderated_at: now,
        },
      ],
    ],
  ];
  await db.transaction(async (tx) => {
    // Each table is awaited before the next, which is what makes the order of the list count.
    for (const [table, rows] of tables) await insertRows(tx, table, rows);
  });
}
