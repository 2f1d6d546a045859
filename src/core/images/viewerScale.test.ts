import { clampZoom, drawnScale, panLimit, zoomLimits } from './viewerScale';

const phone = { width: 375, height: 812 };

describe('image viewer zoom limits', () => {
  it('lets the first picture shrink to half its fitted size', () => {
    const limits = zoomLimits({ width: 750, height: 750 }, phone, 0, false);
    expect(limits.min).toBeCloseTo(0.5);
  });

  it.each([
    [1, 0.6],
    [2, 0.7],
    [5, 1.0],
  ])('on page %d the smallest zoom is %d of the fit', (index, min) => {
    expect(zoomLimits({ width: 750, height: 750 }, phone, index, false).min).toBeCloseTo(min);
  });

  it('allows up to 4.1 × the covering scale', () => {
    // A square picture fits at 375/750 = 0.5 and covers at 812/750; relative to the fit that is
    // 812/375 × 4.1.
    const limits = zoomLimits({ width: 750, height: 750 }, phone, 0, false);
    expect(limits.max).toBeCloseTo((812 / 375) * 4.1);
  });

  it('never enlarges a small network picture but keeps the same absolute limits', () => {
    const small = { width: 100, height: 100 };
    expect(drawnScale(small, phone, true)).toBe(1);
    expect(drawnScale(small, phone, false)).toBeCloseTo(3.75);
    const limits = zoomLimits(small, phone, 0, true);
    // The fit is 3.75 and the picture is drawn at 1: half the fit is 1.875 of the drawn size.
    expect(limits.min).toBeCloseTo(1.875);
    expect(limits.max).toBeCloseTo(8.12 * 4.1);
  });

  it('keeps zooms within the limits', () => {
    const limits = { min: 0.5, max: 4 };
    expect([0.1, 1, 9].map((zoom) => clampZoom(zoom, limits))).toEqual([0.5, 1, 4]);
  });

  it('lets a zoomed picture move only by what sticks out', () => {
    expect(panLimit(375, 1, 375)).toBe(0);
    expect(panLimit(375, 2, 375)).toBe(187.5);
    expect(panLimit(200, 1.5, 375)).toBe(0);
  });
});
