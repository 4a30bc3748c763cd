// Content at a programme's size, added beside the demo content: networks, each with two
// books of 25 units, 5 categories per book and 10 activities per unit (each with two
// attachments), a quiz per unit, 200 teachers sharing one password hash, 5 evaluations per
// teacher and 10 live access and refresh tokens per teacher. At 100 copies that is 204 books,
// 5,006 units, 50,010 activities, 20,002 teachers, 100,001 evaluations and 200,000 tokens.
import type { Database, Queries } from '../db/database-interface';
import { emailKey } from '../email-key';
import { hashToken } from '../http/secrets';

type Row = Record<string, string | number | null>;

const booksPerCopy = 2;
const unitsPerBook = 25;
const categoriesPerBook = 5;
const activitiesPerUnit = 10;
const teachersPerCopy = 200;
const evaluationsPerTeacher = 5;
const tokensPerTeacher = 10;

const themes = ['Sons da', 'Ritmos da', 'Cantigas da', 'Escuta da', 'Jogos da'];
const places = ['floresta', 'cidade', 'cozinha', 'escola', 'feira'];
const categoryNames = ['Apreciação musical', 'Criação', 'Performance', 'Movimento', 'Canto coral'];
const colors = ['#1E88E5', '#43A047', '#F9AF28', '#8E24AA', '#00897B'];
const syllables = ['ta', 'ri', 'bó', 'lé', 'mu', 'ça', 'nã', 'pi'];

// A made-up word per activity of a network ("taribó", "riçapi"): unique inside a network, so
// that searching it finds one activity there and one in every other network.
export function activityWord(index: number): string {
  return [index % 8, Math.floor(index / 8) % 8, Math.floor(index / 64) % 8].map((i) => syllables[i]).join('');
}

export function scaledEmail(copy: number, teacher: number): string {
  return `professor${teacher}@rede${copy}.exemplo.br`;
}

// Ids are prefixed by the copy, so they never meet the demo content's.
function copyRows(copy: number, passwordHash: string, now: number) {
  const g = `g${copy}`;
  const rows: Record<string, Row[]> = {
    contractor: [{ id: g, name: `Rede Gerada ${copy}`, max_classes: 10, status: 'A', contract_id: `CT-G-${copy}` }],
    city: [{ id: g, contractor_id: g, name: `Cidade ${copy}`, uf: 'MG', position: 1 }],
    contractor_serie: ['1', '2', '3'].map((serie_id) => ({ contractor_id: g, serie_id })),
    book: [],
    book_serie: [],
    contractor_book: [],
    unit: [],
    category: [],
    activity: [],
    attachment: [],
    quiz: [],
    question: [],
    question_option: [],
    professor: [],
    book_progress: [],
    evaluation: [],
    evaluation_answer: [],
    access_token: [],
    refresh_token: [],
  };
  const push = (table: string, row: Row) => (rows[table] as Row[]).push(row);
  const quizIds: string[] = [];
  let activityIndex = 0;
  for (let b = 0; b < booksPerCopy; b += 1) {
    const bookId = `${g}-${b}`;
    push('book', {
      id: bookId,
      title: `Caderno ${copy}.${b + 1}: Música na ${places[(copy + b) % places.length]}`,
      abstract: 'Caderno gerado para medir o servidor no tamanho do programa.',
      cover_file: 'livro-1-capa.png',
      pdf_file: 'livro-1.pdf',
      position: 100 + copy * booksPerCopy + b,
    });
    push('book_serie', { book_id: bookId, serie_id: String(1 + b) });
    push('contractor_book', { contractor_id: g, book_id: bookId });
    for (let c = 0; c < categoriesPerBook; c += 1) {
      push('category', {
        id: `${bookId}-c${c}`,
        book_id: bookId,
        name: categoryNames[c] as string,
        color: colors[c] as string,
        position: c + 1,
      });
    }
    for (let u = 0; u < unitsPerBook; u += 1) {
      const unitId = `${bookId}-u${u}`;
      push('unit', {
        id: unitId,
        book_id: bookId,
        name: `${themes[u % themes.length]} ${places[u % places.length]} ${u + 1}`,
        cover_file: 'unidade-1-capa.jpeg',
        objective: 'Ouvir, cantar e criar em grupo.',
        music_content: 'Pulso, timbre e melodia.',
        other_content: null,
        position: u + 1,
      });
      const quizId = `${unitId}-q`;
      quizIds.push(quizId);
      push('quiz', { id: quizId, unit_id: unitId, name: `Avaliação – unidade ${u + 1}`, position: 1 });
      ['A turma participou?', 'Descreva a atividade.', 'Comentários.'].forEach((text, q) => {
        push('question', {
          id: `${quizId}${q}`,
          quiz_id: quizId,
          indicator: `${q + 1}.`,
          text,
          required: q < 2 ? 1 : 0,
          position: q + 1,
        });
      });
      ['Sim', 'Em parte', 'Não'].forEach((description, o) => {
        push('question_option', { id: `${quizId}0-${o}`, question_id: `${quizId}0`, description, position: o + 1 });
      });
      for (let a = 0; a < activitiesPerUnit; a += 1) {
        const activityId = `${unitId}-a${a}`;
        push('activity', {
          id: activityId,
          unit_id: unitId,
          category_id: `${bookId}-c${a % categoriesPerBook}`,
          name: `Jogo ${activityWord(activityIndex)} ${a + 1}`,
          content_html: '<p>Atividade gerada.</p>',
          position: a + 1,
        });
        activityIndex += 1;
        [
          { extension: '.pdf', file: 'guia-do-professor.pdf', link: null },
          { extension: 'YouTube', file: null, link: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' },
        ].forEach((kind, x) => {
          push('attachment', {
            id: `${activityId}-x${x}`,
            activity_id: activityId,
            name: `Anexo ${x + 1}`,
            ...kind,
            position: x + 1,
          });
        });
      }
    }
  }
  const submitted = new Date(now).toISOString();
  for (let t = 0; t < teachersPerCopy; t += 1) {
    const professorId = `${g}-p${t}`;
    push('professor', {
      id: professorId,
      contractor_id: g,
      city_id: g,
      name: `Professora ${t} da Rede ${copy}`,
      email: scaledEmail(copy, t),
      email_key: emailKey(scaledEmail(copy, t)),
      password_hash: passwordHash,
      status: 'ativo',
      enrollment: `G-${copy}-${t}`,
      school: `Escola ${t % 20}`,
      phone: '31900000000',
      additional_info: null,
      class_count: 2,
      student_count: 50,
      authorizes_publication: 0,
      virtual_training: 0,
      in_person_training: 1,
      photo_file: null,
      created_at: submitted,
      approved_at: submitted,
    });
    for (let b = 0; b < booksPerCopy; b += 1) {
      push('book_progress', { professor_id: professorId, book_id: `${g}-${b}`, progress: 0 });
    }
    for (let e = 0; e < evaluationsPerTeacher; e += 1) {
      const quizId = quizIds[(t * evaluationsPerTeacher + e) % quizIds.length] as string;
      const evaluationId = `${professorId}-e${e}`;
      push('evaluation', {
        id: evaluationId,
        quiz_id: quizId,
        professor_id: professorId,
        submitted_at: submitted,
        moderation: e % 3 === 0 ? null : e % 3 === 1 ? 1 : 0,
        moderated_at: e % 3 === 0 ? null : submitted,
      });
      push('evaluation_answer', {
        evaluation_id: evaluationId,
        question_id: `${quizId}0`,
        option_id: `${quizId}0-0`,
        content: null,
        position: 1,
      });
      push('evaluation_answer', {
        evaluation_id: evaluationId,
        question_id: `${quizId}1`,
        option_id: null,
        content: 'Cantamos em roda.',
        position: 2,
      });
    }
    for (let k = 0; k < tokensPerTeacher; k += 1) {
      // Spread over their lifetimes, as a live server's tokens are.
      const token = `${professorId}-t${k}`;
      const accessHash = hashToken(`a-${token}`);
      push('access_token', {
        token_hash: accessHash,
        professor_id: professorId,
        client_id: 'melodara-app',
        expires_at: now + ((t * tokensPerTeacher + k) % 3600) * 1000 + 60_000,
        family_id: token,
      });
      push('refresh_token', {
        token_hash: hashToken(`r-${token}`),
        professor_id: professorId,
        client_id: 'melodara-app',
        expires_at: now + ((t * tokensPerTeacher + k) % 30) * 86_400_000 + 60_000,
        access_token_hash: accessHash,
        family_id: token,
      });
    }
  }
  return rows;
}

// Rows go in by the hundreds, one multi-row INSERT each, in the form both databases take: a round
// trip per row to PostgreSQL would take minutes at 100 copies. Hundreds of rows keep the
// parameters of one statement well under either database's limit.
const rowsPerInsert = 500;

async function insertInChunks(tx: Queries, table: string, rows: readonly Row[]): Promise<void> {
  const columns = Object.keys(rows[0] ?? {});
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += rowsPerInsert) {
    const chunk = rows.slice(start, start + rowsPerInsert);
    await tx.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => tuple).join(', ')}`,
      ...chunk.flatMap((row) => columns.map((column) => row[column])),
    );
  }
}

// Copies `from` to `to`, in one transaction; each copy's rows arrive in the order their foreign
// keys need. PostgreSQL checks each row's foreign keys with a plan it keeps per connection, made
// for the tables' sizes as last analyzed: analyzed small, the plan reads the whole referenced table
// for every row, and the copies take minutes. Analyzing (which counts this transaction's own rows)
// each time the copies made so far have doubled has it planned again for the sizes reached, at the
// cost of a few analyses.
export async function addScaledContent(db: Database, from: number, to: number, passwordHash: string): Promise<void> {
  const now = Date.now();
  await db.transaction(async (tx) => {
    for (let copy = from; copy <= to; copy += 1) {
      const tables = Object.entries(copyRows(copy, passwordHash, now));
      for (const [table, rows] of tables) await insertInChunks(tx, table, rows);
      const made = copy - from + 1;
      if (tx.dialect === 'postgres' && (made & (made - 1)) === 0) {
        await tx.exec(`ANALYZE ${tables.map(([table]) => table).join(', ')}`);
      }
    }
  });
}
