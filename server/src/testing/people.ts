import assert from 'node:assert/strict';

import { createSession } from '../services/sessions';
import { storeImage } from '../services/uploads';
import { inTransaction } from '../db/transaction';
import { getApi, postForm, type Answer, type TestService } from './harness';
import { distinctPng } from './images';

/** A signed-in test user with shorthands for his requests. */
export interface Person {
  id: number;
  token: string;
  get<T = unknown>(path: string, query?: Record<string, string | number>): Promise<Answer<T>>;
  post<T = unknown>(path: string, fields?: Record<string, string | number>): Promise<Answer<T>>;
}

function asText(fields: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)]));
}

let people = 0;

/**
 * Adds a user the way sign-in does (the user-created hooks run in the same transaction) and a
 * session for him, without the SMS round trip, so tests can have many users quickly.
 */
export async function addPerson(
  service: Pick<TestService, 'app' | 'ctx'>,
  nick?: string,
): Promise<Person> {
  people += 1;
  const { ctx } = service;
  const now = Math.floor(ctx.now() / 1000);
  const phone = `139${String(people).padStart(8, '0')}`;
  const { id, token } = await inTransaction(ctx.db, async (trx) => {
    const user = await trx
      .insertInto('users')
      .values({
        phone,
        nick: nick ?? `用户${people}`,
        photo_path: '',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const hook of ctx.hooks.onUserCreated) await hook(trx, user.id, now);
    return {
      id: user.id,
      token: await createSession(trx, user.id, now, ctx.settings.sessionTtlSeconds),
    };
  });
  return {
    id,
    token,
    get: (path, query = {}) => getApi(service.app, path, asText(query), { token }),
    post: (path, fields = {}) => postForm(service.app, path, asText(fields), { token }),
  };
}

let pictures = 0;

/** Stores a picture no other test picture equals as `person`'s upload and returns its URL. */
export async function storedPicture(service: TestService, person: Person): Promise<string> {
  pictures += 1;
  return storeImage(service.ctx, person.id, await distinctPng(pictures));
}

/** Publishes a request as `person` through the API (category 1) and returns its id. */
export async function publishTask(
  person: Person,
  num: number,
  money: number,
  link: string,
): Promise<number> {
  const answer = await person.post<{ id: number }>('app5/createTask', {
    category_id: '1',
    num,
    money,
    link,
  });
  assert.equal(answer.code, 2000, answer.msg);
  return answer.data!.id;
}
