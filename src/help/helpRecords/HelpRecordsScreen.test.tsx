import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { stackWith } from '../../../test/placeholderScreens';
import { settle } from '../../../test/settle';
import { stackNames } from '../../../test/renderApp';
import { ok, scriptedBackend, type ScriptedBackend } from '../../../test/scriptedBackend';
import { closePage, navigationRef } from '../../core/nav/navigation';
import { openOverHome, pagesUpTo, press, selectedTab, swipe } from '../../../test/tabbedTesting';
import type { TaskItem } from '../../records/taskItem';
import { HELP_RECORD_TABS, HelpRecordsScreen } from './HelpRecordsScreen';

const entries = stackWith({ HelpRecords: HelpRecordsScreen });
const LIST = 'help-records-list';

let backend: ScriptedBackend;

const task = (id: number): TaskItem => ({ id, name: `求助${id}`, num: 3, finish_num: 0, money: 4 });

/** Page, limit and type of every help-record request, oldest first. */
const sent = () =>
  backend.requests('app4/myHelpTaskRecord').map((r) => [r.query.page, r.query.limit, r.query.type]);

async function open() {
  await openOverHome(entries, 'HelpRecords', undefined, 'help-records');
}

beforeEach(() => {
  jest.useFakeTimers();
  backend = scriptedBackend();
  backend.on('app4/myHelpTaskRecord', pagesUpTo(1, task));
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  backend.restore();
});

describe('帮助记录 tabs', () => {
  it('opens on "全部" with page 1, limit 10, type 0, under the title 帮助记录', async () => {
    await open();
    expect(screen.getByText('帮助记录')).toBeTruthy();
    const cells = screen.getAllByRole('tab');
    expect(cells).toHaveLength(5);
    cells.forEach((cell, index) => expect(cell).toHaveTextContent(HELP_RECORD_TABS[index].title));
    expect(selectedTab()).toBe(0);
    expect(sent()).toEqual([['1', '10', '0']]);
  });

  it.each([
    [1, '待提交', '1'],
    [2, '审核中', '2'],
    [3, '未通过', '3'],
    [4, '已完成', '4'],
  ])('selecting tab %i "%s" sends type %s with page 1', async (index, title, type) => {
    await open();
    await press(`tab-${index}`);
    expect(screen.getByText(title)).toBeTruthy();
    expect(selectedTab()).toBe(index);
    expect(sent()).toEqual([
      ['1', '10', '0'],
      ['1', '10', type],
    ]);
  });

  it('swipes through the tabs one at a time and no further than the last', async () => {
    await open();
    for (let step = 0; step < 5; step++) await swipe('help-records', -200);
    expect(selectedTab()).toBe(4);
    expect(sent().map(([, , type]) => type)).toEqual(['0', '1', '2', '3', '4']);
  });

  it('shares the strip out among the five cells instead of 100-unit cells', async () => {
    await open();
    for (const cell of screen.getAllByRole('tab')) {
      const style = StyleSheet.flatten(cell.props.style);
      expect(style.width).toBeUndefined();
      expect(style.flex).toBe(1);
    }
  });
});

describe('帮助记录 rows', () => {
  it('a tap on a row opens the task detail of its id; coming back sends nothing new', async () => {
    await open();
    await press(`${LIST}-row-3`);
    expect(stackNames()).toEqual(['Home', 'HelpRecords', 'TaskDetail']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ taskId: 4 });
    await press('title-bar-back');
    await settle();
    expect(stackNames()).toEqual(['Home', 'HelpRecords']);
    expect(sent()).toEqual([['1', '10', '0']]);
    expect(screen.getByTestId(`${LIST}-row-3`)).toBeTruthy();
  });

  it('a row without an id opens nothing', async () => {
    backend.on('app4/myHelpTaskRecord', ok({ page: 1, list: [{ name: '无编号' }] }));
    await open();
    await press(`${LIST}-row-0`);
    expect(stackNames()).toEqual(['Home', 'HelpRecords']);
  });
});

describe('帮助记录 appeals', () => {
  const rows = (second: object) =>
    ok({
      page: 1,
      list: [
        { ...task(1), help_id: 11 },
        { ...task(2), help_id: 12, ...second },
      ],
    });

  it('shows "申诉" only under a row that may be appealed, apart from the row itself', async () => {
    backend.on('app4/myHelpTaskRecord', rows({ can_appeal: 1 }));
    await open();
    expect(screen.queryByTestId('help-records-appeal-0')).toBeNull();
    expect(screen.getByTestId('help-records-appeal-1-button')).toHaveTextContent('申诉');
    expect(
      within(screen.getByTestId(`${LIST}-row-1`)).queryByTestId('help-records-appeal-1-button'),
    ).toBeNull();
  });

  it('opens the form for that help; after an appeal the list shows "申诉中" without a button', async () => {
    backend.once('app4/myHelpTaskRecord', rows({ can_appeal: 1 }));
    backend.on('app4/myHelpTaskRecord', rows({ appeal_state: 1 }));
    await open();
    await press('help-records-appeal-1-button');
    expect(stackNames()).toEqual(['Home', 'HelpRecords', 'Appeal']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ helpId: 12 });
    act(() => closePage(true));
    await settle();
    expect(sent()).toEqual([
      ['1', '10', '0'],
      ['1', '10', '0'],
    ]);
    expect(screen.getByTestId('help-records-appeal-1-state')).toHaveTextContent('申诉中');
    expect(screen.queryByTestId('help-records-appeal-1-button')).toBeNull();
  });

  it('shows a decided appeal with the answer', async () => {
    backend.on(
      'app4/myHelpTaskRecord',
      rows({ appeal_state: 3, appeal_answer: '截图与任务不符', can_appeal: 0 }),
    );
    await open();
    expect(screen.getByTestId('help-records-appeal-1-state')).toHaveTextContent('申诉未通过');
    expect(screen.getByTestId('help-records-appeal-1-note')).toHaveTextContent(
      '平台答复：截图与任务不符',
    );
  });
});
