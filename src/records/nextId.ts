/** The `next_id` of a detail when it names a record to move on to: absent or 0 means none. */
export function nextIdOf(detail: { next_id?: number } | undefined): number | undefined {
  const id = detail?.next_id;
  return id !== undefined && id !== 0 ? id : undefined;
}
