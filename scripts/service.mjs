#!/usr/bin/env node
// `npm run service`: the production start. Runs the built service (server/dist/main.js, made by
// scripts/build-service.mjs in `prepare` after every `npm ci`). When the build is missing or any
// source it was made from has changed since, it is built again first (under a second), so an
// edited checkout never runs stale code; a build that fails stops the start with its errors.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const bundle = join(root, 'server/dist/main.js');
const inputsFile = join(root, 'server/dist/inputs.json');

/** Whether the bundle exists and is newer than every source file it was made from. */
function buildIsCurrent() {
  if (!existsSync(bundle) || !existsSync(inputsFile)) return false;
  const builtAt = statSync(bundle).mtimeMs;
  let inputs;
  try {
    inputs = JSON.parse(readFileSync(inputsFile, 'utf8'));
  } catch {
    return false;
  }
  return inputs.every((input) => {
    const info = statSync(join(root, input), { throwIfNoEntry: false });
    return info !== undefined && info.mtimeMs <= builtAt;
  });
}

if (!buildIsCurrent()) {
  console.error('服务的构建不存在或早于源代码，正在重新构建…');
  const { buildService } = await import('./build-service.mjs');
  try {
    await buildService();
  } catch {
    console.error('服务构建失败，请查看上面的错误信息');
    process.exit(1);
  }
}
createRequire(import.meta.url)(bundle);
