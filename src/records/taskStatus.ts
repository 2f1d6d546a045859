/** The states of a help request itself, as the service codes them. */
export const TaskStatus = {
  /** Open: helpers may still sign up. */
  running: 1,
  /** Ended: all helps received, its time ran out, or it was taken down. */
  ended: 2,
} as const;
