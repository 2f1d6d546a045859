/**
 * The state machine behind `RefreshableList`: the pull distance, the header and footer states,
 * the two gestures and the result timers. A plain object, created once per list, so the
 * component itself only draws.
 */
import { Animated } from 'react-native';
import { Gesture, type PanGesture } from 'react-native-gesture-handler';

import { refreshSettings, type FooterState, type HeaderState } from './refreshSettings';

const { header, footer, spring, maxOverScroll, trigger } = refreshSettings;
/** Pulled distance per dragged distance. */
const PULL_FRICTION = 0.6;

export type LoadResult = 'completed' | 'failed' | 'noMore';

export type RefreshableListHandle = {
  /** Opens the header and calls `onRefresh`, as a pull would. */
  startRefresh(): void;
  /** Shows the refresh result for a moment, then closes the header. */
  finishRefresh(ok: boolean): void;
  /** Ends a load-more: completed / failed re-enable it; noMore stops it until `finishLoad('completed')`. */
  finishLoad(result: LoadResult): void;
};

type Callbacks = { onRefresh?: () => void; onLoadMore?: () => void };
type Listener = { header(state: HeaderState): void; footer(state: FooterState): void };

export class PullController implements RefreshableListHandle {
  readonly pull = new Animated.Value(0);
  readonly nativeGesture = Gesture.Native();
  readonly panGesture: PanGesture;
  private headerState: HeaderState = 'idle';
  private footerState: FooterState = 'idle';
  private callbacks: Callbacks = {};
  private scrollY = 0;
  private viewport = 0;
  private contentHeight = 0;
  private mode: 'none' | 'undecided' | 'header' | 'footer' = 'none';
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(private readonly listener: Listener) {
    // The gesture callbacks are compiled as worklets, which do not keep `this`: they reach the
    // controller through a plain variable (and run on the JS thread).
    const self = this;
    this.panGesture = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetY([-8, 8])
      .simultaneousWithExternalGesture(this.nativeGesture)
      .onStart(() => self.dragStart())
      .onUpdate((e) => self.dragMove(e.translationY))
      .onFinalize(() => self.dragEnd());
  }

  setCallbacks(callbacks: Callbacks): void {
    this.callbacks = callbacks;
  }

  dispose(): void {
    this.timers.forEach(clearTimeout);
    this.timers = [];
    this.pull.stopAnimation();
  }

  /** Scroll position and sizes, from the list's scroll, layout and content-size events. */
  measure(values: { scrollY?: number; viewport?: number; contentHeight?: number }): void {
    if (values.scrollY !== undefined) this.scrollY = values.scrollY;
    if (values.viewport !== undefined) this.viewport = values.viewport;
    if (values.contentHeight !== undefined) this.contentHeight = values.contentHeight;
  }

  /**
   * A scroll by the user: scrolling down to within the load-more distance of the end loads
   * more. Only scrolling does this; a list that is shown whole loads more on a pull-up.
   */
  scrolled(values: { scrollY: number; viewport: number; contentHeight: number }): void {
    const down = values.scrollY > this.scrollY;
    this.measure(values);
    const fromEnd = values.contentHeight - (values.scrollY + values.viewport);
    if (down && values.scrollY > 0 && fromEnd <= trigger.loadMore) this.startLoadMore();
  }

  private setHeader(state: HeaderState): void {
    if (this.headerState === state) return;
    this.headerState = state;
    this.listener.header(state);
  }

  private setFooter(state: FooterState): void {
    if (this.footerState === state) return;
    this.footerState = state;
    this.listener.footer(state);
  }

  private later(ms: number, run: () => void): void {
    this.timers.push(setTimeout(run, ms));
  }

  private springTo(toValue: number, done?: () => void): void {
    Animated.spring(this.pull, { toValue, ...spring, useNativeDriver: false }).start(() =>
      done?.(),
    );
  }

  startRefresh = (): void => {
    const state = this.headerState;
    if (
      !this.callbacks.onRefresh ||
      state === 'refreshing' ||
      state === 'done' ||
      state === 'failed'
    ) {
      return;
    }
    this.setHeader('refreshing');
    this.springTo(header.height);
    this.callbacks.onRefresh();
  };

  startLoadMore = (): void => {
    const state = this.footerState;
    if (!this.callbacks.onLoadMore || state === 'loading' || state === 'noMore') return;
    if (this.headerState === 'refreshing') return;
    this.setFooter('loading');
    this.callbacks.onLoadMore();
  };

  finishRefresh(ok: boolean): void {
    if (this.headerState !== 'refreshing') return;
    this.setHeader(ok ? 'done' : 'failed');
    this.later(header.resultMs, () => this.springTo(0, () => this.setHeader('idle')));
  }

  finishLoad(result: LoadResult): void {
    if (result === 'noMore') {
      this.setFooter('noMore');
    } else if (this.footerState === 'loading') {
      this.setFooter(result === 'completed' ? 'done' : 'failed');
      this.later(footer.resultMs, () => {
        if (this.footerState === 'done' || this.footerState === 'failed') this.setFooter('idle');
      });
    } else {
      this.setFooter('idle');
    }
  }

  /** A drag began; which end it pulls is decided by its first movement. */
  private dragStart(): void {
    this.mode = 'undecided';
  }

  private decide(dy: number): void {
    const atEnd = this.contentHeight - (this.scrollY + this.viewport) <= 1;
    if (dy > 0 && this.scrollY <= 0 && this.callbacks.onRefresh && this.headerState === 'idle') {
      this.mode = 'header';
    } else if (dy < 0 && atEnd && this.callbacks.onLoadMore) {
      this.mode = 'footer';
    } else {
      this.mode = 'none';
    }
  }

  private dragMove(dy: number): void {
    if (this.mode === 'undecided') {
      if (dy === 0) return;
      this.decide(dy);
    }
    if (this.mode === 'header') {
      const distance = Math.min(maxOverScroll.top, Math.max(0, dy * PULL_FRICTION));
      this.pull.setValue(distance);
      this.setHeader(distance >= trigger.refresh ? 'armed' : 'pulling');
    } else if (this.mode === 'footer') {
      // the bottom does not over-scroll (its maximum is 0): the footer only arms
      const state = this.footerState;
      if (state === 'idle' || state === 'armed' || state === 'done' || state === 'failed') {
        this.setFooter(-dy >= trigger.loadMore ? 'armed' : 'idle');
      }
    }
  }

  private dragEnd(): void {
    if (this.mode === 'header') {
      if (this.headerState === 'armed') {
        this.startRefresh();
      } else {
        this.setHeader('idle');
        this.springTo(0);
      }
    } else if (this.mode === 'footer' && this.footerState === 'armed') {
      this.setFooter('idle');
      this.startLoadMore();
    }
    this.mode = 'none';
  }

  /** Drives a whole drag without the gesture system (tests and the browser harness). */
  simulateDrag(dy: number): void {
    this.dragStart();
    this.dragMove(dy);
    this.dragEnd();
  }
}
