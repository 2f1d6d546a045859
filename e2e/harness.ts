/**
 * The browser tests' harness: starts the real service on a fresh data folder and a free port,
 * serving the browser build in dist/ (built by the test command before this stage), drives
 * Debian's chromium through playwright-core, and talks to the service's API directly where a
 * test needs a prepared account.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { UserRecord } from '../server/src/services/accounts';

const root = join(__dirname, '..');
export const artifactsDir = join(root, 'test-results');

export type RunningSystem = {
  /** The address the app is served at, ending in "/". */
  baseUrl: string;
  /** The service's data folder (SQLite file, uploads, settings). */
  dataDir: string;
  /** Everything the service printed so far. */
  log: () => string;
  /** Resolves once the service has printed a line matching `pattern`; fails after `ms`. */
  printed: (pattern: RegExp, ms?: number) => Promise<void>;
  stop: () => Promise<void>;
};

export type SystemOptions = {
  /** Extra environment for the service, e.g. to turn the demonstration data on or off. */
  env?: Record<string, string>;
  /** Prepares the fresh data folder before the service starts (for example a settings file). */
  prepare?: (dataDir: string) => void;
};

/** The address the service prints once it listens: "Tuvoli 服务已启动：http://127.0.0.1:port/". */
const STARTED = /Tuvoli 服务已启动：(http:\/\/\S+\/) /;

/** Waits for the service to say where it listens, or fails with what it printed. */
function listeningAddress(child: ChildProcess, log: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`the service did not start within 60 s:\n${log()}`));
    }, 60_000);
    const settle = (outcome: () => void) => {
      clearTimeout(timer);
      child.stdout?.off('data', onOutput);
      child.off('exit', onExit);
      outcome();
    };
    const onOutput = () => {
      const match = STARTED.exec(log());
      if (match) settle(() => resolve(match[1]));
    };
    const onExit = (code: number | null) =>
      settle(() => reject(new Error(`the service stopped with code ${code}:\n${log()}`)));
    child.stdout?.on('data', onOutput);
    child.once('exit', onExit);
  });
}

/** Starts the service as `npm run service` does, on its own data folder and port. */
export async function startSystem(options: SystemOptions = {}): Promise<RunningSystem> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tuvoli-e2e-'));
  options.prepare?.(dataDir);
  // Port 0: the system picks a free port as the service binds it, and the service prints it.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      TUVOLI_PUBLIC_URL: '',
      TUVOLI_DATA_DIR: dataDir,
      TUVOLI_MODE: 'development',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr?.on('data', (chunk) => (output += chunk));
  child.stdout?.on('data', (chunk) => (output += chunk));
  const log = () => output;
  const baseUrl = await listeningAddress(child, log);
  const printed = (pattern: RegExp, ms = 60_000) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!pattern.test(output)) return;
        clearTimeout(timer);
        child.stdout?.off('data', check);
        resolve();
      };
      const timer = setTimeout(() => {
        child.stdout?.off('data', check);
        reject(new Error(`the service did not print ${pattern} within ${ms / 1000} s`));
      }, ms);
      child.stdout?.on('data', check);
      check();
    });
  return {
    baseUrl,
    dataDir,
    log,
    printed,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The browsers of this test file, whose pages `waitUntil` watches. */
const browsers = new Set<Browser>();

/** Debian's chromium, found through CHROMIUM_PATH or on PATH (never a downloaded browser). */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  browsers.add(browser);
  browser.once('disconnected', () => browsers.delete(browser));
  return browser;
}

export type FileRun = {
  /** The service of this test file; there once the file's first `before` hook has run. */
  readonly system: RunningSystem;
  /** The browser of this test file, likewise. */
  readonly browser: Browser;
};

/**
 * Starts the service (with `options`) and the browser before the tests of the calling file and
 * stops both after them. Call it once, at the top level of a test file.
 */
export function startForFile(options: SystemOptions = {}): FileRun {
  let system: RunningSystem | undefined;
  let browser: Browser | undefined;
  before(async () => {
    system = await startSystem(options);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await system?.stop();
  });
  return {
    get system() {
      if (!system) throw new Error('the service starts in the before hook');
      return system;
    },
    get browser() {
      if (!browser) throw new Error('the browser starts in the before hook');
      return browser;
    },
  };
}

/** A fresh browser profile the size of the design phone (375 × 812), in Chinese. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

/** Saves a screenshot under test-results/ for people to look at. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

export type Envelope<T = unknown> = { code: number; msg?: string; data?: T };

/** One call to the service's API, the way the app sends it (form body for POST). */
export async function api<T = unknown>(
  system: RunningSystem,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string | number> = {},
  token = '',
): Promise<Envelope<T>> {
  const params = new URLSearchParams(
    Object.entries(fields).map(([key, value]) => [key, String(value)]),
  );
  const headers: Record<string, string> = { token, src: 'IOS', ajax: '1', 'version-no': '1.0.0' };
  const url = `${system.baseUrl}api/${path}`;
  const response =
    method === 'GET'
      ? await fetch(`${url}?${params}`, { headers })
      : await fetch(url, {
          method,
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          body: params.toString(),
        });
  return (await response.json()) as Envelope<T>;
}

/** The newest SMS code the development service sent to `phone`. */
export async function readSmsCode(system: RunningSystem, phone: string): Promise<string> {
  const answer = await api<{ code: string }>(system, 'GET', 'dev/smsOutbox', { phone });
  if (answer.code !== 2000 || !answer.data) {
    throw new Error(`no SMS code for ${phone}: ${answer.msg}`);
  }
  return answer.data.code;
}

/** The login's answer: the user record with his session token. */
export type SignedInUser = UserRecord;

/** Signs a user in through the API (code request, outbox, login) and returns his record. */
export async function signInByApi(system: RunningSystem, phone: string): Promise<SignedInUser> {
  const sent = await api(system, 'POST', 'app3/sendCaptcha', { phone });
  if (sent.code !== 2000) throw new Error(`sendCaptcha refused: ${sent.msg}`);
  const code = await readSmsCode(system, phone);
  const auth = await api<SignedInUser>(system, 'POST', 'app3/auth', { phone, code });
  if (auth.code !== 2000 || !auth.data) throw new Error(`auth refused: ${auth.msg}`);
  return auth.data;
}

let phoneCounter = 0;

/** A phone number no other test of this run uses. */
export function uniquePhone(): string {
  phoneCounter += 1;
  const tail = `${process.pid % 10000}`.padStart(4, '0') + `${phoneCounter}`.padStart(6, '0');
  return `13${tail.slice(-9)}`;
}

/** Browser storage as the app leaves it: the flags, the user record and the session token. */
export type StoredState = {
  agreed?: boolean;
  guideSeen?: boolean;
  user?: SignedInUser;
};

/**
 * Opens the app in `page` with the given storage, as if an earlier run had left it there:
 * agreement accepted, guide pages seen and, with `user`, that user signed in. The token goes
 * where the app keeps it (the secure store, localStorage in the browser) and the stored record
 * carries a null token, like the app's own. `path` is the address opened, relative to the root.
 */
export async function openApp(
  page: Page,
  system: RunningSystem,
  state: StoredState = {},
  path = '',
) {
  await page.goto(`${system.baseUrl}?storage-setup`);
  await page.evaluate((entries) => {
    window.localStorage.clear();
    for (const [key, value] of entries) window.localStorage.setItem(key, value);
  }, storageEntries(state));
  await page.goto(`${system.baseUrl}${path}`);
}

function storageEntries({ agreed = true, guideSeen = true, user }: StoredState): string[][] {
  const entries: string[][] = [];
  if (agreed) entries.push(['isAgreeRules', 'true']);
  if (guideSeen) entries.push(['isGuide', 'true']);
  if (user) {
    const record = {
      id: user.id,
      nick: user.nick,
      phone: user.phone,
      photo_path: user.photo_path,
      token: null,
      isAgreeRules: true,
    };
    entries.push(['UserModel', JSON.stringify(record)], ['UserModel.token', user.token]);
  }
  return entries;
}

/**
 * Opens the app in a fresh phone-sized browser profile, signed in as `user`, and waits for his
 * home screen. With `clipboard` the page may read and write the clipboard; `path` is added to
 * the app's address (page parameters such as `?rewardSeconds=3`).
 */
export async function openHomeAs(
  browser: Browser,
  system: RunningSystem,
  user: SignedInUser,
  { clipboard = false, path = '' }: { clipboard?: boolean; path?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser);
  if (clipboard) {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: system.baseUrl.slice(0, -1),
    });
  }
  const page = await context.newPage();
  await openApp(page, system, { user }, path);
  await page.getByTestId('home-balance').waitFor({ timeout: 30_000 });
  return { context, page };
}

/** Waits for a toast with exactly this text. */
export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast-text').filter({ hasText: text }).waitFor({ timeout: 10_000 });
}

/** Resolves once any open page of this file's browsers has drawn its next frame. */
async function nextFrame(): Promise<void> {
  const pages = [...browsers].flatMap((browser) =>
    browser.contexts().flatMap((context) => context.pages()),
  );
  assert.ok(pages.length > 0, 'waitUntil watches the pages of an open browser');
  await Promise.any(
    pages.map((page) =>
      page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))),
    ),
  ).catch(() => undefined);
}

/**
 * Checks `check` again after every frame an open page draws (what a page shows changes only
 * with a frame) until it holds; fails naming `what` after `ms`.
 */
export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  what: string,
  ms = 10_000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return;
    await nextFrame();
  }
  assert.fail(`timed out waiting for ${what}`);
}

/** `helper`'s proof `file` uploaded and submitted for `taskId` through the API, as the app does. */
export async function submitProofByApi(
  system: RunningSystem,
  helper: SignedInUser,
  taskId: number,
  file: string,
): Promise<void> {
  const form = new FormData();
  form.append(
    'file',
    new Blob([readFileSync(file)], { type: 'application/octet-stream' }),
    'p.png',
  );
  const answer = await fetch(`${system.baseUrl}api/oss/upload`, {
    method: 'POST',
    headers: { token: helper.token, src: 'IOS', ajax: '1', 'version-no': '1.0.0' },
    body: form,
  });
  const stored = (await answer.json()) as { code: number; msg?: string; data?: { url?: string } };
  assert.equal(stored.code, 2000, stored.msg);
  const submitted = await api(
    system,
    'POST',
    'task/submit',
    { id: taskId, img_path: stored.data?.url ?? '' },
    helper.token,
  );
  assert.equal(submitted.code, 2000, submitted.msg);
}

/**
 * Waits until nothing on the page moves: the inline styles that the app's animations write on
 * every frame (transitions, sheets, springs, fades) stay the same over several painted frames.
 * Use it before a screenshot or a gesture that must start from a resting screen.
 */
export async function waitForStill(page: Page, frames = 8): Promise<void> {
  await page.evaluate(() => {
    (window as { __stillCheck?: unknown }).__stillCheck = undefined;
  });
  await page.waitForFunction(
    (needed) => {
      const holder = window as { __stillCheck?: { styles: string; same: number } };
      const styles = Array.from(
        document.querySelectorAll('[style]'),
        (node) => node.getAttribute('style') ?? '',
      ).join('|');
      const last = holder.__stillCheck;
      if (last && last.styles === styles) last.same += 1;
      else holder.__stillCheck = { styles, same: 0 };
      return (holder.__stillCheck?.same ?? 0) >= needed;
    },
    frames,
    { polling: 'raf', timeout: 20_000 },
  );
}

/** Whether the scrolling element with this test id is scrolled to its end. */
export async function scrolledToEnd(page: Page, testID: string): Promise<boolean> {
  return page
    .getByTestId(testID)
    .first()
    .evaluate((node) => node.scrollHeight - node.scrollTop - node.clientHeight <= 1);
}
