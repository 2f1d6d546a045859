import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestService, type TestService } from '../../testing/harness';
import { addPerson, publishTask, type Person } from '../../testing/people';

interface Item {
  id: number;
  money: number;
  name: string;
  link: string;
}
interface Page {
  count: number;
  limit: number;
  total_page: number;
  page: number;
  info?: string;
  list: Item[];
}

function publish(person: Person, num: number, money: number): Promise<number> {
  return publishTask(person, num, money, `链接 ${money}`);
}

/** Loads pages the way the client does: the next one while its number is below `page`. */
async function loadAll(
  person: Person,
  path: string,
  query: Record<string, number>,
  limit: number,
): Promise<{ items: Item[]; pages: Page[] }> {
  const pages: Page[] = [];
  let number = 1;
  for (;;) {
    const answer = await person.get<Page>(path, { ...query, page: number, limit });
    assert.equal(answer.code, 2000, answer.msg);
    pages.push(answer.data!);
    if (number >= answer.data!.page) break;
    number += 1;
  }
  return { items: pages.flatMap((page) => page.list), pages };
}

describe('the plaza', () => {
  let service: TestService;
  let viewer: Person;
  /** The tasks the viewer must see: [id, reward]. */
  const expected: [number, number][] = [];

  before(async () => {
    service = await startTestService({ TUVOLI_STARTING_GRANT: '200' });
    viewer = await addPerson(service);
    const a = await addPerson(service);
    const b = await addPerson(service);
    // Rewards with ties, published by two requesters in turns.
    for (const [index, money] of [3, 5, 3, 8, 1, 5, 3, 8, 2, 5, 1].entries()) {
      const id = await publish(index % 2 === 0 ? a : b, 2, money);
      expected.push([id, money]);
    }
    await publish(viewer, 1, 4); // his own: not on his plaza
    const full = await publish(a, 1, 9); // no free place
    const taker = await addPerson(service);
    assert.equal((await taker.post('task/help', { id: full })).code, 2000);
  });
  after(() => service.close());

  const orders: [number, string, (x: [number, number], y: [number, number]) => number][] = [
    [2, 'newest first', (x, y) => y[0] - x[0]],
    [4, 'reward high to low, newest first among equals', (x, y) => y[1] - x[1] || y[0] - x[0]],
    [3, 'reward low to high, newest first among equals', (x, y) => x[1] - y[1] || y[0] - x[0]],
  ];
  for (const [sort, name, compare] of orders) {
    for (const limit of [3, 4, 11, 50]) {
      it(`sort ${sort}: ${name}, pages of ${limit} neither repeat nor skip`, async () => {
        const { items, pages } = await loadAll(viewer, 'app4/taskList', { sort }, limit);
        const want = [...expected].sort(compare).map(([id]) => id);
        assert.deepEqual(
          items.map((item) => item.id),
          want,
        );
        const totalPages = Math.ceil(expected.length / limit);
        assert.equal(pages.length, totalPages);
        for (const page of pages) {
          assert.deepEqual(
            [page.count, page.limit, page.total_page, page.page],
            [expected.length, limit, totalPages, totalPages],
          );
          assert.equal(page.info, `当前有${expected.length}个求助等你来帮忙`);
        }
      });
    }
  }

  it('answers an empty page past the end, and 0 pages for an empty list', async () => {
    const past = await viewer.get<Page>('app4/taskList', { sort: 2, page: 9, limit: 10 });
    assert.deepEqual(past.data!.list, []);
    assert.equal(past.data!.page, 2);
    const nobody = await addPerson(service);
    const records = await nobody.get<Page>('app4/myHelpTaskRecord', {
      type: 0,
      page: 1,
      limit: 10,
    });
    assert.deepEqual(records.data, { count: 0, limit: 10, total_page: 0, page: 0, list: [] });
  });

  it('offers as next task the following open one in overall order, from the top after the last', async () => {
    const order = [...expected].sort((x, y) => y[0] - x[0]).map(([id]) => id);
    // Signed up for the second one: it is skipped.
    assert.equal((await viewer.post('task/help', { id: order[1] })).code, 2000);
    const nextOf = async (id: number) =>
      (await viewer.get<{ next_id: number }>('app4/taskDetail', { id })).data!.next_id;
    assert.equal(await nextOf(order[0]), order[2]);
    assert.equal(await nextOf(order[1]), order[2]);
    assert.equal(await nextOf(order[order.length - 1]), order[0]);
  });

  it('answers the text JSON.stringify would write, whatever a link or a name holds', async () => {
    const fresh = await startTestService();
    try {
      // Quotes, backslashes, control characters (a name written around the service), line
      // separators, characters outside the BMP.
      const name = '名字"引号\\反斜杠\u0001\n\t\u2028😀';
      const link = '【拼多多】"口令"\\ https://share.example.com/k/😀?a=1&b=<2>\u2029';
      const requester = await addPerson(fresh, name);
      const id = await publish(requester, 2, 3);
      await publishTask(requester, 1, 2, link);
      const helper = await addPerson(fresh);
      const response = await fresh.app.inject({
        method: 'GET',
        url: '/api/app4/taskList?sort=3&page=1&limit=10',
        headers: { token: helper.token },
      });
      assert.match(String(response.headers['content-type']), /^application\/json/);
      const answer = response.json<{ code: number; data: Page }>();
      assert.equal(response.body, JSON.stringify(answer));
      assert.equal(answer.code, 2000);
      assert.deepEqual(
        answer.data.list.map((item) => [item.link, item.name]),
        [
          [link, name],
          ['链接 3', name],
        ],
      );
      assert.equal(answer.data.list[1].id, id);
    } finally {
      await fresh.close();
    }
  });

  it('refuses at once a token signed out or expired, before any field it finds wrong', async () => {
    const fresh = await startTestService();
    try {
      const [out, old, live] = [
        await addPerson(fresh),
        await addPerson(fresh),
        await addPerson(fresh),
      ];
      const plaza = (person: Person, page: number | string = 1) =>
        person.get('app4/taskList', { sort: 2, page, limit: 10 });
      assert.equal((await plaza(out)).code, 2000);
      assert.equal((await out.post('app2/logout')).code, 2000);
      fresh.clock.advanceSeconds(fresh.settings.sessionTtlSeconds - 1);
      const renewed = await addPerson(fresh);
      fresh.clock.advanceSeconds(2);
      const cases: [string, Person, number | string, number][] = [
        ['signed out', out, 1, 1104],
        ['expired', old, 1, 1104],
        ['expired, bad page', live, 'x', 1104],
        ['live, bad page', renewed, 'x', 4000],
        ['live', renewed, 1, 2000],
      ];
      for (const [name, person, page, code] of cases) {
        assert.equal((await plaza(person, page)).code, code, name);
      }
    } finally {
      await fresh.close();
    }
  });

  it('offers no next task when there is no other open one', async () => {
    const fresh = await startTestService();
    try {
      const requester = await addPerson(fresh);
      const helper = await addPerson(fresh);
      const only = await publish(requester, 1, 1);
      const detail = await helper.get<{ next_id: number }>('app4/taskDetail', { id: only });
      assert.equal(detail.data!.next_id, 0);
    } finally {
      await fresh.close();
    }
  });
});
