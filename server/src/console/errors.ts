import type { FastifyError, FastifyInstance } from 'fastify';

import {
  CODE_INVALID_INPUT,
  CODE_NOT_FOUND,
  CODE_REFUSED,
  CODE_SESSION_EXPIRED,
  CODE_TOO_FREQUENT,
  CODE_TOO_LARGE,
  Refusal,
} from '../envelope';
import { ConsoleRefusal } from '../services/console/refusal';

/** HTTP statuses of the refusals that shared services throw. */
const STATUS_OF_CODE: Record<number, number> = {
  [CODE_INVALID_INPUT]: 400,
  [CODE_SESSION_EXPIRED]: 401,
  [CODE_REFUSED]: 409,
  [CODE_NOT_FOUND]: 404,
  [CODE_TOO_LARGE]: 413,
  [CODE_TOO_FREQUENT]: 429,
};

/**
 * The console API answers with HTTP statuses and `{msg}`: 400 bad input, 401 not signed in,
 * 403 not allowed (role or CSRF token), 404 not found, 409 refused by a rule, 429 too many
 * tries, 500 an unexpected failure (logged; the answer says nothing more).
 */
export function installConsoleErrors(scope: FastifyInstance): void {
  scope.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ConsoleRefusal) {
      return reply.code(error.status).send({ msg: error.userMessage });
    }
    if (error instanceof Refusal) {
      return reply.code(STATUS_OF_CODE[error.code] ?? 409).send({ msg: error.userMessage });
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      request.log.info({ code: error.code }, 'console request refused');
      return reply.code(error.statusCode).send({ msg: '请求格式不正确' });
    }
    request.log.error({ err: error }, 'console request failed');
    return reply.code(500).send({ msg: '服务器繁忙，请稍后再试' });
  });
}
