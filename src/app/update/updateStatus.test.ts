import {
  initialUpdateState,
  isDownloading,
  progressLabel,
  reduceUpdateState,
  type InstallerEvent,
  type UpdateState,
} from './updateStatus';

function run(events: InstallerEvent[]): UpdateState {
  return events.reduce(reduceUpdateState, initialUpdateState);
}

describe('update status handling', () => {
  it('shows no bar before the first downloading event', () => {
    expect(isDownloading(initialUpdateState)).toBe(false);
    expect(initialUpdateState.progress).toBe(0);
  });

  it.each<[string | undefined, number, string]>([
    ['7', 0.07, '7%'],
    ['0', 0, '0%'],
    ['100', 1, '100%'],
    ['42.6', 0.426, '43%'],
    [undefined, 0, '0%'],
    ['', 0, '0%'],
    ['abc', 0, '0%'],
  ])('downloading %s → progress %s, label %s', (value, progress, label) => {
    const state = run([{ status: 'downloading', value }]);
    expect(isDownloading(state)).toBe(true);
    expect(state.progress).toBeCloseTo(progress);
    expect(progressLabel(state.progress)).toBe(label);
  });

  it.each([
    'installing',
    'alreadyRunning',
    'permissionNotGranted',
    'internalError',
    'downloadError',
    'checksumError',
  ] as const)('%s after downloading hides the bar and frees the button', (status) => {
    const state = run([
      { status: 'downloading', value: '30' },
      { status, value: 'x' },
    ]);
    expect(state.status).toBe(status);
    expect(isDownloading(state)).toBe(false);
  });

  it('a new download after an error starts from its own percentage', () => {
    const state = run([
      { status: 'downloading', value: '80' },
      { status: 'downloadError' },
      { status: 'downloading', value: '5' },
    ]);
    expect(state.progress).toBeCloseTo(0.05);
  });
});
