import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loadSettings } from './settings';
import { SettingsError } from './settingsReader';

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
    assert.deepEqual(settings.database, { url: undefined, poolSize: 10 });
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
      }).database,
      { url: 'postgres://tuvoli:secret@db.internal:5432/tuvoli', poolSize: 20 },
    );
    assert.equal(loadSettings({ HOST: '0.0.0.0' }).publicUrl, 'http://127.0.0.1:8787');
    assert.deepEqual(
      loadSettings({ TUVOLI_CORS_ORIGINS: 'https://a.example, https://b.example' }).corsOrigins,
      ['https://a.example', 'https://b.example'],
    );
  });

  for (const env of [
    { PORT: 'abc' },
    { PORT: '70000' },
    { TUVOLI_MODE: 'staging' },
    { TUVOLI_PUBLIC_URL: 'ftp://x' },
    { TUVOLI_CORS_ORIGINS: 'https://a.example/path' },
    { TUVOLI_SESSION_DAYS: '0' },
    { TUVOLI_UPLOAD_MAX_MB: '-1' },
    { TUVOLI_DATABASE_URL: 'mysql://db/tuvoli' },
    { TUVOLI_DATABASE_URL: 'not a url' },
    { TUVOLI_DATABASE_POOL_SIZE: '0' },
    { TUVOLI_PUSH_PROVIDER: 'smtp' },
    { TUVOLI_PUSH_PROVIDER: 'http', TUVOLI_PUSH_HTTP_SECRET: 'x'.repeat(32) },
    { TUVOLI_PUSH_PROVIDER: 'http', TUVOLI_PUSH_HTTP_URL: 'https://push.example.com/' },
    { TUVOLI_PUSH_HTTP_TIMEOUT_SECONDS: '0' },
  ]) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      // The message names the variable first, then what its value must be.
      const [name] = Object.keys(env);
      assert.throws(
        () => loadSettings(env),
        (error) =>
          error instanceof SettingsError &&
          new RegExp(`^${name}\\b.* (must|needs) \\S`).test(error.message),
      );
    });
  }
});
