import { after, before } from 'node:test';

import { sharedStorageEnv, startTestService, type TestService } from './harness';
import { httpCall } from './http';
import type { Person } from './people';
import { startServiceProcess, type ServiceProcess } from './serviceProcess';

/** A test service and two service processes on its database, sending requests by turns. */
export interface RacingNodes {
  /** The in-process service: people, fixtures and checks go through it. */
  readonly service: TestService;
  /** Sends `person`'s form to the next of the two processes, in turn. */
  post(
    person: Person,
    path: string,
    fields: Record<string, string | number>,
  ): ReturnType<typeof httpCall>;
}

/**
 * Starts, before the tests of the calling `describe`, a test service with `env` and two more
 * service processes on its database, and stops them after. Separate processes contend for the
 * database as nodes of a deployment do, which one process never does on SQLite.
 */
export function racingNodes(env: Record<string, string> = {}): RacingNodes {
  let service: TestService | undefined;
  let processes: ServiceProcess[] = [];
  let turn = 0;
  before(async () => {
    service = await startTestService(env);
    // The child processes keep real time; sessions and times written here must agree.
    service.clock.ms = Date.now();
    const shared = { ...sharedStorageEnv(service.settings), PORT: '0' };
    processes = await Promise.all([startServiceProcess(shared), startServiceProcess(shared)]);
  });
  after(async () => {
    await Promise.all(processes.map((child) => child.stop()));
    await service?.close();
  });
  return {
    get service() {
      if (!service) throw new Error('the racing nodes start before the tests');
      return service;
    },
    post(person, path, fields) {
      turn += 1;
      return httpCall(processes[turn % processes.length].base, 'POST', path, fields, person.token);
    },
  };
}
