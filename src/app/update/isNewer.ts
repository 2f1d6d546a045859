/** Raised when a version text holds a piece that is not a decimal integer. */
export class VersionFormatError extends Error {
  constructor(version: string) {
    super(`版本号格式错误：${version}`);
    this.name = 'VersionFormatError';
  }
}

function readPiece(piece: string, version: string): number {
  if (!/^\d+$/.test(piece)) throw new VersionFormatError(version);
  return Number(piece);
}

/**
 * Whether `offered` is a newer version than `installed`. Both are dotted decimal numbers;
 * versions with a different number of pieces are never compared (1.2 against 1.2.1 is not
 * newer). Throws `VersionFormatError` when a piece that has to be compared is not numeric.
 */
export function isNewer(installed: string, offered: string | undefined): boolean {
  if (offered === undefined) return false;
  const mine = installed.split('.');
  const theirs = offered.split('.');
  if (mine.length !== theirs.length) return false;
  for (let i = 0; i < mine.length; i += 1) {
    const a = readPiece(mine[i], installed);
    const b = readPiece(theirs[i], offered);
    if (a < b) return true;
    if (a > b) return false;
  }
  return false;
}
