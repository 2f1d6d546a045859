import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nowSeconds } from '../context';
import type { PushState } from '../db/noticesSchema';
import { signGatewayRequest } from '../providers/gatewaySigning';
import type { TestService } from './harness';

/** Adds a notice for `userId` as the task rules write one: waiting, due at once. */
export async function addNotice(
  service: TestService,
  userId: number,
  fields: { kind?: string; taskId?: number; helpId?: number | null; createdAt?: number } = {},
): Promise<number> {
  const createdAt = fields.createdAt ?? nowSeconds(service.ctx);
  const row = await service.ctx.db
    .insertInto('notices')
    .values({
      user_id: userId,
      kind: fields.kind ?? 'help_approved',
      title: '证明已通过',
      body: '您的帮助证明已通过审核，获得5星豆。',
      task_id: fields.taskId ?? 7,
      help_id: fields.helpId === undefined ? 11 : fields.helpId,
      created_at: createdAt,
      push_next_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** The delivery columns of one notice. */
export async function pushOf(service: TestService, id: number) {
  const row = await service.ctx.db
    .selectFrom('notices')
    .select(['push_state', 'push_attempts', 'push_next_at', 'push_sent_at', 'push_error'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return {
    state: row.push_state as PushState,
    attempts: Number(row.push_attempts),
    nextAt: Number(row.push_next_at),
    sentAt: row.push_sent_at === null ? null : Number(row.push_sent_at),
    error: row.push_error,
  };
}

export async function phoneOf(service: TestService, userId: number): Promise<string> {
  const row = await service.ctx.db
    .selectFrom('users')
    .select('phone')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.phone;
}

/** One request as the push gateway received it. */
export interface ReceivedPush {
  body: string;
  timestamp: string;
  /** The signature matches the body and timestamp under the shared secret. */
  signed: boolean;
  noticeId: string;
  contentType: string;
}

/**
 * What the gateway does with one request: answer 200 or 500, or hold it without an answer
 * until the caller gives up (then answer, too late).
 */
export type GatewayBehaviour = 'accept' | 'fail' | 'hang';

/**
 * A local push gateway that checks each request's signature, as an operator's bridge would.
 * `behaviours` are used in order (the last one repeats). With `holdUntil`, every request waits
 * unanswered until that many have arrived, then all are answered.
 */
export async function startPushGateway(
  secret: string,
  {
    behaviours = ['accept'],
    holdUntil = 0,
  }: { behaviours?: GatewayBehaviour[]; holdUntil?: number } = {},
) {
  const received: ReceivedPush[] = [];
  const held: (() => void)[] = [];
  const server = createServer((request, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const timestamp = String(request.headers['x-tuvoli-timestamp'] ?? '');
      const signature = String(request.headers['x-tuvoli-signature'] ?? '');
      const signed = signature === signGatewayRequest(secret, timestamp, body);
      received.push({
        body,
        timestamp,
        signed,
        noticeId: String(request.headers['x-tuvoli-notice-id'] ?? ''),
        contentType: request.headers['content-type'] ?? '',
      });
      const behaviour = behaviours[Math.min(received.length, behaviours.length) - 1];
      const answer = (): void => {
        response.statusCode = behaviour === 'accept' && signed ? 200 : 500;
        response.end(behaviour === 'accept' ? '{"ok":true}' : 'vendor down');
      };
      if (behaviour === 'hang') {
        response.on('close', () => {
          if (!response.writableEnded) answer();
        });
        return;
      }
      if (holdUntil === 0) return answer();
      held.push(answer);
      if (held.length >= holdUntil) for (const release of held.splice(0)) release();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/push`,
    received,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

export type PushGateway = Awaited<ReturnType<typeof startPushGateway>>;
