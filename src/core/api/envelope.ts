/**
 * `ApiResponse`: the envelope every endpoint answers with. `code` 2000 is success; the four
 * expired-session codes sign the user out; any other code is a failure whose `msg` is shown.
 */
export type ApiResponse = {
  code: number;
  msg?: string;
  /** The payload, decoded by the calling screen's record. */
  data?: unknown;
};

export const SUCCESS_CODE = 2000;

/** The service's answer when the record asked for does not exist (a request taken away). */
export const NOT_FOUND_CODE = 4004;

/** The codes that mean the token is no longer valid. */
export const SESSION_EXPIRED_CODES: readonly number[] = [1104, 40001, 40002, 50000];

export function isSessionExpired(code: number): boolean {
  return SESSION_EXPIRED_CODES.includes(code);
}

/**
 * Reads the envelope from a parsed body: a JSON object with an integer `code`, and a `msg` that
 * is a string when present (null counts as absent). Anything else yields undefined.
 */
export function readEnvelope(json: unknown): ApiResponse | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const { code, msg, data } = json as { code?: unknown; msg?: unknown; data?: unknown };
  if (typeof code !== 'number' || !Number.isInteger(code)) return undefined;
  if (msg !== undefined && msg !== null && typeof msg !== 'string') return undefined;
  const response: ApiResponse = { code };
  if (typeof msg === 'string') response.msg = msg;
  if (data !== undefined && data !== null) response.data = data;
  return response;
}
