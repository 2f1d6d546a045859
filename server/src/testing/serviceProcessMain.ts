import { buildApp } from '../app';
import { loadSettings } from '../settings';

// The entry of a test service process: the service on a free loopback port, without logs.

async function run(): Promise<void> {
  const settings = loadSettings();
  const { app } = await buildApp({ settings, logger: false });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  process.once('SIGTERM', () => {
    void app.close().then(() => process.exit(0));
  });
  process.stdout.write(`LISTENING ${base}\n`);
}

void run();
