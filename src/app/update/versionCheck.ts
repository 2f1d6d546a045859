/**
 * The version check after the start: asks the service for the newest version and, when it is
 * newer than the installed one, shows the update dialog over whatever screen is on top. Any
 * failure (request, missing answer, unreadable version) shows nothing.
 */
import { ApiClient } from '../../core/api/ApiClient';
import { debugLog } from '../../core/log';
import { pushPage } from '../../core/nav/navigation';
import { readAppVersion } from '../../core/platform/appVersion';
import { isNewer } from './isNewer';
import { readVersionInfo, type VersionInfo } from './versionInfo';

/** Decides on one answer's `data`; resolves to the offered update, if the dialog was opened. */
export async function offerUpdate(data: unknown): Promise<VersionInfo | undefined> {
  let info: VersionInfo | undefined;
  let newer = false;
  try {
    info = readVersionInfo(data);
    if (info === undefined) return undefined;
    newer = isNewer(await readAppVersion(), info.version);
  } catch (error) {
    debugLog(`版本信息无法读取 ${String(error)}`);
    return undefined;
  }
  if (!newer) return undefined;
  void pushPage('Update', { info });
  return info;
}

export function runVersionCheck(): void {
  void ApiClient.get('app3/versionInfo', undefined, (response) => {
    void offerUpdate(response.data);
  });
}
