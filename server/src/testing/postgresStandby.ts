import { execFile, execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';

import pg from 'pg';

import { freePort, serverUser } from '../../../scripts/postgres.mjs';
import { startTcpProxy } from './tcpProxy';

// A primary with a synchronous streaming standby, both throwaway servers in one temporary
// folder on loopback ports, for the tests of a database switch. The standby is a base backup
// of the primary made with pg_basebackup -R (standby.signal and primary_conninfo); it reports
// to the primary under its cluster_name, which the primary's synchronous_standby_names names,
// so that a commit is acknowledged only once the standby has it. It reaches the primary through
// a proxy of its own, the network between them, which a test can make drop everything.

const STANDBY_NAME = 'tuvoli_standby';

export interface ReplicatedPostgres {
  primaryPort: number;
  standbyPort: number;
  /** The URL of database `name` on the server at `port`. */
  url(port: number, name: string): string;
  /** From now on nothing passes between the primary and the standby, either way. */
  holdReplication(): void;
  /**
   * Ends the primary at once (no shutdown checkpoint), as a crash of its server would, with
   * the connection to the standby and whatever was still on its way.
   */
  stopPrimary(): void;
  /** Promotes the standby to a primary that takes writes; returns once it does. */
  promoteStandby(): void;
  /** Ends both servers and removes their folder. */
  stop(): Promise<void>;
}

export async function startReplicatedPostgres(bin: string): Promise<ReplicatedPostgres> {
  const dir = mkdtempSync(join(tmpdir(), 'tuvoli-pg-pair-'));
  const user = serverUser() as { uid?: number; gid?: number };
  if (user.uid !== undefined && user.gid !== undefined) chownSync(dir, user.uid, user.gid);
  const run = (command: string, args: string[]) =>
    execFileSync(join(bin, command), args, { ...user, cwd: dir, stdio: 'pipe' });
  const primaryData = join(dir, 'primary');
  const standbyData = join(dir, 'standby');
  const primaryPort = (await freePort()) as number;
  const standbyPort = (await freePort()) as number;
  const url = (port: number, name: string) => `postgres://tuvoli@127.0.0.1:${port}/${name}`;
  const link = await startTcpProxy(primaryPort);
  const start = (data: string, port: number, settings: Record<string, string>) => {
    const all = {
      listen_addresses: '127.0.0.1',
      port: String(port),
      unix_socket_directories: dir,
      max_connections: '200',
      // Throwaway servers: what is checked is what the standby received, not the disk.
      fsync: 'off',
      full_page_writes: 'off',
      ...settings,
    };
    const options = Object.entries(all)
      .map(([name, value]) => `-c ${name}=${value}`)
      .join(' ');
    run('pg_ctl', ['-D', data, '-l', `${data}.log`, '-o', options, '-w', 'start']);
  };
  const stopServer = (data: string) => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // Already stopped.
    }
  };

  try {
    // initdb's trust rules include replication connections from loopback.
    run('initdb', ['-D', primaryData, '-U', 'tuvoli', '--auth=trust', '-E', 'UTF8', '--no-locale']);
    start(primaryData, primaryPort, {
      wal_level: 'replica',
      max_wal_senders: '4',
      synchronous_commit: 'on',
      synchronous_standby_names: STANDBY_NAME,
    });
    // Not synchronously: the copy goes through the link, which this process forwards.
    await promisify(execFile)(
      join(bin, 'pg_basebackup'),
      [
        '-h',
        '127.0.0.1',
        '-p',
        String(link.port),
        '-U',
        'tuvoli',
        '-D',
        standbyData,
        '-R',
        '-X',
        'stream',
      ],
      { ...user, cwd: dir },
    );
    start(standbyData, standbyPort, { cluster_name: STANDBY_NAME, hot_standby: 'on' });
    await waitForSyncStandby(url(primaryPort, 'postgres'));
  } catch (error) {
    stopServer(standbyData);
    stopServer(primaryData);
    await link.close();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }

  let stopped = false;
  return {
    primaryPort,
    standbyPort,
    url,
    holdReplication: () => link.hold(),
    stopPrimary() {
      stopServer(primaryData);
      link.cut();
    },
    promoteStandby: () => run('pg_ctl', ['-D', standbyData, '-w', 'promote']),
    async stop() {
      if (stopped) return;
      stopped = true;
      stopServer(standbyData);
      stopServer(primaryData);
      await link.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Waits until the primary at `url` streams to the standby synchronously. */
async function waitForSyncStandby(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    for (let tries = 0; tries < 600; tries += 1) {
      const { rows } = await client.query<{ sync_state: string }>(
        'select sync_state from pg_stat_replication where application_name = $1',
        [STANDBY_NAME],
      );
      if (rows[0]?.sync_state === 'sync') return;
      await sleep(50);
    }
    throw new Error('the standby did not become synchronous');
  } finally {
    await client.end();
  }
}
