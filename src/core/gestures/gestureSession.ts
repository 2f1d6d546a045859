/**
 * The browser's gesture recognition, apart from the DOM: the pan, pinch and tap gestures the
 * app declares with gesture-handler's builder API, and the session that follows the pointers
 * from the first pointer down to the last pointer up and decides which gestures take part.
 *
 * The rules are gesture-handler's: a gesture begins when a pointer goes down on its view and
 * activates once its movement meets the gesture's settings; the first to activate cancels every
 * other gesture of the session unless the two were declared simultaneous; translations count
 * from where the pointer went down; velocities are in points per second.
 */

export type PointerSample = { id: number; x: number; y: number; time: number };

export type PanEvent = {
  translationX: number;
  translationY: number;
  velocityX: number;
  velocityY: number;
  absoluteX: number;
  absoluteY: number;
  numberOfPointers: number;
};
export type PinchEvent = {
  scale: number;
  focalX: number;
  focalY: number;
  numberOfPointers: number;
};
export type TapEvent = { absoluteX: number; absoluteY: number; numberOfPointers: number };

type Callback<E> = (event: E, success: boolean) => void;
type Callbacks<E> = Partial<
  Record<'onBegin' | 'onStart' | 'onUpdate' | 'onEnd' | 'onFinalize', Callback<E>>
>;
type Range = [number, number];

/** What a gesture's settings say about the pointers so far. */
type Verdict = 'wait' | 'activate' | 'fail';
type Phase = keyof Callbacks<unknown>;

/** A gesture as the session sees it, whatever its event. */
export interface AnyGesture {
  readonly simultaneous: Set<AnyGesture>;
  readonly tracksPointers: boolean;
  leaves(): AnyGesture[];
  verdict(session: Session): Verdict;
  /** Calls the gesture's callback for `phase` with its event for the session as it stands. */
  emit(phase: Phase, session: Session, success: boolean): void;
}

/** One gesture, built like gesture-handler's (`Gesture.Pan().activeOffsetY(...).onUpdate(...)`). */
export abstract class BrowserGesture<E> implements AnyGesture {
  readonly callbacks: Callbacks<E> = {};
  readonly simultaneous = new Set<AnyGesture>();

  /** Leaves (this gesture itself, or the gestures a composition holds). */
  leaves(): AnyGesture[] {
    return [this];
  }

  emit(phase: Phase, session: Session, success: boolean): void {
    this.callbacks[phase]?.(this.event(session), success);
  }

  /** Whether a view with this gesture receives pointers at all (a native gesture does not). */
  get tracksPointers(): boolean {
    return true;
  }

  abstract verdict(session: Session): Verdict;
  abstract event(session: Session): E;

  /** Tests find gestures by id through gesture-handler's own tools; in the browser it is unused. */
  withTestId(_id: string): this {
    return this;
  }

  /** Callbacks always run on the JS thread in the browser. */
  runOnJS(_onJS: boolean): this {
    return this;
  }

  simultaneousWithExternalGesture(...others: AnyGesture[]): this {
    for (const other of others) {
      for (const leaf of other.leaves()) {
        this.simultaneous.add(leaf);
        leaf.simultaneous.add(this);
      }
    }
    return this;
  }

  onBegin(callback: Callback<E>): this {
    this.callbacks.onBegin = callback;
    return this;
  }

  onStart(callback: Callback<E>): this {
    this.callbacks.onStart = callback;
    return this;
  }

  onUpdate(callback: Callback<E>): this {
    this.callbacks.onUpdate = callback;
    return this;
  }

  onEnd(callback: Callback<E>): this {
    this.callbacks.onEnd = callback;
    return this;
  }

  onFinalize(callback: Callback<E>): this {
    this.callbacks.onFinalize = callback;
    return this;
  }
}

/** Outside a range [low, high] (a bound of 0 on one side means no bound there). */
function beyond(value: number, [low, high]: Range): boolean {
  return (low < 0 && value <= low) || (high > 0 && value >= high);
}

export class PanGesture extends BrowserGesture<PanEvent> {
  private activeX?: Range;
  private activeY?: Range;
  private failX?: Range;
  private failY?: Range;
  private distance?: number;

  activeOffsetX(range: Range): this {
    this.activeX = range;
    return this;
  }

  activeOffsetY(range: Range): this {
    this.activeY = range;
    return this;
  }

  failOffsetX(range: Range): this {
    this.failX = range;
    return this;
  }

  failOffsetY(range: Range): this {
    this.failY = range;
    return this;
  }

  minDistance(distance: number): this {
    this.distance = distance;
    return this;
  }

  verdict(session: Session): Verdict {
    const { x, y } = session.translation();
    if ((this.failX && beyond(x, this.failX)) || (this.failY && beyond(y, this.failY))) {
      return 'fail';
    }
    const byOffset = [
      this.activeX && beyond(x, this.activeX),
      this.activeY && beyond(y, this.activeY),
    ];
    const hasOffsets = this.activeX !== undefined || this.activeY !== undefined;
    const distance = this.distance ?? (hasOffsets ? undefined : PAN_DEFAULT_DISTANCE);
    const byDistance = distance !== undefined && Math.hypot(x, y) >= distance;
    return byOffset.some(Boolean) || byDistance ? 'activate' : 'wait';
  }

  event(session: Session): PanEvent {
    const { x, y } = session.translation();
    const velocity = session.velocity();
    const at = session.focus();
    return {
      translationX: x,
      translationY: y,
      velocityX: velocity.x,
      velocityY: velocity.y,
      absoluteX: at.x,
      absoluteY: at.y,
      numberOfPointers: session.pointerCount(),
    };
  }
}

/** gesture-handler's distance for a pan with no offsets or distance of its own. */
export const PAN_DEFAULT_DISTANCE = 10;
/** A two-pointer spread that changes by this many points starts a pinch. */
export const PINCH_SLOP = 8;
/** A tap ends within this time and this distance of where it went down. */
export const TAP_MAX_MS = 500;
export const TAP_MAX_DISTANCE = 10;

export class PinchGesture extends BrowserGesture<PinchEvent> {
  verdict(session: Session): Verdict {
    const spread = session.spread();
    if (!spread) return 'wait';
    return Math.abs(spread.now - spread.start) >= PINCH_SLOP ? 'activate' : 'wait';
  }

  event(session: Session): PinchEvent {
    const spread = session.spread();
    const at = session.focus();
    return {
      scale: spread && spread.start > 0 ? spread.now / spread.start : 1,
      focalX: at.x,
      focalY: at.y,
      numberOfPointers: session.pointerCount(),
    };
  }
}

export class TapGesture extends BrowserGesture<TapEvent> {
  verdict(session: Session): Verdict {
    const { x, y } = session.translation();
    if (Math.hypot(x, y) > TAP_MAX_DISTANCE || session.pointerCount() > 1) return 'fail';
    if (session.elapsed() > TAP_MAX_MS) return 'fail';
    // a tap activates on release (see Session.release)
    return 'wait';
  }

  event(session: Session): TapEvent {
    const at = session.focus();
    return { absoluteX: at.x, absoluteY: at.y, numberOfPointers: session.pointerCount() };
  }
}

/** Views that take part but do nothing with the pointers (a scroll view's own scrolling). */
export class NativeGesture extends BrowserGesture<Record<string, never>> {
  override get tracksPointers(): boolean {
    return false;
  }

  verdict(): Verdict {
    return 'wait';
  }

  event(): Record<string, never> {
    return {};
  }
}

/** `Gesture.Race` / `Gesture.Simultaneous`: the gestures of one view, with their relation. */
export class ComposedGesture extends BrowserGesture<unknown> {
  constructor(
    private readonly members: AnyGesture[],
    together: boolean,
  ) {
    super();
    if (together) {
      const leaves = this.leaves();
      for (const leaf of leaves) {
        for (const other of leaves) if (other !== leaf) leaf.simultaneous.add(other);
      }
    }
  }

  override leaves(): AnyGesture[] {
    return this.members.flatMap((member) => member.leaves());
  }

  override get tracksPointers(): boolean {
    return this.leaves().some((leaf) => leaf.tracksPointers);
  }

  verdict(): Verdict {
    return 'wait';
  }

  event(): unknown {
    return {};
  }
}

type State = 'began' | 'active' | 'done';

/** The pointers from the first one down to the last one up, and the gestures they drive. */
export class Session {
  private readonly starts = new Map<number, PointerSample>();
  private readonly latest = new Map<number, PointerSample>();
  private readonly states = new Map<AnyGesture, State>();
  private readonly history: PointerSample[] = [];
  private spreadStart?: number;
  private startTime = 0;

  /** A pointer went down on the views of `gestures` (innermost first). */
  down(sample: PointerSample, gestures: AnyGesture[]): void {
    if (this.starts.size === 0) this.startTime = sample.time;
    if (!this.starts.has(sample.id)) {
      this.starts.set(sample.id, sample);
      this.latest.set(sample.id, sample);
      // a second pointer: the spread a pinch measures from
      if (this.starts.size === 2) this.spreadStart = this.currentSpread();
    }
    for (const gesture of gestures.flatMap((g) => g.leaves())) {
      if (!gesture.tracksPointers || this.states.has(gesture)) continue;
      this.states.set(gesture, 'began');
      gesture.emit('onBegin', this, true);
    }
  }

  /** A pointer of the session moved. */
  move(sample: PointerSample): void {
    if (!this.latest.has(sample.id)) return;
    this.latest.set(sample.id, sample);
    this.history.push(sample);
    while (this.history.length > 0 && sample.time - this.history[0].time > VELOCITY_WINDOW_MS) {
      this.history.shift();
    }
    for (const [gesture, state] of [...this.states]) {
      if (this.states.get(gesture) === 'done') continue;
      if (state === 'active') {
        gesture.emit('onUpdate', this, true);
        continue;
      }
      const verdict = gesture.verdict(this);
      if (verdict === 'fail') this.finish(gesture, false);
      else if (verdict === 'activate') this.activate(gesture);
    }
  }

  /** A pointer went up (`cancelled`: the browser took it over). Returns whether the session is over. */
  up(id: number, cancelled = false): boolean {
    if (!this.starts.has(id)) return this.starts.size === 0;
    const last = this.starts.size === 1;
    if (last) {
      for (const [gesture, state] of [...this.states]) {
        if (this.states.get(gesture) === 'done') continue;
        if (
          !cancelled &&
          state === 'began' &&
          gesture instanceof TapGesture &&
          gesture.verdict(this) === 'wait'
        ) {
          this.activate(gesture);
        }
        if (this.states.get(gesture) !== 'done') this.finish(gesture, !cancelled);
      }
    }
    this.starts.delete(id);
    this.latest.delete(id);
    if (this.starts.size < 2) this.spreadStart = undefined;
    return this.starts.size === 0;
  }

  private activate(gesture: AnyGesture): void {
    for (const [other, state] of this.states) {
      if (other !== gesture && state !== 'done' && !gesture.simultaneous.has(other)) {
        this.finish(other, false);
      }
    }
    this.states.set(gesture, 'active');
    gesture.emit('onStart', this, true);
    if (!(gesture instanceof TapGesture)) gesture.emit('onUpdate', this, true);
  }

  private finish(gesture: AnyGesture, success: boolean): void {
    const state = this.states.get(gesture);
    this.states.set(gesture, 'done');
    if (state === 'active') gesture.emit('onEnd', this, success);
    gesture.emit('onFinalize', this, state === 'active' && success);
  }

  /** Whether pointer `id` is down in this session. */
  has(id: number): boolean {
    return this.starts.has(id);
  }

  pointerCount(): number {
    return this.starts.size;
  }

  elapsed(): number {
    const times = [...this.latest.values()].map((sample) => sample.time);
    return Math.max(this.startTime, ...times) - this.startTime;
  }

  /** The first pointer's movement since it went down. */
  translation(): { x: number; y: number } {
    const [id] = this.starts.keys();
    const start = this.starts.get(id);
    const now = this.latest.get(id);
    return start && now ? { x: now.x - start.x, y: now.y - start.y } : { x: 0, y: 0 };
  }

  /** The first pointer's speed over the last moments, in points per second. */
  velocity(): { x: number; y: number } {
    const [id] = this.starts.keys();
    const samples = this.history.filter((sample) => sample.id === id);
    const first = samples[0];
    const last = samples[samples.length - 1];
    const ms = first && last ? last.time - first.time : 0;
    if (!first || !last || ms <= 0) return { x: 0, y: 0 };
    return { x: ((last.x - first.x) * 1000) / ms, y: ((last.y - first.y) * 1000) / ms };
  }

  /** The middle of the pointers down. */
  focus(): { x: number; y: number } {
    const all = [...this.latest.values()];
    if (all.length === 0) return { x: 0, y: 0 };
    const sum = all.reduce((acc, s) => ({ x: acc.x + s.x, y: acc.y + s.y }), { x: 0, y: 0 });
    return { x: sum.x / all.length, y: sum.y / all.length };
  }

  /** The distance between the first two pointers, now and when the second went down. */
  spread(): { start: number; now: number } | undefined {
    if (this.spreadStart === undefined) return undefined;
    return { start: this.spreadStart, now: this.currentSpread() };
  }

  private currentSpread(): number {
    const [a, b] = [...this.latest.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }
}

/** The moments the velocity is measured over. */
const VELOCITY_WINDOW_MS = 100;
