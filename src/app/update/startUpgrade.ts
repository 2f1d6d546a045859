/**
 * The upgrade button's action on each platform: Android downloads and installs the package,
 * iOS opens the address, the browser loads the served build again past its cache (or opens the
 * address when it is a page of its own). Only web addresses are accepted (https
 * only in builds for users), and on iOS App Store addresses too; anything else fails to start,
 * like an installer that cannot start.
 */
import { Platform } from 'react-native';

import { config } from '../../config';
import { debugLog } from '../../core/log';
import { canOpenUrl, openUrl } from '../../core/platform/urlOpener';
import { startBrowserUpdate } from './browserUpdate';
import { startPackageUpdate } from './packageInstaller';
import type { InstallerEvent } from './updateStatus';
import { isAllowedUpdateUrl } from './updateUrl';

export const PACKAGE_FILE_NAME = 'tuvoli.apk';

/** Thrown when the upgrade cannot start at all; the dialog shows "更新失败". */
export class UpgradeStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpgradeStartError';
  }
}

async function openOnIos(url: string): Promise<void> {
  // A failure is not shown to the user: the dialog simply stays as it is.
  if (!(await canOpenUrl(url)) || !(await openUrl(url))) debugLog(`Could not launch ${url}`);
}

/**
 * Starts the upgrade from `url` to the `offered` version; rejects with `UpgradeStartError` when
 * it cannot start.
 */
export async function startUpgrade(
  url: string,
  onEvent: (event: InstallerEvent) => void,
  offered?: string,
): Promise<void> {
  if (Platform.OS === 'web') {
    await startBrowserUpdate(url, offered);
    return;
  }
  if (Platform.OS !== 'android' && Platform.OS !== 'ios') return;
  if (!isAllowedUpdateUrl(url, Platform.OS, config.production)) {
    debugLog(`更新地址不被接受：${url}`);
    throw new UpgradeStartError('更新地址不被接受');
  }
  if (Platform.OS === 'ios') {
    await openOnIos(url);
    return;
  }
  try {
    startPackageUpdate(url, PACKAGE_FILE_NAME, onEvent);
  } catch (error) {
    throw new UpgradeStartError(String(error));
  }
}
