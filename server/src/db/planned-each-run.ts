// Statements whose best plan depends on their parameters' values go unnamed, planned afresh at
// each run: after five runs of a named statement PostgreSQL may keep a generic plan, one that
// knows no values. Apart from the driver, which a start on SQLite does not load.
const planned = new Set<string>();
export const plannedEachRun: ReadonlySet<string> = planned;

/** Marks `sql` as planned with its parameters at each run; returns it. */
export function planEachRun(sql: string): string {
  planned.add(sql);
  return sql;
}
