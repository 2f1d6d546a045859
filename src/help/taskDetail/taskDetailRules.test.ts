import { decodeTaskDetail } from '../../records/taskDetail';
import { helpStatusOf, mainButtonAction, mainButtonLabel, proofBoxAction } from './taskDetailRules';

describe('the help states of the task detail', () => {
  it.each([
    // state, label, main button, proof box
    [0, '报名帮他', 'signUp', 'askToSignUp'],
    [1, '提交', 'submit', 'upload'],
    [2, '待审核', 'none', 'view'],
    [3, '通过', 'none', 'view'],
    [4, '拒绝', 'none', 'view'],
    [5, '已失效', 'none', 'view'],
    [6, '已结算', 'none', 'view'],
    [7, '报名帮他', 'signUp', 'view'],
    [-1, '报名帮他', 'signUp', 'askToSignUp'],
  ])(
    'state %i reads %s, the button does %s, the proof box does %s',
    (status, label, main, proof) => {
      expect(mainButtonLabel(status)).toBe(label);
      expect(mainButtonAction(status)).toBe(main);
      expect(proofBoxAction(status)).toBe(proof);
    },
  );

  it.each([
    ['no detail yet', undefined, 0],
    ['no helper', decodeTaskDetail({ id: 1 }), 0],
    ['a helper sent as an empty array', decodeTaskDetail({ id: 1, helper: [] }), 0],
    ['a helper without a state', decodeTaskDetail({ id: 1, helper: { id: 3 } }), 0],
    ['a submitted helper', decodeTaskDetail({ id: 1, helper: { status: 2 } }), 2],
  ])('%s counts as state %i', (_case, detail, status) => {
    expect(helpStatusOf(detail)).toBe(status);
  });
});
