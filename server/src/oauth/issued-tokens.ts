import type { Database } from '../db/database-interface';

// What a grant writes: the hashes of the tokens it issues, and of the refresh token it replaces.
interface IssuedTokens {
  professorId: string;
  clientId: string;
  family: string;
  now: number;
  accessTokenHash: string;
  accessExpiresAt: number;
  refreshTokenHash?: string | undefined;
  refreshExpiresAt: number;
  // The refresh token used, which goes as its successors arrive (remembered as rotated until it
  // would have expired).
  replaces?: string | undefined;
  rotatedExpiresAt: number;
}

// Stores a grant's tokens at once, the refresh token it replaces going in the same commit. False
// when that token was gone already: another use of it got there first, and nothing is stored.
export function storeIssuedTokens(db: Database, tokens: IssuedTokens): Promise<boolean> {
  return db.dialect === 'postgres' ? inOneStatement(db, tokens) : inOneTransaction(db, tokens);
}

// A row a grant inserts.
interface Row {
  table: string;
  columns: readonly string[];
  values: readonly unknown[];
}

function rowsOf(tokens: IssuedTokens): Row[] {
  const rows: Row[] = [];
  if (tokens.replaces !== undefined) {
    rows.push({
      table: 'rotated_refresh_token',
      columns: ['token_hash', 'family_id', 'rotated_at', 'expires_at'],
      values: [tokens.replaces, tokens.family, tokens.now, tokens.rotatedExpiresAt],
    });
  }
  rows.push({
    table: 'access_token',
    columns: ['token_hash', 'professor_id', 'client_id', 'expires_at', 'family_id'],
    values: [tokens.accessTokenHash, tokens.professorId, tokens.clientId, tokens.accessExpiresAt, tokens.family],
  });
  if (tokens.refreshTokenHash !== undefined) {
    rows.push({
      table: 'refresh_token',
      columns: ['token_hash', 'professor_id', 'client_id', 'expires_at', 'access_token_hash', 'family_id'],
      values: [
        tokens.refreshTokenHash,
        tokens.professorId,
        tokens.clientId,
        tokens.refreshExpiresAt,
        tokens.accessTokenHash,
        tokens.family,
      ],
    });
  }
  return rows;
}

const insertInto = (row: Row) => `INSERT INTO ${row.table} (${row.columns.join(', ')})`;

const usedRefreshToken = 'DELETE FROM refresh_token WHERE token_hash = ?';

async function inOneTransaction(db: Database, tokens: IssuedTokens): Promise<boolean> {
  return db.transaction(async (tx) => {
    if (tokens.replaces !== undefined && (await tx.run(usedRefreshToken, tokens.replaces)) === 0) return false;
    for (const row of rowsOf(tokens)) {
      await tx.run(`${insertInto(row)} VALUES (${row.values.map(() => '?').join(', ')})`, ...row.values);
    }
    return true;
  });
}

// On PostgreSQL each statement is a round trip, whose writes cost the event loop more than the
// rest of the grant: the writes go as one statement, atomic on its own. Each insert takes its row
// from the deleted one, so none happens when the DELETE found nothing; of two concurrent uses of
// one token, the second waits for the first's row lock, then finds it gone. The numbers are the
// timestamps, whose type a SELECT list does not take from the column.
async function inOneStatement(db: Database, tokens: IssuedTokens): Promise<boolean> {
  const replacing = tokens.replaces !== undefined;
  const rows = rowsOf(tokens);
  const inserts = rows.map(
    (row) =>
      `${insertInto(row)} SELECT ${row.values.map((value) => (typeof value === 'number' ? '?::bigint' : '?')).join(', ')}` +
      (replacing ? ' FROM used' : ''),
  );
  const steps = [
    ...(replacing ? [`used AS (${usedRefreshToken} RETURNING 1)`] : []),
    ...inserts.slice(0, -1).map((insert, index) => `inserted${index} AS (${insert})`),
  ];
  const last = inserts[inserts.length - 1]!;
  const sql = steps.length > 0 ? `WITH ${steps.join(', ')} ${last}` : last;
  const params = [...(replacing ? [tokens.replaces] : []), ...rows.flatMap((row) => row.values)];
  return (await db.run(sql, ...params)) === 1;
}
