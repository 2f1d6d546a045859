/** The version answer of the service: `data.app` with the newest version and where to get it. */
import { isJsonObject, readInt, readObject, readString } from '../../records/reader';
import type { VersionInfoParams } from '../routes';

export type VersionInfo = VersionInfoParams;

/**
 * Reads `data.app`; undefined when `data` or `app` is missing. A field of the wrong JSON type
 * throws `DecodeError`, like every record of the app.
 */
export function readVersionInfo(data: unknown): VersionInfo | undefined {
  if (!isJsonObject(data)) return undefined;
  const app = readObject(data, 'app');
  if (app === undefined) return undefined;
  return {
    version: readString(app, 'version'),
    url: readString(app, 'url'),
    content: readString(app, 'content'),
    is_enforce: readInt(app, 'is_enforce'),
  };
}

/** An enforced update has no close control. */
export function isEnforced(info: VersionInfo): boolean {
  return info.is_enforce === 1;
}
