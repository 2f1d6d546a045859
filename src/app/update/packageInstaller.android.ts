/**
 * Android: the package is downloaded into the cache with expo-file-system, reporting its
 * percentage, and then handed to the system installer through a view intent on its content
 * URI. Starting fails at once (throws) when an update is already running or the file cannot
 * be prepared; later failures arrive as events.
 */
import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { debugLog } from '../../core/log';
import type { InstallerEvent } from './updateStatus';

const PACKAGE_MIME = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the downloaded file. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

let running = false;

function percentage(bytesWritten: number, totalBytes: number): number | undefined {
  if (totalBytes <= 0) return undefined;
  return Math.min(100, Math.floor((bytesWritten / totalBytes) * 100));
}

async function run(url: string, target: File, onEvent: (event: InstallerEvent) => void) {
  let lastShown = -1;
  onEvent({ status: 'downloading', value: '0' });
  let downloaded: File;
  try {
    downloaded = await File.downloadFileAsync(url, target, {
      idempotent: true,
      onProgress: ({ bytesWritten, totalBytes }) => {
        const shown = percentage(bytesWritten, totalBytes);
        if (shown === undefined || shown === lastShown) return;
        lastShown = shown;
        onEvent({ status: 'downloading', value: String(shown) });
      },
    });
  } catch (error) {
    debugLog(`安装包下载失败 ${String(error)}`);
    onEvent({ status: 'downloadError', value: String(error) });
    return;
  }
  onEvent({ status: 'downloading', value: '100' });
  onEvent({ status: 'installing' });
  try {
    await startActivityAsync('android.intent.action.VIEW', {
      data: downloaded.contentUri,
      type: PACKAGE_MIME,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  } catch (error) {
    debugLog(`安装器启动失败 ${String(error)}`);
    onEvent({ status: 'internalError', value: String(error) });
  }
}

/** Starts downloading `url` into the cache file `fileName`, then installs it. */
export function startPackageUpdate(
  url: string,
  fileName: string,
  onEvent: (event: InstallerEvent) => void,
): void {
  if (running) {
    onEvent({ status: 'alreadyRunning' });
    return;
  }
  const target = new File(Paths.cache, fileName);
  running = true;
  void run(url, target, onEvent).finally(() => {
    running = false;
  });
}
