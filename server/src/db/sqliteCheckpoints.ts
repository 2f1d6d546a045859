import { statSync } from 'node:fs';
import { Worker } from 'node:worker_threads';

/** How the background checkpoints of one SQLite file run. */
export interface CheckpointOptions {
  /** Pause between two passive checkpoints. */
  intervalMs: number;
  /** Pages the WAL may hold before the writers are held back for a moment to start it over. */
  maxWalPages: number;
}

export const DEFAULT_CHECKPOINTS: CheckpointOptions = { intervalMs: 50, maxWalPages: 1000 };

/** Most passes that catch up with the commits before the writers are held for the last one. */
const CATCH_UP_PASSES = 4;

/** Frames left for the held pass that are few enough to stop catching up. */
const HELD_PAGES = 64;

/**
 * The checkpointer's own thread. better-sqlite3 runs every statement synchronously, so a
 * checkpoint on a connection of the service's thread holds its event loop for the copy and
 * both fsyncs, however it is timed; on a thread of its own only the checkpoint waits.
 *
 * A passive checkpoint never waits for anyone, but under a steady stream of commits it never
 * catches up either: each one ends behind the frames committed meanwhile, and the WAL starts
 * over only when a commit finds all of it copied. SQLite's own remedy (a RESTART checkpoint)
 * takes the write lock, and a writer of the service's thread would wait for it in a sleeping
 * busy handler, its event loop stopped. So once the WAL is past the bound the thread catches
 * up with a few passes in a row, each shorter than the last, then asks the service to hold its
 * next write transactions back (they wait as promises: everything else goes on), copies the few
 * frames committed during its last pass, and lets them go: the first commit starts the WAL over.
 * The writers wait for that last short pass (and its fsyncs) only.
 * The file keeps its size for the next round: cutting a large WAL on the service's thread
 * (journal_size_limit) stops the event loop for tens of milliseconds, and a TRUNCATE checkpoint
 * while the writers wait makes them wait as long. It is as large as the most written between
 * two rounds, and the last connection to close removes it.
 * Plain JavaScript given as text, so that it runs the same from the sources and from a build.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { timeout: 0 });
db.pragma('synchronous = NORMAL');
let timer;
function checkpoint(mode) {
  try {
    return db.pragma('wal_checkpoint(' + mode + ')')[0];
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message ? error.message : error) });
    return { log: 0, checkpointed: 0 };
  }
}
function later() {
  timer = setTimeout(round, workerData.intervalMs);
}
function round() {
  let result = checkpoint('PASSIVE');
  if (result.log <= workerData.maxWalPages) return later();
  // Each pass copies what was committed during the one before, which takes less time than that
  // one took: a few passes leave only the frames of the last, and the writers wait for no more.
  for (let pass = 0; pass < workerData.catchUpPasses; pass += 1) {
    const previous = result;
    result = checkpoint('PASSIVE');
    // A log shorter than before has started over: a commit found all of it copied.
    if (result.log < previous.log) return later();
    if (result.log - previous.log <= workerData.heldPages) break;
  }
  parentPort.postMessage({ hold: true });
}
later();
parentPort.on('message', (message) => {
  if (message === 'held') {
    clearTimeout(timer);
    checkpoint('PASSIVE');
    parentPort.postMessage({ release: true });
    return later();
  }
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Write transactions of one connection, which a checkpoint can hold back for a moment: a
 * transaction enters before its BEGIN and leaves after its COMMIT or ROLLBACK.
 */
export class WriteGate {
  #writing = 0;
  #held: Promise<void> | undefined;
  #release: (() => void) | undefined;
  #idle: (() => void) | undefined;
  #overBound: (() => boolean) | undefined;
  #startRound: (() => void) | undefined;

  /**
   * Asks `overBound` before each write transaction, and when it answers yes starts a round at
   * once through `startRound`, whatever the checkpointer's own pace.
   */
  bound(overBound: () => boolean, startRound: () => void): void {
    this.#overBound = overBound;
    this.#startRound = startRound;
  }

  async enter(): Promise<void> {
    if (!this.#held && this.#overBound?.()) this.#startRound?.();
    while (this.#held) await this.#held;
    this.#writing += 1;
  }

  leave(): void {
    this.#writing -= 1;
    if (this.#writing === 0) this.#idle?.();
  }

  /** Holds back new write transactions; resolves once those under way have ended. */
  async hold(): Promise<void> {
    this.#held ??= new Promise((resolve) => {
      this.#release = resolve;
    });
    if (this.#writing > 0) {
      await new Promise<void>((resolve) => {
        this.#idle = resolve;
      });
      this.#idle = undefined;
    }
  }

  release(): void {
    this.#held = undefined;
    this.#release?.();
    this.#release = undefined;
  }
}

export interface Checkpointer {
  /** Stops the checkpoints and closes the thread's connection. */
  stop(): Promise<void>;
}

/**
 * Starts checkpointing `file` (already in WAL mode, its connections with automatic checkpoints
 * off) on a thread of its own; `gate` holds the writers of this process when the WAL is to
 * start over. `onError` hears about a checkpoint that failed; the next one is tried all the same.
 */
export function startCheckpoints(
  file: string,
  options: CheckpointOptions,
  gate: WriteGate,
  onError: (message: string) => void,
): Checkpointer {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      driver: require.resolve('better-sqlite3'),
      file,
      ...options,
      catchUpPasses: CATCH_UP_PASSES,
      heldPages: HELD_PAGES,
    },
  });
  let stopping: Promise<void> | undefined;
  const holdRound = (): void => {
    if (stopping) return;
    // Writers wait for the thread's answer: it keeps the process up meanwhile.
    worker.ref();
    void gate.hold().then(() => worker.postMessage('held'));
  };
  // The thread's timer can fall behind on a busy machine while commits go on. The WAL file
  // only grows while its log runs past every earlier end, so a file growing beyond four times
  // the bound (at SQLite's default page size) means no round has started it over lately: the
  // next writer then waits for one, at once.
  const wal = `${file}-wal`;
  let grownTo = options.maxWalPages * 4 * 4096;
  gate.bound(() => {
    // A look before every write transaction (a batch of writes shares one): looking less often
    // lets the file grow by what is written in between on each round, and so grow without end
    // while the thread falls behind.
    let size: number;
    try {
      size = statSync(wal).size;
    } catch {
      return false;
    }
    if (size <= grownTo) return false;
    grownTo = size;
    return true;
  }, holdRound);
  worker.on('message', (message: { error?: string; hold?: boolean; release?: boolean }) => {
    if (message.error) onError(message.error);
    if (message.hold) holdRound();
    if (message.release) {
      gate.release();
      if (!stopping) worker.unref();
    }
  });
  worker.on('error', (error: Error) => {
    gate.release();
    onError(error.message);
  });
  // Never the reason the process stays up.
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    stop() {
      stopping ??= (async () => {
        gate.release();
        // Held until the thread has closed its connection, even when nothing else is left.
        worker.ref();
        worker.postMessage('stop');
        await exited;
      })();
      return stopping;
    },
  };
}
