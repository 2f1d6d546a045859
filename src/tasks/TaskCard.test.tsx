import { render, screen } from '@testing-library/react-native';

import { TaskCard } from './TaskCard';

describe('TaskCard', () => {
  it('shows the name, the helps so far over the helpers asked for, and the reward', () => {
    render(<TaskCard task={{ id: 1, name: '小红', finish_num: 2, num: 5, money: 8 }} />);
    expect(screen.getByText('小红')).toBeTruthy();
    expect(screen.getByText('获得帮助：2/5')).toBeTruthy();
    expect(screen.getByText('8')).toBeTruthy();
  });

  it('shows empty values as empty text', () => {
    render(<TaskCard task={{ num: 3 }} />);
    expect(screen.getByText('获得帮助：/3')).toBeTruthy();
  });

  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('with joined %s marks the task 已报名: %s', (joined, marked) => {
    render(<TaskCard task={{ id: 1, name: '小红', joined }} />);
    expect(screen.queryByText('已报名') !== null).toBe(marked);
  });
});
