import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { stackWith } from '../../../test/placeholderScreens';
import { renderApp, stackNames } from '../../../test/renderApp';
import { settle } from '../../../test/settle';
import {
  cannotConnect,
  ok,
  scriptedBackend,
  type RecordedRequest,
  type ScriptedBackend,
} from '../../../test/scriptedBackend';
import type { ScreenEntry } from '../../app/routes';
import { navigationRef } from '../../core/nav/navigation';
import { TaskDetailScreen } from '../taskDetail/TaskDetailScreen';
import { HelpPlazaScreen } from './HelpPlazaScreen';

const entries: ScreenEntry[] = stackWith({ HelpPlaza: HelpPlazaScreen });

let backend: ScriptedBackend;

function tasks(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `用户${from + i}`,
    num: 5,
    finish_num: 1,
    money: 2,
  }));
}

/** Answers each plaza request with ten tasks of its page, more pages following up to `last`. */
function plazaPages(last: number, info = '') {
  return (request: RecordedRequest) => {
    const page = Number(request.query.page);
    return ok({ page: last, info, list: tasks((page - 1) * 10 + 1, 10) });
  };
}

beforeEach(() => {
  backend = scriptedBackend();
});

afterEach(() => backend.restore());

async function openPlaza() {
  renderApp('HelpPlaza', entries);
  await screen.findByTestId('plaza-screen');
  await settle();
}

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}

async function loadMore() {
  await act(async () => fireEvent(screen.getByTestId('plaza-list-pull'), 'loadMore'));
  await settle();
}

const sent = () =>
  backend.requests('app4/taskList').map((r) => [r.query.page, r.query.limit, r.query.sort]);
describe('help plaza sort', () => {
  it('opens with page 1, limit 10, sort 2', async () => {
    backend.on('app4/taskList', plazaPages(1));
    await openPlaza();
    expect(sent()).toEqual([['1', '10', '2']]);
    expect(screen.getByTestId('plaza-icon-icon_single_down_sel')).toBeTruthy();
    expect(screen.getByTestId('plaza-icon-icon_option_def')).toBeTruthy();
  });

  it('sends sort 4, 3, 4 with page 1 on three taps of "奖励优先", icons following', async () => {
    backend.on('app4/taskList', plazaPages(1));
    await openPlaza();
    const icons: string[] = [];
    for (let tap = 0; tap < 3; tap++) {
      await press('plaza-sort-reward');
      icons.push(screen.queryByTestId('plaza-icon-icon_option_down') ? 'down' : 'up');
    }
    expect(sent().slice(1)).toEqual([
      ['1', '10', '4'],
      ['1', '10', '3'],
      ['1', '10', '4'],
    ]);
    expect(icons).toEqual(['down', 'up', 'down']);
    expect(screen.getByTestId('plaza-icon-icon_single_down')).toBeTruthy();
  });

  it('"综合排序" sends nothing while already overall, and sort 2 page 1 after a reward sort', async () => {
    backend.on('app4/taskList', plazaPages(1));
    await openPlaza();
    await press('plaza-sort-overall');
    expect(sent()).toHaveLength(1);
    await press('plaza-sort-reward');
    await press('plaza-sort-overall');
    expect(sent().slice(1)).toEqual([
      ['1', '10', '4'],
      ['1', '10', '2'],
    ]);
  });

  it('keeps a new sort whose request failed for the next refresh and load-more', async () => {
    backend.on('app4/taskList', plazaPages(5));
    await openPlaza();
    backend.once('app4/taskList', cannotConnect);
    await press('plaza-sort-reward');
    expect(screen.queryAllByTestId(/^plaza-card-/)).toHaveLength(10);
    await act(async () => fireEvent(screen.getByTestId('plaza-list-pull'), 'refresh'));
    await settle();
    await loadMore();
    expect(sent().slice(1)).toEqual([
      ['1', '10', '4'],
      ['1', '10', '4'],
      ['2', '10', '4'],
    ]);
  });
});

describe('help plaza paging', () => {
  it('appends page 2 after page 1, in order', async () => {
    backend.on('app4/taskList', plazaPages(5));
    await openPlaza();
    await loadMore();
    expect(sent().map(([page]) => page)).toEqual(['1', '2']);
    // The list is virtualized: read what it holds rather than the rows drawn so far.
    const held = screen.UNSAFE_getByType(FlatList).props.data as { id: number }[];
    expect(held.map((task) => task.id)).toEqual(tasks(1, 20).map((task) => task.id));
  });

  it('asks again for the page of a failed load-more', async () => {
    backend.on('app4/taskList', plazaPages(5));
    await openPlaza();
    backend.once('app4/taskList', cannotConnect);
    await loadMore();
    await loadMore();
    expect(sent().map(([page]) => page)).toEqual(['1', '2', '2']);
  });

  it('stops loading more once the answer names the page asked for', async () => {
    backend.on('app4/taskList', plazaPages(1));
    await openPlaza();
    await loadMore();
    expect(sent().map(([page]) => page)).toEqual(['1']);
  });
});

describe('help plaza notice and cards', () => {
  it.each([
    ['', false],
    [undefined, false],
    ['今日新增任务 12 个', true],
  ])('an info of %p shows the notice line: %p', async (info, shown) => {
    backend.on('app4/taskList', ok({ page: 1, info, list: [] }));
    await openPlaza();
    expect(screen.queryByTestId('plaza-notice') !== null).toBe(shown);
    if (info) expect(screen.getByText(info)).toBeTruthy();
  });

  it('opens the task detail of a tapped card', async () => {
    backend.on('app4/taskList', plazaPages(1));
    await openPlaza();
    await press('plaza-card-2');
    expect(stackNames()).toEqual(['HelpPlaza', 'TaskDetail']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ taskId: 3 });
  });
});

describe('help plaza on return from a task', () => {
  it.each([
    ['a sign-up', true],
    ['only a look', false],
  ])('after %p loads page 1 again: %p', async (what, reloads) => {
    backend.on('app4/taskList', plazaPages(1));
    backend.on('app4/taskDetail', ok({ id: 1, status: 1, name: '用户1', num: 5, money: 2 }));
    backend.on('task/help', ok(null, '报名成功！'));
    renderApp('HelpPlaza', stackWith({ HelpPlaza: HelpPlazaScreen, TaskDetail: TaskDetailScreen }));
    await screen.findByTestId('plaza-card-0');
    await settle();
    await press('plaza-card-0');
    await screen.findByTestId('taskDetail.main');
    await settle();
    if (reloads) {
      await press('taskDetail.main');
      expect(backend.requests('task/help')).toHaveLength(1);
    }
    const before = sent().length;
    await act(async () => navigationRef.goBack());
    await settle();
    expect(sent().slice(before)).toEqual(reloads ? [['1', '10', '2']] : []);
  });
});
