#!/usr/bin/env node
// Builds the service into one JavaScript file, server/dist/main.js, for `npm run service`: a
// production start then loads neither the TypeScript loader nor hundreds of separate files, its
// own or those of the packages it always needs. Native packages, and the ones only a configured
// part needs (loaded by that part), stay in node_modules. Runs after every `npm ci` /
// `npm install` (the `prepare` script) and takes under a second.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { build } from 'esbuild';

const root = new URL('..', import.meta.url).pathname;

export const SERVICE_ENTRY = 'server/src/main.ts';
export const SERVICE_BUNDLE = 'server/dist/main.js';
/** The files the bundle was made from, which scripts/service.mjs compares it with. */
export const SERVICE_INPUTS = 'server/dist/inputs.json';

/**
 * Packages left to be loaded from node_modules: native ones, which cannot be bundled, and the
 * ones only a configured part needs, which are loaded by that part when it starts.
 */
export const EXTERNAL = ['better-sqlite3', 'sharp', 'pg', 'ioredis', '@aws-sdk/*', 'otplib'];

/** Bundles the service; rejects (with esbuild's messages printed) when a source does not build. */
export async function buildService() {
  const result = await build({
    absWorkingDir: root,
    entryPoints: [SERVICE_ENTRY],
    outfile: SERVICE_BUNDLE,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: EXTERNAL,
    // A map beside the bundle for reading a stack by hand; the service does not apply it at run
    // time, as that makes every thrown error slow.
    sourcemap: 'linked',
    // Names are kept for readable stacks; the rest is shortened, which the start parses faster
    // and holds in less memory.
    minifyWhitespace: true,
    minifySyntax: true,
    logLevel: 'warning',
    metafile: true,
    write: false,
  });
  // The bundled packages change only with package-lock.json (and every install builds anew).
  const sources = Object.keys(result.metafile.inputs).filter(
    (path) => !path.includes(':') && !path.startsWith('node_modules/'),
  );
  const inputs = [...sources, 'package-lock.json', 'scripts/build-service.mjs'];
  writeWhole(join(root, SERVICE_INPUTS), JSON.stringify(inputs));
  // The bundle last, so that it is newer than everything it was made from.
  const isBundle = (file) => file.path === join(root, SERVICE_BUNDLE);
  for (const file of result.outputFiles.filter((file) => !isBundle(file))) {
    writeWhole(file.path, file.contents);
  }
  for (const file of result.outputFiles.filter(isBundle)) writeWhole(file.path, file.contents);
}

/**
 * Writes a file under another name, then renames it: a service starting meanwhile (another node
 * in the same directory) reads the old file or the new one, never half of one.
 */
function writeWhole(path, contents) {
  mkdirSync(dirname(path), { recursive: true });
  const partial = `${path}.${process.pid}.partial`;
  writeFileSync(partial, contents);
  renameSync(partial, path);
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  buildService().catch(() => {
    console.error('服务构建失败，请查看上面的错误信息');
    process.exit(1);
  });
}
