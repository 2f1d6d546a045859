import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

// A second (third, …) service process on the same data folder, for the tests of racing
// requests: inside one process better-sqlite3 answers synchronously and requests never
// interleave, while separate processes contend for the database as a real deployment can.

const ENTRY = join(__dirname, 'serviceProcessMain.ts');

export interface ServiceProcess {
  base: string;
  stop(): Promise<void>;
  /** Ends the process at once (SIGKILL), as a crash or a power cut would. */
  kill(): Promise<void>;
  /** Whether the process still runs (it has not exited or been ended by a signal). */
  running(): boolean;
}

/** Starts the service in a child process with `env` and waits until it listens. */
export function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const end = (signal: NodeJS.Signals) =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill(signal);
    });
  const stop = () => end('SIGTERM');
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`service process did not start: ${output}`));
    }, 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /LISTENING (\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({
          base: match[1],
          stop,
          kill: () => end('SIGKILL'),
          running: () => child.exitCode === null && child.signalCode === null,
        });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service process ended with ${code}: ${output}`));
    });
  });
}
