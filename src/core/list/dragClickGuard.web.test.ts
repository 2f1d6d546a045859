import { DRAG_SLOP, guardClicksAfterDrag } from './dragClickGuard.web';

function pointer(type: string, x: number, y: number): Event {
  return Object.assign(new Event(type, { cancelable: true }), { clientX: x, clientY: y });
}

describe('guardClicksAfterDrag', () => {
  it.each([
    ['a click in place', 0, 0, 'reaches the row'],
    ['a click that moved within the slop', DRAG_SLOP, 0, 'reaches the row'],
    ['the click ending a pull-down', 0, 120, 'is dropped'],
    ['the click ending a sideways swipe', -200, 4, 'is dropped'],
  ])('%s (moved %i, %i) %s', (_case, dx, dy, outcome) => {
    const reaches = outcome === 'reaches the row';
    const area = new EventTarget();
    const row = jest.fn();
    guardClicksAfterDrag(area);
    area.addEventListener('click', row);
    area.dispatchEvent(pointer('pointerdown', 50, 50));
    const click = pointer('click', 50 + dx, 50 + dy);
    area.dispatchEvent(click);
    expect(row).toHaveBeenCalledTimes(reaches ? 1 : 0);
    expect(click.defaultPrevented).toBe(!reaches);
  });

  it('stops guarding once released', () => {
    const area = new EventTarget();
    const row = jest.fn();
    guardClicksAfterDrag(area)();
    area.addEventListener('click', row);
    area.dispatchEvent(pointer('pointerdown', 0, 0));
    area.dispatchEvent(pointer('click', 0, 300));
    expect(row).toHaveBeenCalledTimes(1);
  });
});
