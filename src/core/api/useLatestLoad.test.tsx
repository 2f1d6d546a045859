import { act, renderHook } from '@testing-library/react-native';

import { settle } from '../../../test/settle';
import { ok, scriptedBackend, type ScriptedAnswer } from '../../../test/scriptedBackend';
import { useLatestLoad, type KeepIfLatest } from './useLatestLoad';

jest.mock('../log', () => ({ debugLog: jest.fn() }));

type Step = { send: string; as: 'begin' | 'join' } | { answer: string } | { unmount: true };

const send = (name: string, as: 'begin' | 'join' = 'begin'): Step => ({ send: name, as });
const answer = (name: string): Step => ({ answer: name });

/** Plays the steps on one hook; each load's answer records its name when it is taken. */
function play(steps: Step[]): string[] {
  const taken: string[] = [];
  const { result, unmount } = renderHook(() => useLatestLoad('test data'));
  const answers = new Map<string, () => void>();
  for (const step of steps) {
    if ('send' in step) {
      const keep: KeepIfLatest =
        step.as === 'begin' ? result.current.begin() : result.current.join();
      answers.set(
        step.send,
        keep(() => taken.push(step.send)),
      );
    } else if ('answer' in step) {
      act(() => answers.get(step.answer)?.());
    } else {
      unmount();
    }
  }
  return taken;
}

describe('useLatestLoad', () => {
  it.each<[string, Step[], string[]]>([
    ['one load is taken', [send('A'), answer('A')], ['A']],
    [
      'the older answer arriving last does not overwrite the newer',
      [send('A'), send('B'), answer('B'), answer('A')],
      ['B'],
    ],
    [
      'the older answer arriving first is dropped too: a newer load is on its way',
      [send('A'), send('B'), answer('A'), answer('B')],
      ['B'],
    ],
    [
      'of three loads only the last is taken, whatever the order',
      [send('A'), send('B'), send('C'), answer('C'), answer('A'), answer('B')],
      ['C'],
    ],
    [
      'a joined load (a next page) keeps the load it continues',
      [send('page 1'), answer('page 1'), send('page 2', 'join'), answer('page 2')],
      ['page 1', 'page 2'],
    ],
    [
      'a new load drops a joined one still on its way',
      [
        send('page 1'),
        send('page 2', 'join'),
        send('refresh'),
        answer('page 2'),
        answer('refresh'),
      ],
      ['refresh'],
    ],
    [
      'an answer after the screen is gone is dropped',
      [send('A'), { unmount: true }, answer('A')],
      [],
    ],
  ])('%s', (_name, steps, taken) => {
    expect(play(steps)).toEqual(taken);
  });

  it('get sends through the client and keeps only the latest answer, failures included', async () => {
    const backend = scriptedBackend();
    const pending: ((answer: ScriptedAnswer) => void)[] = [];
    backend.on('app4/home', () => new Promise<ScriptedAnswer>((resolve) => pending.push(resolve)));
    const { result } = renderHook(() => useLatestLoad('home'));
    const shown: string[] = [];
    const failed: string[] = [];
    let older!: Promise<boolean>;
    let newer!: Promise<boolean>;
    act(() => {
      older = result.current.get(
        'app4/home',
        { n: 1 },
        () => shown.push('older'),
        () => failed.push('older'),
      );
    });
    await settle();
    act(() => {
      newer = result.current.get(
        'app4/home',
        { n: 2 },
        () => shown.push('newer'),
        () => failed.push('newer'),
      );
    });
    await settle();
    expect(backend.requests('app4/home').map((r) => r.query)).toEqual([{ n: '1' }, { n: '2' }]);

    pending[1](ok({ money: 2 }));
    await settle();
    pending[0]({ transportError: { kind: 'cannotConnect', detail: 'late' } });
    await settle();

    expect(shown).toEqual(['newer']);
    expect(failed).toEqual([]);
    // the client's own result is passed on unchanged
    await expect(newer).resolves.toBe(true);
    await expect(older).resolves.toBe(false);
    backend.restore();
  });
});
