import { nowSeconds, type AppContext } from '../../context';
import { inTransaction } from '../../db/transaction';
import { credit } from '../ledger';
import { publishTask, type NewTask } from '../tasks/publish';

// Demonstration requesters and their running requests, so that the plaza of a fresh
// development database is not empty. Their phone fields are not phone numbers, so nobody can
// sign in as them.

interface DemoRequester {
  key: string;
  nick: string;
  tasks: NewTask[];
}

const DEMO_REQUESTERS: DemoRequester[] = [
  {
    key: 'demo:1',
    nick: '小芸爱拼团',
    tasks: [
      {
        link: '【拼多多】帮我砍一刀，就差你了！ https://share.example.com/k/AB12CD',
        num: 5,
        money: 3,
      },
      {
        link: '【拼多多】好友助力领现金，点一下就好 https://share.example.com/k/QX83LM',
        num: 10,
        money: 1,
      },
      { link: '￥K8sPq29Lx￥ 复制这段话打开拼多多，帮我助力免费拿', num: 3, money: 8 },
      {
        link: '【拼多多】砍价免费拿电动牙刷，帮我砍一下 https://share.example.com/k/TB55RW',
        num: 8,
        money: 2,
      },
    ],
  },
  {
    key: 'demo:2',
    nick: '阿杰',
    tasks: [
      {
        link: '【拼多多】助力领水果，帮我点一下 https://share.example.com/k/FR20GH',
        num: 6,
        money: 5,
      },
      { link: '￥Zm71Hc04Qa￥ 复制打开拼多多，帮我砍一刀', num: 4, money: 10 },
      {
        link: '【拼多多】还差一点点！帮我砍价 https://share.example.com/k/PL09XD',
        num: 12,
        money: 2,
      },
    ],
  },
  {
    key: 'demo:3',
    nick: '快乐的拼友',
    tasks: [
      {
        link: '【拼多多】帮我助力，一起免费领纸巾 https://share.example.com/k/NM46VB',
        num: 5,
        money: 4,
      },
      {
        link: '【拼多多】帮我砍一刀，谢谢啦 https://share.example.com/k/CD73JK',
        num: 2,
        money: 12,
      },
      { link: '￥Rt52Wd88Ye￥ 复制本段内容打开拼多多，帮我助力', num: 7, money: 3 },
      {
        link: '【拼多多】限时助力，帮我点一下吧 https://share.example.com/k/WE18UI',
        num: 9,
        money: 1,
      },
    ],
  },
  {
    key: 'demo:4',
    nick: '木子李',
    tasks: [
      { link: '【拼多多】帮我砍价免费拿耳机 https://share.example.com/k/HY64OP', num: 4, money: 6 },
      { link: '【拼多多】助力抢红包，帮帮忙 https://share.example.com/k/GT37AS', num: 6, money: 2 },
      { link: '￥Bn39Kv61Mw￥ 打开拼多多帮我砍一刀，马上就成功了', num: 3, money: 5 },
    ],
  },
];

/** How many running requests the demonstration data adds. */
export const DEMO_TASK_COUNT = DEMO_REQUESTERS.reduce((sum, r) => sum + r.tasks.length, 0);

/**
 * Adds the demonstration requesters and requests when the database has no user yet; does
 * nothing otherwise. Each requester is funded through the ledger with exactly what his requests
 * cost, so the books stay balanced. Returns whether anything was added.
 */
export async function addDemoData(ctx: AppContext): Promise<boolean> {
  const now = nowSeconds(ctx);
  // SERIALIZABLE: it adds its data only to a database without any user, which racing starts
  // of several nodes would otherwise each see.
  return inTransaction(ctx.db, async (trx) => {
    const anyone = await trx.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (anyone) return false;
    const funded: { userId: number; tasks: NewTask[] }[] = [];
    for (const requester of DEMO_REQUESTERS) {
      const user = await trx
        .insertInto('users')
        .values({
          phone: requester.key,
          nick: requester.nick,
          photo_path: '',
          created_at: now - 86_400,
          updated_at: now - 86_400,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const cost = requester.tasks.reduce((sum, task) => sum + task.num * task.money, 0);
      await credit(trx, user.id, 'demo', cost, now - 86_400);
      funded.push({ userId: user.id, tasks: [...requester.tasks] });
    }
    // Taken in turns and spread over the last hours, so the overall order mixes the requesters.
    let age = DEMO_TASK_COUNT;
    while (funded.some((entry) => entry.tasks.length > 0)) {
      for (const entry of funded) {
        const task = entry.tasks.shift();
        if (!task) continue;
        const publishedAt = now - age * 600;
        age -= 1;
        await publishTask(
          trx,
          entry.userId,
          task,
          publishedAt,
          ctx.settings.tasks.taskDurationSeconds,
        );
      }
    }
    return true;
  });
}
