/**
 * Whether a database error is a unique constraint refusing a second row: PostgreSQL's 23505,
 * SQLite's SQLITE_CONSTRAINT_UNIQUE. Two nodes inserting the same key at once both pass their
 * check; the constraint lets one of them in and this tells the other's refusal apart.
 */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
