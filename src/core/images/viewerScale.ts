/**
 * The zoom limits of one picture in the image viewer. A picture is first drawn at its fitted
 * size (the whole picture inside the screen; a network picture is only ever scaled down, never
 * enlarged), and the viewer's zoom is a factor on top of that drawn size, so the limits are
 * given relative to it:
 *
 * - the smallest zoom is the fit × (0.5 + page index ÷ 10): 0.5 of the drawn size on the first page;
 * - the largest zoom is the scale that covers the screen × 4.1.
 */
export type Size = { width: number; height: number };

export type ZoomLimits = {
  /** Smallest zoom factor on top of the drawn size. */
  min: number;
  /** Largest zoom factor on top of the drawn size. */
  max: number;
};

/** The scale at which the whole picture fits inside the screen. */
export function fitScale(picture: Size, screen: Size): number {
  return Math.min(screen.width / picture.width, screen.height / picture.height);
}

/** The scale at which the picture covers the whole screen. */
export function coverScale(picture: Size, screen: Size): number {
  return Math.max(screen.width / picture.width, screen.height / picture.height);
}

/**
 * The scale at which the picture is first drawn: the fit, capped at 1 for a network picture
 * (scaled down to fit, never enlarged).
 */
export function drawnScale(picture: Size, screen: Size, fromNetwork: boolean): number {
  const fit = fitScale(picture, screen);
  return fromNetwork ? Math.min(fit, 1) : fit;
}

/** The zoom limits of the picture on page `index` (0-based), relative to its drawn size. */
export function zoomLimits(
  picture: Size | undefined,
  screen: Size,
  index: number,
  fromNetwork: boolean,
): ZoomLimits {
  const lowest = 0.5 + index / 10;
  if (!picture || picture.width <= 0 || picture.height <= 0) {
    return { min: lowest, max: 4.1 };
  }
  const drawn = drawnScale(picture, screen, fromNetwork);
  const fit = fitScale(picture, screen);
  return {
    min: (fit * lowest) / drawn,
    max: Math.max((coverScale(picture, screen) * 4.1) / drawn, 1),
  };
}

/** A zoom factor kept inside the limits. */
export function clampZoom(zoom: number, limits: ZoomLimits): number {
  return Math.min(limits.max, Math.max(limits.min, zoom));
}

/**
 * How far a zoomed picture may be moved from the centre on one axis: half of what sticks out
 * beyond the screen, or 0 when it does not stick out.
 */
export function panLimit(drawnLength: number, zoom: number, screenLength: number): number {
  return Math.max(0, (drawnLength * zoom - screenLength) / 2);
}
