import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { loadSettings } from './settings';
import { SettingsError, type ServiceMode } from './settingsReader';
import { modeDefaults, settingNames, settingsSchema, type SettingName } from './settingsSchema';

/** The problems `env` is refused with (none when it is accepted). */
function problemsOf(env: Record<string, string>): string[] {
  try {
    loadSettings(env);
    return [];
  } catch (error) {
    assert.ok(error instanceof SettingsError, String(error));
    return error.problems;
  }
}

describe('settings from the environment', () => {
  it('has the documented defaults', () => {
    const settings = loadSettings({}, '/srv/tuvoli');
    assert.equal(settings.port, 8787);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.dataDir, '/srv/tuvoli/.data');
    assert.equal(settings.webDir, '/srv/tuvoli/dist');
    assert.equal(settings.mode, 'development');
    assert.equal(settings.publicUrl, 'http://127.0.0.1:8787');
    assert.deepEqual(settings.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
    assert.equal(settings.sessionTtlSeconds, 30 * 24 * 3600);
    assert.equal(settings.uploadMaxBytes, 10 * 1024 * 1024);
    assert.deepEqual(settings.database, { url: undefined, poolSize: 10, countShards: 32 });
  });

  it('reads the environment and has no cross-origin access in production by default', () => {
    const settings = loadSettings(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        TUVOLI_MODE: 'production',
        TUVOLI_PUBLIC_URL: 'https://tuvoli.example.com/',
        TUVOLI_SESSION_DAYS: '7',
        TUVOLI_UPLOAD_MAX_MB: '5',
      },
      '/srv',
    );
    assert.equal(settings.port, 9000);
    assert.equal(settings.publicUrl, 'https://tuvoli.example.com');
    assert.deepEqual(settings.corsOrigins, []);
    assert.equal(settings.sessionTtlSeconds, 7 * 24 * 3600);
    assert.equal(settings.uploadMaxBytes, 5 * 1024 * 1024);
    assert.deepEqual(
      loadSettings({
        TUVOLI_DATABASE_URL: 'postgres://tuvoli:secret@db.internal:5432/tuvoli',
        TUVOLI_DATABASE_POOL_SIZE: '20',
        TUVOLI_COUNT_SHARDS: '8',
      }).database,
      { url: 'postgres://tuvoli:secret@db.internal:5432/tuvoli', poolSize: 20, countShards: 8 },
    );
    assert.equal(loadSettings({ HOST: '0.0.0.0' }).publicUrl, 'http://127.0.0.1:8787');
    assert.deepEqual(
      loadSettings({ TUVOLI_CORS_ORIGINS: 'https://a.example, https://b.example' }).corsOrigins,
      ['https://a.example', 'https://b.example'],
    );
  });

  // Each refusal names the variable first, then the rule its value breaks.
  const refusals: [Record<string, string>, string][] = [
    [{ PORT: 'abc' }, 'PORT must be a whole number'],
    [{ PORT: '70000' }, 'PORT must be between 0 and 65535'],
    [{ TUVOLI_MODE: 'staging' }, 'TUVOLI_MODE must be development or production'],
    [{ TUVOLI_PUBLIC_URL: 'ftp://x' }, 'TUVOLI_PUBLIC_URL must be an absolute http(s) URL'],
    [
      { TUVOLI_CORS_ORIGINS: 'https://a.example/path' },
      'TUVOLI_CORS_ORIGINS entries must be bare origins: https://a.example/path',
    ],
    [{ TUVOLI_SESSION_DAYS: '0' }, 'TUVOLI_SESSION_DAYS must be between 1 and 3650'],
    [{ TUVOLI_UPLOAD_MAX_MB: '-1' }, 'TUVOLI_UPLOAD_MAX_MB must be a whole number'],
    [{ TUVOLI_DATABASE_URL: 'mysql://db/tuvoli' }, 'TUVOLI_DATABASE_URL must be a postgres:// URL'],
    [{ TUVOLI_DATABASE_URL: 'not a url' }, 'TUVOLI_DATABASE_URL must be a postgres:// URL'],
    [{ TUVOLI_DATABASE_POOL_SIZE: '0' }, 'TUVOLI_DATABASE_POOL_SIZE must be between 1 and 1000'],
    [{ TUVOLI_COUNT_SHARDS: '0' }, 'TUVOLI_COUNT_SHARDS must be between 1 and 1024'],
    [{ TUVOLI_PUSH_PROVIDER: 'smtp' }, 'TUVOLI_PUSH_PROVIDER must be http, log or off'],
    [
      { TUVOLI_PUSH_PROVIDER: 'http', TUVOLI_PUSH_HTTP_SECRET: 'x'.repeat(32) },
      'TUVOLI_PUSH_PROVIDER=http needs TUVOLI_PUSH_HTTP_URL and TUVOLI_PUSH_HTTP_SECRET',
    ],
    [
      { TUVOLI_PUSH_PROVIDER: 'http', TUVOLI_PUSH_HTTP_URL: 'https://push.example.com/' },
      'TUVOLI_PUSH_PROVIDER=http needs TUVOLI_PUSH_HTTP_URL and TUVOLI_PUSH_HTTP_SECRET',
    ],
    [
      { TUVOLI_PUSH_HTTP_TIMEOUT_SECONDS: '0' },
      'TUVOLI_PUSH_HTTP_TIMEOUT_SECONDS must be between 1 and 30',
    ],
    [
      { TUVOLI_REQUEST_TIMEOUT_SECONDS: '10', TUVOLI_HEADERS_TIMEOUT_SECONDS: '20' },
      'TUVOLI_REQUEST_TIMEOUT_SECONDS must not be shorter than TUVOLI_HEADERS_TIMEOUT_SECONDS',
    ],
    [
      { TUVOLI_CONSOLE_TOTP: '0', TUVOLI_MODE: 'production' },
      'TUVOLI_CONSOLE_TOTP cannot be 0 in production mode',
    ],
    [
      { TUVOLI_CONSOLE_KEY: 'f'.repeat(63) },
      'TUVOLI_CONSOLE_KEY must be 64 hexadecimal digits (32 bytes)',
    ],
    [{ TUVOLI_DEMO_DATA: 'yes' }, 'TUVOLI_DEMO_DATA must be 0 or 1'],
    [{ TUVOLI_REDIS_URL: 'http://cache' }, 'TUVOLI_REDIS_URL must be a redis:// or rediss:// URL'],
  ];
  for (const [env, message] of refusals) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.deepEqual(problemsOf(env), [message]);
      assert.throws(() => loadSettings(env), { name: 'Error', message });
    });
  }

  it('names every wrong variable at once, and nothing else', () => {
    assert.deepEqual(problemsOf({ PORT: 'x', TUVOLI_TASK_DAYS: '400', TUVOLI_SESSION_DAYS: '7' }), [
      'PORT must be a whole number',
      'TUVOLI_TASK_DAYS must be between 1 and 365',
    ]);
  });

  it('refuses a wrong value of any variable with a message that names it and its rule', () => {
    for (const name of settingNames) {
      for (const value of ['no such value', '-1', '99999999999', 'ftp://x']) {
        for (const problem of problemsOf({ [name]: value })) {
          assert.match(
            problem,
            new RegExp(`^${name}\\b(=\\S+)? (must|cannot|needs|has|entries) \\S`),
          );
        }
      }
    }
  });

  it('takes a blank variable for an unset one, but a blank origin list for no origins', () => {
    assert.deepEqual(
      loadSettings({ PORT: ' ', TUVOLI_MODE: '', TUVOLI_SESSION_DAYS: '  ' }, '/srv'),
      loadSettings({}, '/srv'),
    );
    assert.deepEqual(loadSettings({ TUVOLI_CORS_ORIGINS: ' ' }).corsOrigins, []);
  });

  it('are frozen once read, down to every group', () => {
    const settings = loadSettings({ TUVOLI_CONSOLE_KEY: 'a'.repeat(64) });
    const writes: [string, () => void][] = [
      ['publicUrl', () => Object.assign(settings, { publicUrl: 'http://elsewhere' })],
      ['tasks', () => Object.assign(settings.tasks, { maxReward: 1_000_000 })],
      ['storage', () => Object.assign(settings.uploads.storage, { kind: 's3' })],
      ['origins', () => settings.corsOrigins.push('http://evil.example')],
      ['given', () => Object.assign(settings.given, { TUVOLI_MODE: 'production' })],
    ];
    for (const [what, write] of writes) assert.throws(write, TypeError, what);
    assert.equal(settings.publicUrl, 'http://127.0.0.1:8787');
    assert.equal(settings.tasks.maxReward, 100);
    // A second read is a new, equally frozen copy that the first never shares.
    assert.notEqual(loadSettings({}).corsOrigins, settings.corsOrigins);
  });
});

/** The rows of every settings table in server/README.md: variable and default, as written. */
function documentedSettings(): Map<string, string> {
  const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
  const rows = new Map<string, string>();
  for (const line of readme.split('\n')) {
    const row = /^\| `([A-Z][A-Z0-9_]*)` +\| (.*?) +\|/.exec(line);
    // The test harness's own variables are documented beside it, not read by the service.
    if (row && !row[1].startsWith('TUVOLI_TEST_')) rows.set(row[1], row[2]);
  }
  return rows;
}

/** A default as the README writes it: numbers and texts as they are, lists with commas, flags 0/1. */
function written(value: unknown): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (Array.isArray(value)) return value.length === 0 ? undefined : value.join(',');
  return String(value);
}

/** The default of one cell: a code span, `0` for "off", or none ("none …", "—"). */
function cellDefault(cell: string): string | undefined {
  const span = /^`([^`]*)`$/.exec(cell);
  if (span) return span[1];
  if (cell === 'off') return '0';
  if (/^none\b|^—$/.test(cell)) return undefined;
  assert.fail(`unreadable default: ${cell}`);
}

describe('the settings tables of server/README.md', () => {
  const documented = documentedSettings();

  it('list exactly the variables the schema reads', () => {
    assert.deepEqual([...documented.keys()].sort(), [...settingNames].sort());
  });

  it("give the schema's defaults, per mode where the mode decides", () => {
    for (const [name, cell] of documented) {
      const setting = name as SettingName;
      const byMode = setting in modeDefaults;
      if (byMode) {
        const defaults = modeDefaults[setting as keyof typeof modeDefaults];
        for (const mode of ['development', 'production'] as ServiceMode[]) {
          const part = new RegExp(`${mode}: (\`[^\`]*\`|none)`).exec(cell);
          assert.ok(part, `${name}: no ${mode} default in "${cell}"`);
          assert.equal(written(defaults[mode]), cellDefault(part[1]), `${name} in ${mode}`);
        }
      }
      const own = settingsSchema.shape[setting].parse(undefined);
      if (byMode || cell.includes('<')) {
        // Filled in from the mode, or from other variables (`http://<host>:<port>`).
        assert.equal(own, undefined, name);
      } else {
        assert.equal(written(own), cellDefault(cell), name);
      }
    }
  });
});
