/** The update dialog's state: the installer's last status and the download progress. */
import { useCallback, useReducer } from 'react';

import { showToast } from '../../core/feedback/toast';
import { debugLog } from '../../core/log';
import { startUpgrade } from './startUpgrade';
import {
  initialUpdateState,
  isDownloading,
  reduceUpdateState,
  type InstallerEvent,
  type UpdateState,
} from './updateStatus';
import type { VersionInfo } from './versionInfo';

export function useUpdateDialog(info: VersionInfo): { state: UpdateState; upgrade: () => void } {
  const [state, dispatch] = useReducer(reduceUpdateState, initialUpdateState);
  const downloading = isDownloading(state);

  const upgrade = useCallback(() => {
    if (downloading) return;
    const onEvent = (event: InstallerEvent) => {
      if (event.status === 'permissionNotGranted') debugLog('更新失败');
      dispatch(event);
    };
    startUpgrade(info.url ?? '', onEvent, info.version).catch((error: unknown) => {
      debugLog(`更新失败 ${String(error)}`);
      showToast('更新失败');
    });
  }, [downloading, info.url, info.version]);

  return { state, upgrade };
}
