// Statements PostgreSQL keeps prepared on each connection. A statement run by its text is parsed
// and planned anew each time: for the plaza's page (one statement of a dozen subqueries) that
// planning is most of what the server spends on the request, and with several nodes the server's
// cores run out long before the nodes'. A statement given a name is parsed once per connection,
// and after a few runs PostgreSQL keeps one plan for it when that plan is as good as the fresh
// ones. Only statements whose text never changes between calls are named (the precompiled
// reads), so each connection keeps a handful, not one per shape of every query.

const names = new Map<string, string>();

/** Marks `sqlText` as a statement to keep prepared on each PostgreSQL connection. */
export function keepPrepared(sqlText: string): void {
  if (!names.has(sqlText)) names.set(sqlText, `tuvoli_${names.size + 1}`);
}

/** The name `sqlText` is prepared under, or undefined for a statement run by its text. */
export function preparedName(sqlText: string): string | undefined {
  return names.get(sqlText);
}
