// The browser build's first screen against a floor: a blank Expo app with the web runtime, a
// navigation stack and expo-image (bench/floor/), built the same way from the same node_modules,
// once as Expo builds it by default (`floor`) and once with Metro's graph optimisation and tree
// shaking on (`floor-shaken`), as the app's own Metro config builds it. Each production build is
// served by its own static file server; chromium (Debian's, through playwright-core) opens each
// in a fresh profile, the builds taking turns, and records when the first text is drawn (the
// first frame after visible text appears under #root). Prints the JS each build ships (raw and gzip),
// the app's entry bundle (the one script the page itself loads), the pictures in the app's
// build, and the medians and their ratios against both floors at full speed and with the CPU
// slowed down (CDP Emulation.setCPUThrottlingRate). The app is built as production ships it
// (EXPO_PUBLIC_PRODUCTION=1, EXPO_PUBLIC_AD_NETWORK=vendor).
//
//   npx tsx bench/first-screen-bench.ts [runs=11] [--reuse]
//
// --reuse serves the builds left in the temporary folder by an earlier run instead of building.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

const root = join(__dirname, '..');
// one folder per checkout, so two checkouts on one machine never serve each other's builds
const outDir = join(
  tmpdir(),
  `tuvoli-first-screen-bench-${createHash('sha256').update(root).digest('hex').slice(0, 8)}`,
);
const runs = Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 11);
const reuse = process.argv.includes('--reuse');
const RATES = [1, 4];

type Build = { name: string; cwd: string; dir: string; env?: Record<string, string> };
const floorDir = join(root, 'bench/floor');
const SHAKEN = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
const builds: Build[] = [
  { name: 'app', cwd: root, dir: join(outDir, 'app') },
  { name: 'floor', cwd: floorDir, dir: join(outDir, 'floor') },
  { name: 'floor-shaken', cwd: floorDir, dir: join(outDir, 'floor-shaken'), env: SHAKEN },
];

function build({ cwd, dir, env }: Build): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd,
    stdio: 'inherit',
    // a production build as it ships: the vendor ad network (none in the browser), no simulation
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_PRODUCTION: '1',
      EXPO_PUBLIC_AD_NETWORK: 'vendor',
      ...env,
    },
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((file) => join(dir, file))
    .filter((file) => statSync(file).isFile());
}

type Size = { raw: number; gzip: number };

/** Bytes of `files`: raw, and gzip of each file at level 9. */
function sizeOf(files: string[]): Size {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(file);
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Bytes of the build's files ending in `ending`. */
function bytes(dir: string, ending: string): Size {
  return sizeOf(filesUnder(dir).filter((f) => f.endsWith(ending)));
}

/** Bytes of the scripts the build's page loads itself, before any script asks for more. */
function entryBytes(dir: string): Size {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  return sizeOf(sources.map((src) => join(dir, decodeURIComponent(src.split('?')[0]))));
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
};

/** Serves `dir` as it stands; unknown paths get index.html, as a single-page host does. */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    });
  });
}

/**
 * Installed before any page script: resolves on the first frame after #root holds visible text,
 * a text node none of whose elements is hidden, undisplayed or fully transparent (a dialog that
 * fades in counts from its first frame above opacity 0, not from when its text enters the page).
 * Style and class changes are watched too, since a fade changes no text.
 */
const FIRST_TEXT_PROBE = `
  window.__firstText = new Promise((resolve) => {
    const shown = (element) => {
      for (let el = element; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
        if (Number(style.opacity) === 0) return false;
      }
      return true;
    };
    const check = () => {
      const root = document.getElementById('root');
      if (!root || !root.textContent || !root.textContent.trim()) return false;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent.trim() && shown(node.parentElement)) {
          requestAnimationFrame(() => resolve(performance.now()));
          return true;
        }
      }
      return false;
    };
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    observer.observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class', 'hidden'],
    });
  });
`;

async function firstText(browser: Browser, url: string, rate: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(FIRST_TEXT_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(
      () => (window as unknown as { __firstText: Promise<number> }).__firstText,
    );
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main(): Promise<void> {
  for (const b of builds) {
    if (!reuse || !existsSync(join(b.dir, 'index.html'))) build(b);
  }
  const [app, ...floors] = builds;
  const ratio = (a: number, b: number) => (a / b).toFixed(3);
  const js = builds.map((b) => bytes(b.dir, '.js'));
  builds.forEach((b, i) => console.log(`JS ${b.name} ${js[i].raw} B raw, ${js[i].gzip} B gzip`));
  floors.forEach((f, i) =>
    console.log(
      `JS ratio against ${f.name}: raw ${ratio(js[0].raw, js[i + 1].raw)}, gzip ${ratio(js[0].gzip, js[i + 1].gzip)}`,
    ),
  );
  const entry = entryBytes(app.dir);
  console.log(`JS app entry (loaded by the page) ${entry.raw} B raw, ${entry.gzip} B gzip`);
  console.log(`pictures in the app's build: ${bytes(app.dir, '.png').raw} B`);

  const servers = await Promise.all(builds.map((b) => serve(b.dir)));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    for (const rate of RATES) {
      const times: number[][] = builds.map(() => []);
      // one unmeasured load each, so none pays for a cold browser
      for (const s of servers) await firstText(browser, s.url, rate);
      for (let i = 0; i < runs; i += 1) {
        // each build goes first, middle and last equally often
        for (let j = 0; j < builds.length; j += 1) {
          const k = (i + j) % builds.length;
          times[k].push(await firstText(browser, servers[k].url, rate));
        }
      }
      const medians = times.map(median);
      const line = builds.map((b, k) => `${b.name} ${medians[k].toFixed(0)} ms`).join(', ');
      const ratios = floors
        .map((f, i) => `ratio against ${f.name} ${ratio(medians[0], medians[i + 1])}`)
        .join(', ');
      console.log(`first text, CPU ${rate}x, ${runs} runs each: ${line}; ${ratios}`);
    }
  } finally {
    await browser.close();
    for (const s of servers) s.server.close();
  }
}

void main();
