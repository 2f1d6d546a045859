import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { startPackageUpdate } from './packageInstaller.android';
import type { InstallerEvent } from './updateStatus';

jest.mock('expo-file-system', () => {
  class MockFile {
    contentUri: string;
    constructor(...parts: unknown[]) {
      this.contentUri = `content://cache/${String(parts[parts.length - 1])}`;
    }
    static downloadFileAsync = jest.fn();
  }
  return { File: MockFile, Paths: { cache: 'cache' } };
});
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

type Progress = { bytesWritten: number; totalBytes: number };
const download = File.downloadFileAsync as unknown as jest.Mock;
const launch = startActivityAsync as jest.Mock;

function collect() {
  const events: InstallerEvent[] = [];
  return { events, onEvent: (event: InstallerEvent) => events.push(event) };
}

async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  download.mockReset();
  launch.mockReset();
});

describe('startPackageUpdate on Android', () => {
  it('reports whole percentages, then hands the package to the installer', async () => {
    download.mockImplementation(
      async (
        _url: string,
        target: { contentUri: string },
        options: { onProgress: (p: Progress) => void },
      ) => {
        options.onProgress({ bytesWritten: 70, totalBytes: 1000 });
        options.onProgress({ bytesWritten: 75, totalBytes: 1000 });
        options.onProgress({ bytesWritten: 500, totalBytes: 1000 });
        return target;
      },
    );
    launch.mockResolvedValue({ resultCode: 0 });
    const { events, onEvent } = collect();
    startPackageUpdate('https://dl.example.com/a.apk', 'tuvoli.apk', onEvent);
    await settle();
    expect(events).toEqual([
      { status: 'downloading', value: '0' },
      { status: 'downloading', value: '7' },
      { status: 'downloading', value: '50' },
      { status: 'downloading', value: '100' },
      { status: 'installing' },
    ]);
    expect(download).toHaveBeenCalledWith(
      'https://dl.example.com/a.apk',
      expect.objectContaining({ contentUri: 'content://cache/tuvoli.apk' }),
      expect.objectContaining({ idempotent: true }),
    );
    expect(launch).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://cache/tuvoli.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
  });

  it('a failed download reports a download error and installs nothing', async () => {
    download.mockRejectedValue(new Error('HTTP 404'));
    const { events, onEvent } = collect();
    startPackageUpdate('https://dl.example.com/a.apk', 'tuvoli.apk', onEvent);
    await settle();
    expect(events.map((e) => e.status)).toEqual(['downloading', 'downloadError']);
    expect(launch).not.toHaveBeenCalled();
  });

  it('an installer that cannot be launched reports an internal error', async () => {
    download.mockImplementation(async (_u: string, target: unknown) => target);
    launch.mockRejectedValue(new Error('no activity'));
    const { events, onEvent } = collect();
    startPackageUpdate('https://dl.example.com/a.apk', 'tuvoli.apk', onEvent);
    await settle();
    expect(events[events.length - 1].status).toBe('internalError');
  });

  it('a second start while downloading reports that one is already running', async () => {
    let finish: (value: unknown) => void = () => undefined;
    download.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const first = collect();
    const second = collect();
    startPackageUpdate('https://dl.example.com/a.apk', 'tuvoli.apk', first.onEvent);
    startPackageUpdate('https://dl.example.com/a.apk', 'tuvoli.apk', second.onEvent);
    expect(second.events).toEqual([{ status: 'alreadyRunning' }]);
    finish({ contentUri: 'content://cache/tuvoli.apk' });
    await settle();
  });
});
