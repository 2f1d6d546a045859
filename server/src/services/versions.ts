import { readFile, rename, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';

/** What the version endpoint announces; every field may be left out. */
export interface VersionInfo {
  version?: string;
  url?: string;
  content?: string;
  is_enforce?: number;
}

export const VERSION_FILE = 'version.json';

const VERSION_RULE = /^\d+(\.\d+)*$/;

export class VersionInfoError extends Error {}

/** Keeps only well-typed fields of a parsed version file. */
function pickFields(raw: unknown): VersionInfo {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
  const source = raw as Record<string, unknown>;
  const info: VersionInfo = {};
  if (typeof source.version === 'string') info.version = source.version;
  if (typeof source.url === 'string') info.url = source.url;
  if (typeof source.content === 'string') info.content = source.content;
  if (Number.isInteger(source.is_enforce)) info.is_enforce = source.is_enforce as number;
  return info;
}

/**
 * Reads the version file of the data folder. A missing file announces nothing; an unreadable
 * one also announces nothing, and the caller logs why.
 */
export async function readVersionInfo(dataDir: string): Promise<VersionInfo> {
  let text: string;
  try {
    text = await readFile(join(dataDir, VERSION_FILE), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  return pickFields(JSON.parse(text));
}

/** Checks what an operator wants to announce. */
export function validateVersionInfo(info: VersionInfo): void {
  if (info.version !== undefined && !VERSION_RULE.test(info.version)) {
    throw new VersionInfoError('version must be dotted decimal numbers, for example 1.2.0');
  }
  if (info.url !== undefined) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(info.url);
    } catch {
      parsed = undefined;
    }
    if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
      throw new VersionInfoError('url must be an absolute http(s) URL');
    }
  }
  if (info.is_enforce !== undefined && info.is_enforce !== 0 && info.is_enforce !== 1) {
    throw new VersionInfoError('is_enforce must be 0 or 1');
  }
}

/** Replaces the version file atomically. */
export async function writeVersionInfo(dataDir: string, info: VersionInfo): Promise<void> {
  validateVersionInfo(info);
  await mkdir(dataDir, { recursive: true });
  const target = join(dataDir, VERSION_FILE);
  const partial = `${target}.${process.pid}.part`;
  await writeFile(partial, `${JSON.stringify(info, null, 2)}\n`, 'utf8');
  await rename(partial, target);
}
