import { buildApp } from '../app';
import { REVIEW_APPROVE, reviewHelp } from '../services/tasks/review';
import { loadSettings } from '../settings';
import { FaultAfterWrites } from './faults';

// Approves a help and is killed by the operating system after the given number of writes of
// that approval, in the middle of its transaction, as a crash or a power cut would end it.

async function run(): Promise<void> {
  const env = process.env;
  const { ctx } = await buildApp({
    settings: loadSettings(),
    logger: false,
    now: () => Number(env.NOW_MS),
  });
  const faults = new FaultAfterWrites(Number(env.KILL_AFTER_WRITES), () => {
    process.kill(process.pid, 'SIGKILL');
  });
  await reviewHelp(
    { ...ctx, db: ctx.db.withPlugin(faults) },
    Number(env.REQUESTER_ID),
    Number(env.HELP_ID),
    REVIEW_APPROVE,
  );
  process.stderr.write('the approval finished without being killed\n');
  process.exit(3);
}

void run();
