/*
 * Checks how a Session chooses between competing gestures, with plain numbers for pointers and no
 * DOM. Real gestures are wrapped in recorders, a session is fed a down, some moves and an up, and
 * the logged phases show which gesture won and which were cancelled. Two arrangements are covered:
 * two pans competing on offsets, and a pinch and pan that run together while racing a tap.
 */
import {
  ComposedGesture,
  PanGesture,
  PinchGesture,
  Session,
  TAP_MAX_MS,
  TapGesture,
  type AnyGesture,
  type PanEvent,
} from './gestureSession';

/** Records every callback a gesture gets, as "phase" or "phase:success". */
function recorded<G extends PanGesture | PinchGesture | TapGesture>(gesture: G) {
  const calls: string[] = [];
  const events: unknown[] = [];
  for (const phase of ['onBegin', 'onStart', 'onUpdate', 'onEnd', 'onFinalize'] as const) {
    (gesture[phase] as (cb: (event: unknown, success: boolean) => void) => G)((event, success) => {
      calls.push(phase === 'onEnd' || phase === 'onFinalize' ? `${phase}:${success}` : phase);
      events.push(event);
    });
  }
  // `last` is a function so that it reads the newest event when called, not when the recorder is
  // made.
  return { gesture, calls, events, last: () => events[events.length - 1] };
}

/** One pointer going down at (0, 0), moving by `steps` (dx, dy, ms since down), then up. */
function drag(
  gestures: AnyGesture[],
  steps: [number, number, number][],
  end: 'up' | 'cancel' = 'up',
) {
  const session = new Session();
  session.down({ id: 1, x: 0, y: 0, time: 0 }, gestures);
  for (const [x, y, time] of steps) session.move({ id: 1, x, y, time });
  return session.up(1, end === 'cancel');
}

/** A move in ten even steps over 100 ms. */
const towards = (dx: number, dy: number): [number, number, number][] =>
  Array.from({ length: 10 }, (_, i) => [(dx * (i + 1)) / 10, (dy * (i + 1)) / 10, (i + 1) * 10]);

describe('a tab swipe around a pull-down list', () => {
  const setup = () => {
    const tabs = recorded(new PanGesture().activeOffsetX([-20, 20]).failOffsetY([-15, 15]));
    const pull = recorded(new PanGesture().activeOffsetY([-8, 8]));
    // Session.move asks the gestures in this order, so when one move would start both, pull wins.
    return { tabs, pull, innermostFirst: [pull.gesture, tabs.gesture] };
  };

  it.each([
    ['a downward drag pulls the list', 0, 120, 'pull'],
    ['an upward drag pulls the list', 0, -120, 'pull'],
    ['a sideways drag swipes the tabs', 200, 4, 'tabs'],
    ['a drag to the left swipes the tabs', -200, -4, 'tabs'],
  ] as const)('%s', (_case, dx, dy, winner) => {
    // The first step of (200, 4) is (20, 0.4): pull waits below 8, while tabs starts because
    // reaching the bound of 20 already counts. For (0, 120) the first step has y = 12, which
    // starts pull and cancels tabs.
    const { tabs, pull, innermostFirst } = setup();
    expect(drag(innermostFirst, towards(dx, dy))).toBe(true);
    const [won, lost] = winner === 'pull' ? [pull, tabs] : [tabs, pull];
    expect(won.calls[0]).toBe('onBegin');
    expect(won.calls.slice(1, 3)).toEqual(['onStart', 'onUpdate']);
    expect(won.calls.slice(-2)).toEqual(['onEnd:true', 'onFinalize:true']);
    expect(lost.calls).toEqual(['onBegin', 'onFinalize:false']);
    // onFinalize is emitted before the lifted pointer is forgotten, so the final event still holds
    // the whole translation.
    const ended = won.last() as PanEvent;
    expect([ended.translationX, ended.translationY]).toEqual([dx, dy]);
  });

  it('a small wobble starts neither, and both finish unsuccessfully', () => {
    const { tabs, pull, innermostFirst } = setup();
    // Both pans are still 'began' at the release, so they get onFinalize:false and no onEnd even
    // though the pointer went up normally.
    drag(innermostFirst, towards(5, 5));
    expect(tabs.calls).toEqual(['onBegin', 'onFinalize:false']);
    expect(pull.calls).toEqual(['onBegin', 'onFinalize:false']);
  });

  it('the browser taking the pointer over ends the active pull unsuccessfully', () => {
    const { pull, innermostFirst } = setup();
    drag(innermostFirst, towards(0, 60), 'cancel');
    expect(pull.calls.slice(-2)).toEqual(['onEnd:false', 'onFinalize:false']);
  });
});

describe("the picture viewer's gestures", () => {
  const setup = () => {
    const pinch = recorded(new PinchGesture());
    const pan = recorded(new PanGesture().minDistance(8));
    const tap = recorded(new TapGesture());
    const viewer = new ComposedGesture(
      [new ComposedGesture([pinch.gesture, pan.gesture], true), tap.gesture],
      false,
    );
    return { pinch, pan, tap, viewer };
  };

  it('a click in place is a tap', () => {
    const { pan, tap, viewer } = setup();
    // A tap activates only inside Session.up, which is why onStart and onEnd arrive together and
    // no onUpdate is logged.
    drag([viewer], [[2, 1, 40]]);
    expect(tap.calls).toEqual(['onBegin', 'onStart', 'onEnd:true', 'onFinalize:true']);
    expect(pan.calls).toEqual(['onBegin', 'onFinalize:false']);
  });

  it.each([
    ['a press held too long', [[0, 0, TAP_MAX_MS + 1]] as [number, number, number][]],
    ['a press that moved', towards(6, 6)],
  ])('%s is no tap', (_case, steps) => {
    const { tap, viewer } = setup();
    // The held press needs its motionless move, because elapsed time is read from pointer samples.
    // The moved press ends about 8.5 points away: under the tap's own limit of 10, but past the
    // pan's 8, so the pan cancels the tap.
    drag([viewer], steps);
    expect(tap.calls).not.toContain('onEnd:true');
  });

  it('a drag pans and turns no tap, with its speed in points per second', () => {
    const { pan, tap, viewer } = setup();
    drag([viewer], towards(-300, 0));
    expect(tap.calls).toEqual(['onBegin', 'onFinalize:false']);
    expect(pan.calls).toContain('onEnd:true');
    const ended = pan.last() as PanEvent;
    expect(ended.translationX).toBe(-300);
    // The down sample is not in the velocity history: from -30 at 10 ms to -300 at 100 ms is -270
    // points in 90 ms, or -3000 per second. Precision -2 allows a difference below 50.
    expect(ended.velocityX).toBeCloseTo(-3000, -2);
  });

  it('two pointers spreading apart pinch and pan together', () => {
    const { pinch, pan, tap, viewer } = setup();
    const session = new Session();
    session.down({ id: 1, x: 100, y: 100, time: 0 }, [viewer]);
    session.down({ id: 2, x: 200, y: 100, time: 5 }, [viewer]);
    for (let i = 1; i <= 10; i += 1) {
      session.move({ id: 1, x: 100 - i * 5, y: 100, time: 10 * i });
      session.move({ id: 2, x: 200 + i * 5, y: 100, time: 10 * i + 1 });
    }
    // The spread grows from 100 to 200. It is read while both pointers are down, since lifting one
    // drops the starting spread and the scale then falls back to 1.
    expect((pinch.last() as { scale: number }).scale).toBeCloseTo(2);
    expect(session.up(2)).toBe(false);
    expect(session.up(1)).toBe(true);
    expect(pinch.calls.slice(-2)).toEqual(['onEnd:true', 'onFinalize:true']);
    expect(pan.calls).toContain('onStart');
    expect(tap.calls).toEqual(['onBegin', 'onFinalize:false']);
  });
});
