/*
 * Renders AppealStatus alone, without navigation or a backend, and checks what it shows for
 * different appeal fields and help ids. The first table covers the texts and their spoken summary,
 * the second the appeal button, the third the cases where nothing is drawn. Each case renders
 * afresh through one helper, and the queries rely on the test ids being built from the prefix
 * "appeal".
 */
import { render, screen } from '@testing-library/react-native';

import type { AppealFields } from '../../records/appeal';
import { AppealStatus } from './AppealStatus';

/**
 * The `onAppealed` mock only fills the required prop; no case here presses the button.
 */
function show(appeal: AppealFields, helpId: number | undefined) {
  render(<AppealStatus appeal={appeal} helpId={helpId} onAppealed={jest.fn()} testID="appeal" />);
}

describe('where an appeal stands', () => {
  it.each([
    // fields, state label, note under it
    [{ appeal_state: 1 }, '申诉中', '平台正在处理，请耐心等待'],
    [{ appeal_state: 1, appeal_answer: '' }, '申诉中', '平台正在处理，请耐心等待'],
    [
      { appeal_state: 2, appeal_answer: '证明有效，已为您结算' },
      '申诉成功',
      '平台答复：证明有效，已为您结算',
    ],
    [{ appeal_state: 2 }, '申诉成功', '审核结果已改为通过'],
    [{ appeal_state: 3 }, '申诉未通过', undefined],
    [
      { appeal_state: 3, appeal_answer: '截图与任务不符' },
      '申诉未通过',
      '平台答复：截图与任务不符',
    ],
    [{ can_appeal: 1 }, undefined, '对审核结果有异议？可申诉'],
  ])('%j reads %p with %p', (appeal, label, note) => {
    // A help id is given so that the `can_appeal` row, which has no state label, still draws:
    // without an id it would render nothing.
    show(appeal, 31);
    if (label === undefined) expect(screen.queryByTestId('appeal-state')).toBeNull();
    else expect(screen.getByTestId('appeal-state')).toHaveTextContent(label);
    // A denied appeal without an answer has an empty note, and the component then leaves the whole
    // text element out.
    if (note === undefined) expect(screen.queryByTestId('appeal-note')).toBeNull();
    else expect(screen.getByTestId('appeal-note')).toHaveTextContent(note);
    // one spoken summary for the texts
    const spoken = [label && `申诉状态：${label}`, note].filter(Boolean).join('，');
    expect(screen.getByLabelText(spoken)).toBeTruthy();
  });

  // Two things must hold for the button: `can_appeal` is exactly 1 (2 does not count) and there is
  // a help id. The second row shows that a denied appeal may be appealed again if the service
  // allows it.
  it.each([
    // fields, help id, button shown
    [{ can_appeal: 1 }, 31, true],
    [{ can_appeal: 1, appeal_state: 3 }, 31, true],
    [{ can_appeal: 0 }, 31, false],
    [{ can_appeal: 2 }, 31, false],
    [{ appeal_state: 1 }, 31, false],
    [{ appeal_state: 3, appeal_answer: '不符' }, 31, false],
    [{ can_appeal: 1 }, undefined, false],
  ])('%j on help %p shows the button: %p', (appeal, helpId, shown) => {
    show(appeal, helpId);
    if (shown) expect(screen.getByRole('button', { name: '申诉' })).toBeTruthy();
    else expect(screen.queryByRole('button', { name: '申诉' })).toBeNull();
  });

  // With no help id the button is ruled out, so only a known state could still draw something.
  // States 0 and 7 have no label, hence the last two rows stay empty too.
  it.each([[{}], [{ can_appeal: 0 }], [{ appeal_state: 7 }], [{ can_appeal: 1, appeal_state: 0 }]])(
    'shows nothing for %j without a help id or a known state',
    (appeal) => {
      show(appeal, undefined);
      expect(screen.queryByTestId('appeal')).toBeNull();
    },
  );
});
