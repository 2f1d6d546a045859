/**
 * Only Android installs a downloaded package; elsewhere there is no package installer and
 * starting one fails at once.
 */
import type { InstallerEvent } from './updateStatus';

export function startPackageUpdate(
  _url: string,
  _fileName: string,
  _onEvent: (event: InstallerEvent) => void,
): void {
  throw new Error('此平台不支持安装包更新');
}
