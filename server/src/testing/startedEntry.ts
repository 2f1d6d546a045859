import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..', '..');

/**
 * Runs a start entry of the repository (`server/src/main.ts`, `scripts/start.ts`, or plain
 * JavaScript such as `scripts/service.mjs`) with an environment, the way its npm script does. `started` resolves with the address of the
 * service's start line, or rejects when the process exits first or prints none within 20 s.
 */
export function startEntry(entry: string, env: Record<string, string>) {
  const loader = entry.endsWith('.ts') ? ['--import', 'tsx'] : [];
  const child = spawn(process.execPath, [...loader, entry], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += String(chunk)));
  child.stderr.on('data', (chunk) => (output += String(chunk)));
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  const started = new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no start line:\n${output}`)), 20_000);
    child.stdout.on('data', () => {
      const match = /Tuvoli 服务已启动：(\S+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        done(match[1]);
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      fail(new Error(`exited early:\n${output}`));
    });
  });
  return { child, started, exited, output: () => output };
}
