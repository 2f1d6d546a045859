import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { productionChecks, productionProblems } from './productionChecks';
import { loadSettings } from './settings';
import { completeProductionEnv } from './testing/productionEnv';

const complete = completeProductionEnv('/srv/tuvoli');

function problemsWith(change: Record<string, string | undefined>): string[] {
  const env = { ...complete, ...change };
  return productionProblems(loadSettings(env, '/'));
}

describe('production checks', () => {
  it('pass complete settings, and development mode is never checked', () => {
    assert.deepEqual(problemsWith({}), []);
    assert.deepEqual(problemsWith({ TUVOLI_MODE: 'development', TUVOLI_PUBLIC_URL: '' }), []);
    // Pushing no notices at all is a choice production accepts, once it is written down.
    const noPushes = { TUVOLI_PUSH_HTTP_URL: undefined, TUVOLI_PUSH_HTTP_SECRET: undefined };
    assert.deepEqual(problemsWith({ ...noPushes, TUVOLI_PUSH_PROVIDER: 'off' }), []);
  });

  it('name each missing or unsafe setting', () => {
    const short = 'x'.repeat(31);
    const cases: [Record<string, string | undefined>, RegExp][] = [
      [{ TUVOLI_PUBLIC_URL: undefined }, /^TUVOLI_PUBLIC_URL is not set/],
      [{ TUVOLI_PUBLIC_URL: 'http://tuvoli.example.com' }, /^TUVOLI_PUBLIC_URL must be an https/],
      [{ TUVOLI_DATA_DIR: undefined }, /^TUVOLI_DATA_DIR is not set/],
      [{ TUVOLI_SMS_PROVIDER: undefined }, /^TUVOLI_SMS_PROVIDER must be http/],
      [{ TUVOLI_SMS_HTTP_URL: undefined }, /^TUVOLI_SMS_HTTP_URL is not set/],
      [
        { TUVOLI_SMS_HTTP_URL: 'http://sms.example.com/send' },
        /^TUVOLI_SMS_HTTP_URL must be https/,
      ],
      [
        { TUVOLI_SMS_HTTP_URL: 'http://127.0.0.1.example.com/' },
        /^TUVOLI_SMS_HTTP_URL must be https/,
      ],
      [{ TUVOLI_SMS_HTTP_SECRET: undefined }, /^TUVOLI_SMS_HTTP_SECRET is not set/],
      [{ TUVOLI_SMS_HTTP_SECRET: short }, /^TUVOLI_SMS_HTTP_SECRET is shorter than 32/],
      [{ TUVOLI_AD_VERIFY: 'off' }, /^TUVOLI_AD_VERIFY=off pays videos/],
      [{ TUVOLI_AD_CALLBACK_SECRET: undefined }, /^TUVOLI_AD_CALLBACK_SECRET is not set/],
      [{ TUVOLI_AD_CALLBACK_SECRET: short }, /^TUVOLI_AD_CALLBACK_SECRET is shorter/],
      [
        { TUVOLI_AD_CALLBACK_SECRET: complete.TUVOLI_SMS_HTTP_SECRET },
        /^TUVOLI_AD_CALLBACK_SECRET must differ/,
      ],
      [{ TUVOLI_DEMO_DATA: '1' }, /^TUVOLI_DEMO_DATA=1/],
      [{ TUVOLI_CORS_ORIGINS: 'https://a.example.com,http://localhost:8081' }, /localhost:8081$/],
      [{ TUVOLI_METRICS_TOKEN: 'short' }, /^TUVOLI_METRICS_TOKEN is shorter/],
      [{ TUVOLI_CONSOLE_KEY: undefined }, /^TUVOLI_CONSOLE_KEY is not set/],
      [{ TUVOLI_PUSH_PROVIDER: undefined }, /^TUVOLI_PUSH_PROVIDER must be http/],
      [{ TUVOLI_PUSH_PROVIDER: 'log' }, /^TUVOLI_PUSH_PROVIDER must be http/],
      [{ TUVOLI_PUSH_HTTP_URL: 'http://push.example.com/' }, /^TUVOLI_PUSH_HTTP_URL must be https/],
      [{ TUVOLI_PUSH_HTTP_SECRET: short }, /^TUVOLI_PUSH_HTTP_SECRET is shorter than 32/],
    ];
    for (const [change, expected] of cases) {
      const problems = problemsWith(change);
      assert.equal(problems.length, 1, `${JSON.stringify(change)}: ${problems.join('; ')}`);
      assert.match(problems[0], expected);
    }
  });

  it('allow a gateway on this machine over http, and no metrics token', () => {
    for (const url of ['http://127.0.0.1:9000/sms', 'http://localhost/sms', 'http://[::1]:9/']) {
      assert.deepEqual(problemsWith({ TUVOLI_SMS_HTTP_URL: url }), [], url);
    }
    assert.deepEqual(problemsWith({ TUVOLI_METRICS_TOKEN: undefined }), []);
  });

  it('name the variable first in every message', () => {
    const env = { TUVOLI_MODE: 'production', TUVOLI_DEMO_DATA: '1', TUVOLI_AD_VERIFY: 'off' };
    const problems = productionProblems(loadSettings(env, '/'));
    for (const problem of problems) {
      assert.ok(
        productionChecks.some((check) => problem.startsWith(check.setting)),
        problem,
      );
    }
    assert.ok(problems.length >= 7);
  });
});
