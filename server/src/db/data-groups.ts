// The groups the data falls into, by what its reads depend on. Each group has a version that
// every commit changing one of its tables' rows moves (triggers, on both databases, so the admin
// command's and other instances' commits move it too), and the read cache keeps an answer while
// the versions of the groups it was read from stay the same: a token grant leaves the content's
// answers alone.
export const dataGroups = ['content', 'teacher', 'tokens', 'grants', 'search', 'files'] as const;

export type DataGroup = (typeof dataGroups)[number];

export type GroupVersions = Readonly<Record<DataGroup, number>>;

// A group's version as the database keeps it (on PostgreSQL, the sum of the group's slots).
export interface VersionRow {
  data_group: string;
  version: number;
}

export function groupVersionsOf(rows: readonly VersionRow[]): GroupVersions {
  const versions = new Map(rows.map((row) => [row.data_group, row.version]));
  return Object.fromEntries(dataGroups.map((group) => [group, versions.get(group) ?? 0])) as GroupVersions;
}

// Every table's group, the one place it is said. A table a schema step adds is named here, and
// the runners track it under this group; one a step drops keeps its line, since the steps before
// that one still create it.
export const tableGroups: Readonly<Record<string, DataGroup>> = {
  // The networks and their books, as the seed and the admin command write them.
  contractor: 'content',
  city: 'content',
  serie: 'content',
  contractor_serie: 'content',
  complement: 'content',
  complement_option: 'content',
  book: 'content',
  book_serie: 'content',
  contractor_book: 'content',
  unit: 'content',
  category: 'content',
  activity: 'content',
  attachment: 'content',
  quiz: 'content',
  question: 'content',
  question_option: 'content',
  // A teacher's own rows.
  professor: 'teacher',
  professor_serie: 'teacher',
  complement_answer: 'teacher',
  book_progress: 'teacher',
  evaluation: 'teacher',
  evaluation_file: 'teacher',
  evaluation_answer: 'teacher',
  // Signing in: tokens, reset links, failed attempts and the addresses accounts came from.
  access_token: 'tokens',
  refresh_token: 'tokens',
  rotated_refresh_token: 'tokens',
  password_reset: 'tokens',
  login_failure: 'tokens',
  known_address: 'tokens',
  // The search's index, built from the content; its state says whether it is stale.
  activity_search_entry: 'search',
  activity_search_network: 'search',
  activity_search_state: 'search',
  // Objects of the bucket claimed by a commit and not yet moved.
  object_takeover: 'files',
  // The database's id, which the permanent files' owner marker names; written once.
  database_identity: 'files',
};

export interface GrantChange {
  table: string;
  change: 'UPDATE' | 'DELETE';
  // Only an update of one of these, when given.
  columns?: readonly string[];
}

// The changes that can end a token grant the cache keeps (http/auth.ts), which move the 'grants'
// version besides their table's group. A grant is read from its access token and its account's
// status and network, and only grants found are kept: a new token, or a saved profile, ends none,
// and no kept read depends on the tokens group itself.
export const grantChanges: readonly GrantChange[] = [
  { table: 'access_token', change: 'UPDATE' },
  { table: 'access_token', change: 'DELETE' },
  { table: 'professor', change: 'UPDATE', columns: ['status', 'contractor_id'] },
  { table: 'professor', change: 'DELETE' },
];

export function groupOf(table: string): DataGroup {
  const group = Object.hasOwn(tableGroups, table) ? tableGroups[table] : undefined;
  if (group === undefined) throw new Error(`The table ${table} has no data group (db/data-groups.ts).`);
  return group;
}
