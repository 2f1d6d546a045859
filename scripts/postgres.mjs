// A throwaway PostgreSQL server for the tests and benchmarks: initdb in a temporary folder,
// started with pg_ctl on a free loopback port, never a system service. Debian installs the
// server binaries under /usr/lib/postgresql/<version>/bin; TUVOLI_POSTGRES_BIN names another
// folder. As root, the server runs as the `postgres` user (initdb refuses root).
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The folder with initdb, pg_ctl and psql, the newest version installed; undefined if none. */
export function findPostgresBin() {
  const fromSetting = process.env.TUVOLI_POSTGRES_BIN;
  if (fromSetting) return existsSync(join(fromSetting, 'initdb')) ? fromSetting : undefined;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : undefined;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The uid and gid to run the server as: ours, or `postgres`'s when we are root. */
export function serverUser() {
  if (process.getuid?.() !== 0) return {};
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  if (!line) throw new Error('running as root needs a "postgres" user for the test server');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

/**
 * Starts a server and resolves to `{ url, bin, stop }`: `url` reaches its `postgres` database
 * as the superuser `tuvoli` (no password, loopback only); `stop()` ends it and removes its folder.
 * `options` are extra server settings (`-c name=value`).
 */
export async function startPostgres(bin, options = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'tuvoli-pg-'));
  const user = serverUser();
  if (user.uid !== undefined) chownSync(dir, user.uid, user.gid);
  const run = (command, args) =>
    execFileSync(join(bin, command), args, { ...user, cwd: dir, stdio: 'pipe' });
  const data = join(dir, 'data');
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'tuvoli', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  const settings = {
    listen_addresses: '127.0.0.1',
    port: String(port),
    unix_socket_directories: dir,
    max_connections: '500',
    // A throwaway server: durability against its own crash is not what the tests check.
    fsync: 'off',
    synchronous_commit: 'off',
    full_page_writes: 'off',
    ...options,
  };
  const serverArgs = Object.entries(settings)
    .map(([name, value]) => `-c ${name}=${value}`)
    .join(' ');
  run('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-o', serverArgs, '-w', 'start']);
  const url = `postgres://tuvoli@127.0.0.1:${port}/postgres`;
  let stopped = false;
  return {
    url,
    bin,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
