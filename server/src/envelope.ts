/** The answer of every endpoint: HTTP 200 with `code`, `msg` and `data`. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

/** Success. */
export const CODE_OK = 2000;
/** The token is missing, unknown, expired or revoked: the client signs the user out. */
export const CODE_SESSION_EXPIRED = 1104;
/** A field is missing, of the wrong type, too long or malformed. */
export const CODE_INVALID_INPUT = 4000;
/** The request is well formed but a rule of the service refuses it (wrong code, …). */
export const CODE_REFUSED = 4003;
/** An id in the request names nothing the caller may see. */
export const CODE_NOT_FOUND = 4004;
/** The request did not arrive in time (its headers or its body). */
export const CODE_TIMEOUT = 4008;
/** The body, the uploaded file or the request headers are larger than allowed. */
export const CODE_TOO_LARGE = 4013;
/** The uploaded file is not an image the service takes. */
export const CODE_UNSUPPORTED_FILE = 4015;
/** Too many requests in a short time. */
export const CODE_TOO_FREQUENT = 4029;
/** Something failed inside the service; the details are in the log only. */
export const CODE_SERVER_ERROR = 5001;

export const MSG_OK = '操作成功';
export const MSG_SESSION_EXPIRED = '登录已失效，请重新登录';
export const MSG_SERVER_ERROR = '服务器繁忙，请稍后再试';

export function ok<T>(data: T | null = null, msg: string = MSG_OK): Envelope<T> {
  return { code: CODE_OK, msg, data };
}

/**
 * The UTF-8 bytes of JSON text of a value of type `T`, written elsewhere (by the database) and
 * answered as they stand.
 */
export type JsonBytes<T> = Buffer & { readonly jsonOf?: T };

/** The media type of the answers. */
export const JSON_TYPE = 'application/json; charset=utf-8';

const LIST_END = Buffer.from('}}');

/**
 * The success envelope of `data` with one more field, `list`, that is JSON already: its bytes go
 * in as they stand, never parsed, built as objects or encoded again. Sent with `JSON_TYPE`.
 */
export function okWithList<T>(data: object, list: JsonBytes<T[]>): JsonBytes<Envelope> {
  const head = JSON.stringify(data).slice(0, -1);
  const comma = head.length > 1 ? ',' : '';
  const start = `{"code":${CODE_OK},"msg":${JSON.stringify(MSG_OK)},"data":${head}${comma}"list":`;
  return Buffer.concat([Buffer.from(start), list, LIST_END]);
}

export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg, data: null };
}

/**
 * A refusal thrown from inside a service (for example in the middle of a transaction, which it
 * rolls back); the error handler answers it as `fail(code, msg)`.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly userMessage: string,
  ) {
    super(userMessage);
    this.name = 'Refusal';
  }
}

/** Shorthand for the most common refusal: bad input with a message for the user. */
export function invalid(msg: string): Refusal {
  return new Refusal(CODE_INVALID_INPUT, msg);
}
