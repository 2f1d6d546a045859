// One simulated user on the typical road, over and over until the phase ends: he signs in by
// SMS, looks at his home (and approves the proof waiting there for him), keeps up to two
// requests of his own published, reads the plaza, signs up for someone else's place, uploads a
// screenshot and submits it, and watches a rewarded video now and then (the ad network's signed
// callback first, then the app's report). Every write the service acknowledged is noted, to be
// looked for in the database at the end.
import { signRewardCallback } from '../../server/src/providers/ads/rewardCallback';
import { distinctPng } from '../../server/src/testing/images';
import { Client, form } from './client';
import { AD_SECRET, type SmsGateway } from './cluster';

export interface Acknowledged {
  tasks: { id: number; userId: number }[];
  signUps: { taskId: number; userId: number }[];
  submits: { taskId: number; userId: number; img: string }[];
  approvals: number[];
  /** Paid video reports per user. */
  videos: Map<number, number>;
}

export function newAcknowledged(): Acknowledged {
  return { tasks: [], signUps: [], submits: [], approvals: [], videos: new Map() };
}

/** Open places of published requests, shared by the users of one phase. */
export interface Places {
  open: { taskId: number; owner: number }[];
}

/** Above the service's gap between two paid videos of one user. */
const VIDEO_EVERY_MS = 16_000;
const PLACES_PER_TASK = 3;

let pictures = 0;

const pause = (ms: number) => new Promise((wait) => setTimeout(wait, ms));

export interface RoadContext {
  client: Client;
  sms: SmsGateway;
  places: Places;
  done: Acknowledged;
  /** Whether the phase still runs. */
  running(): boolean;
  /** The mean pause, in milliseconds, between two steps of a user. */
  thinkMs: number;
}

async function signIn(road: RoadContext, phone: string) {
  const { client, sms } = road;
  if ((await client.post('app3/sendCaptcha', form({ phone }))) === undefined) return undefined;
  const code = await sms.codeFor(phone);
  return client.post<{ id: number; token: string }>('app3/auth', form({ phone, code }));
}

export async function walkRoad(road: RoadContext, phone: string): Promise<void> {
  const { client, places, done } = road;
  // Between half and one and a half times the mean: users do not move in step.
  const think = () => pause(road.thinkMs * (0.5 + Math.random()));
  const me = await signIn(road, phone);
  if (!me) return;
  const { id, token } = me;
  const helped = new Set<number>();
  const published: number[] = [];
  let helping: number | undefined;
  let nextVideo = Date.now() + Math.random() * VIDEO_EVERY_MS;

  while (road.running()) {
    const home = await client.get<{ audit_id?: number }>('app4/home', {}, token);
    const auditId = home?.data?.audit_id;
    if (auditId) {
      await think();
      await client.get('app4/auditHelpTaskDetail', { id: auditId }, token);
      const approved = await client.post('task/audit', form({ id: auditId, result: 1 }), token);
      if (approved !== undefined) done.approvals.push(auditId);
    }

    if (published.length < 2 && road.running()) {
      await think();
      const task = await client.post<{ id: number }>(
        'app5/createTask',
        form({ category_id: 1, num: PLACES_PER_TASK, money: 1, link: `帮我砍一刀 ${phone}` }),
        token,
      );
      if (task) {
        published.push(task.id);
        done.tasks.push({ id: task.id, userId: id });
        for (let i = 0; i < PLACES_PER_TASK; i += 1)
          places.open.push({ taskId: task.id, owner: id });
      }
    }

    await think();
    await client.get('app4/taskList', { page: 1, limit: 10, sort: 2 }, token);

    if (helping === undefined && road.running()) {
      const at = places.open.findIndex((place) => place.owner !== id && !helped.has(place.taskId));
      if (at >= 0) {
        const [{ taskId }] = places.open.splice(at, 1);
        helped.add(taskId);
        await client.get('app4/taskDetail', { id: taskId }, token);
        if ((await client.post('task/help', form({ id: taskId }), token)) !== undefined) {
          done.signUps.push({ taskId, userId: id });
          helping = taskId;
        }
      }
    } else if (helping !== undefined && road.running()) {
      await think();
      pictures += 1;
      const upload = new FormData();
      upload.append(
        'file',
        new Blob([new Uint8Array(await distinctPng(pictures))], { type: 'image/png' }),
        'p.png',
      );
      const stored = await client.post<{ url: string }>('oss/upload', upload, token);
      if (stored) {
        const submitted = await client.post(
          'task/submit',
          form({ id: helping, img_path: stored.url }),
          token,
        );
        if (submitted !== undefined)
          done.submits.push({ taskId: helping, userId: id, img: stored.url });
        helping = undefined;
      }
    }

    if (Date.now() >= nextVideo && road.running()) {
      const ts = String(Math.floor(Date.now() / 1000));
      const transId = `soak-${id}-${ts}-${Math.random().toString(36).slice(2)}`;
      const sign = signRewardCallback(AD_SECRET, String(id), transId, ts);
      const seen = await client.post(
        'ad/rewardCallback',
        form({ user_id: id, trans_id: transId, ts, sign }),
      );
      if (
        seen !== undefined &&
        (await client.post('app2/adReport', form({ type: 1 }), token)) !== undefined
      ) {
        done.videos.set(id, (done.videos.get(id) ?? 0) + 1);
      }
      // Counted from the answer: the service counts its gap from the payment.
      nextVideo = Date.now() + VIDEO_EVERY_MS;
    }

    // A finished request makes room for a new one.
    for (let i = published.length - 1; i >= 0; i -= 1) {
      if (!places.open.some((place) => place.taskId === published[i])) published.splice(i, 1);
    }
    await think();
  }
}
