/**
 * The size of the browser build in dist/ (exported by the test command before this stage), and
 * the code metro.config.js keeps out of it. The redirects there name files inside other
 * packages, so an upgrade that moves one of those files makes the redirect miss without any
 * error: the bundle only grows. Each such module leaves a marker text behind when it comes back.
 *
 * Measured when these budgets were last set (gzip -9): 295.5 KB of JS in all, 123.9 KB of it in
 * the entry bundle. A change that needs more raises the budget here and says why in its commit.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';

const dist = join(__dirname, '..', 'dist');
const jsDir = join(dist, '_expo', 'static', 'js', 'web');

const TOTAL_BUDGET = 305_000;
const ENTRY_BUDGET = 128_000;

/**
 * Names the minifier leaves in the modules kept out of the browser build (and nowhere else in
 * it), and what each module is.
 */
const KEPT_OUT = [
  ['HeaderBackButton', "the stack's header (its header container is an empty layer)"],
  ['ProgressBar', 'every export of react-native-web (the stack asks for InteractionManager)'],
  ['ansi256', "the `color` package (the stack's colour checks use react-native's parser)"],
  ['ScreenStackHeaderConfig', 'the whole of react-native-screens (the stack uses two components)'],
  ['TouchMouseInput', "hammer.js, of gesture-handler's older browser implementation"],
  ['ServerContext', "React Navigation's URL linking (the app keeps the address bar itself)"],
] as const;

function gzipped(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

const built = existsSync(jsDir);
const files = built ? readdirSync(jsDir).filter((name) => name.endsWith('.js')) : [];

test('the browser build is there to measure', () => {
  assert.ok(built && files.length > 0, `no browser build in ${jsDir}`);
});

test('the JS of the browser build stays within its budgets', () => {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map(
    (match) => match[1],
  );
  assert.ok(entries.length > 0, 'index.html loads an entry bundle');
  const total = files.reduce((sum, name) => sum + gzipped(join(jsDir, name)), 0);
  const entry = entries.reduce((sum, name) => sum + gzipped(join(jsDir, name)), 0);
  assert.ok(entry <= ENTRY_BUDGET, `entry bundle ${entry} B gzip, budget ${ENTRY_BUDGET} B`);
  assert.ok(total <= TOTAL_BUDGET, `all JS ${total} B gzip, budget ${TOTAL_BUDGET} B`);
});

test('what metro.config.js keeps out of the browser build stays out', () => {
  const code = files.map((name) => readFileSync(join(jsDir, name), 'utf8')).join('\n');
  const back = KEPT_OUT.filter(([marker]) => code.includes(marker)).map(
    ([marker, what]) => `${what} ("${marker}")`,
  );
  assert.deepEqual(back, [], 'in the bundle again');
});
