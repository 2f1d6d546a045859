/** What the package installer reports while it fetches and installs a new package. */
export type UpdateStatus =
  | 'downloading'
  | 'installing'
  | 'alreadyRunning'
  | 'permissionNotGranted'
  | 'internalError'
  | 'downloadError'
  | 'checksumError';

/** One event of the package installer: its status and, while downloading, the percentage. */
export type InstallerEvent = { status: UpdateStatus; value?: string };

export type UpdateState = {
  /** Download progress from 0 to 1. */
  progress: number;
  /** The last status the installer reported, if any. */
  status?: UpdateStatus;
};

export const initialUpdateState: UpdateState = { progress: 0 };

/** Reads the downloading percentage; an absent or unreadable value counts as 0. */
function readPercentage(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 0;
  const percentage = Number(value);
  return Number.isFinite(percentage) ? percentage : 0;
}

/** Applies one installer event to the dialog's state. */
export function reduceUpdateState(state: UpdateState, event: InstallerEvent): UpdateState {
  if (event.status === 'downloading') {
    return { status: 'downloading', progress: readPercentage(event.value) / 100 };
  }
  return { ...state, status: event.status };
}

/** The download bar is shown only while downloading; the upgrade button is idle otherwise. */
export function isDownloading(state: UpdateState): boolean {
  return state.status === 'downloading';
}

/** The percentage label of the download bar: the rounded whole percent followed by "%". */
export function progressLabel(progress: number): string {
  return `${Math.round(progress * 100)}%`;
}
