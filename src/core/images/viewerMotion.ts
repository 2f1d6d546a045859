import { Animated } from 'react-native';

import { clampZoom, panLimit, Size, ZoomLimits } from './viewerScale';

/** How far a drag must go, as a share of the screen width, to turn the page. */
const TURN_SHARE = 0.25;
/** A flick faster than this (points per second) turns the page whatever its length. */
const TURN_VELOCITY = 500;
const TURN_MS = 250;
/** The pager follows a drag past the first or last page only this much. */
const EDGE_RESISTANCE = 0.3;

/** What the viewer shows right now, handed to each gesture step. */
export type ViewerLayout = {
  index: number;
  count: number;
  screen: Size;
  /** The size the picture on screen is drawn at before any zoom. */
  drawn: Size;
  limits: ZoomLimits;
};

/**
 * The motion of the image viewer: the pager's offset and the zoom and shift of the picture on
 * screen, as animated values, with the plain numbers the gestures start from.
 */
export class ViewerMotion {
  readonly pager = new Animated.Value(0);
  readonly zoom = new Animated.Value(1);
  readonly shiftX = new Animated.Value(0);
  readonly shiftY = new Animated.Value(0);

  private current = { zoom: 1, x: 0, y: 0 };
  private start = { zoom: 1, x: 0, y: 0 };
  private zoomedAtStart = false;

  /** Zoom and shift the picture on screen, keeping both within their limits. */
  private place(layout: ViewerLayout, zoom: number, x: number, y: number): void {
    const maxX = panLimit(layout.drawn.width, zoom, layout.screen.width);
    const maxY = panLimit(layout.drawn.height, zoom, layout.screen.height);
    this.current = {
      zoom,
      x: Math.min(maxX, Math.max(-maxX, x)),
      y: Math.min(maxY, Math.max(-maxY, y)),
    };
    this.zoom.setValue(this.current.zoom);
    this.shiftX.setValue(this.current.x);
    this.shiftY.setValue(this.current.y);
  }

  /** Back to the picture as first drawn (after a page turn). */
  resetPicture(): void {
    this.current = { zoom: 1, x: 0, y: 0 };
    this.zoom.setValue(1);
    this.shiftX.setValue(0);
    this.shiftY.setValue(0);
  }

  pinchStart(): void {
    this.start = { ...this.current };
  }

  pinchUpdate(layout: ViewerLayout, scale: number): void {
    const zoom = clampZoom(this.start.zoom * scale, layout.limits);
    this.place(layout, zoom, this.current.x, this.current.y);
  }

  panStart(): void {
    this.start = { ...this.current };
    this.zoomedAtStart = this.current.zoom > 1.001;
  }

  /** A zoomed picture follows the finger; otherwise the pager does. */
  panUpdate(layout: ViewerLayout, dx: number, dy: number): void {
    if (this.zoomedAtStart) {
      this.place(layout, this.current.zoom, this.start.x + dx, this.start.y + dy);
      return;
    }
    const { index, count, screen } = layout;
    const atEdge = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
    this.pager.setValue(-index * screen.width + dx * (atEdge ? EDGE_RESISTANCE : 1));
  }

  /** Ends a drag of the pager: turns the page when it went far or fast enough, else springs back. */
  panEnd(layout: ViewerLayout, dx: number, velocityX: number, onTurn: (page: number) => void) {
    if (this.zoomedAtStart) return;
    const { index, count, screen } = layout;
    let target = index;
    if (Math.abs(dx) > screen.width * TURN_SHARE || Math.abs(velocityX) > TURN_VELOCITY) {
      target = dx < 0 ? index + 1 : index - 1;
    }
    target = Math.min(count - 1, Math.max(0, target));
    Animated.timing(this.pager, {
      toValue: -target * screen.width,
      duration: TURN_MS,
      useNativeDriver: false,
    }).start(() => {
      if (target !== index) {
        this.resetPicture();
        onTurn(target);
      }
    });
  }
}
