/**
 * The image viewer's gestures in a real browser: two fingers spread zoom the picture, one finger
 * then moves the zoomed picture, and a tap closes the viewer. The browser build runs
 * gesture-handler's own pointer-event code, so this is where its pinch is seen working.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import {
  api,
  keepScreenshot,
  openHomeAs,
  signInByApi,
  startForFile,
  uniquePhone,
  waitForStill,
  type SignedInUser,
} from './harness';

// no demonstration requests: the one published here is the only one in the plaza
const run = startForFile({ env: { TUVOLI_DEMO_DATA: '0' } });

let helper: SignedInUser;

type Point = { x: number; y: number };

/** Touches on the screen at `points` (one per finger), as the touchscreen sends them. */
async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: Point[],
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((point, id) => ({ ...point, id })),
  });
}

/** Fingers moving in ten steps from `from` to `to` (the same number of fingers). */
async function slide(cdp: CDPSession, from: Point[], to: Point[]): Promise<void> {
  await touch(cdp, 'touchStart', from);
  for (let step = 1; step <= 10; step++) {
    const at = from.map((start, i) => ({
      x: start.x + ((to[i].x - start.x) * step) / 10,
      y: start.y + ((to[i].y - start.y) * step) / 10,
    }));
    await touch(cdp, 'touchMove', at);
  }
  await touch(cdp, 'touchEnd', []);
}

/** The zoom and shift the viewer draws its picture with (1, 0, 0 as first drawn). */
async function pictureTransform(page: Page): Promise<{ zoom: number; x: number; y: number }> {
  const transform = await page.getByTestId('viewer-picture-0').evaluate((picture) => {
    for (let node: Element | null = picture; node; node = node.parentElement) {
      const style = (node as HTMLElement).style.transform;
      if (style.includes('scale(')) return style;
    }
    return '';
  });
  const read = (pattern: RegExp, fallback: number) => {
    const found = pattern.exec(transform);
    return found ? Number(found[1]) : fallback;
  };
  return {
    zoom: read(/scale\(([-\d.]+)\)/, 1),
    x: read(/translateX\(([-\d.]+)px\)/, 0),
    y: read(/translateY\(([-\d.]+)px\)/, 0),
  };
}

describe('the image viewer', () => {
  before(async () => {
    const requester = await signInByApi(run.system, uniquePhone());
    const created = await api(
      run.system,
      'POST',
      'app5/createTask',
      { category_id: 1, link: 'https://share.example.com/k/VIEW1', money: 2, num: 3 },
      requester.token,
    );
    assert.equal(created.code, 2000, created.msg);
    helper = await signInByApi(run.system, uniquePhone());
  });

  test('two fingers zoom the example picture, one then moves it, and a tap closes the viewer', async () => {
    const { context, page } = await openHomeAs(run.browser, run.system, helper);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
    await page.getByTestId('home-plaza').click();
    await page.getByTestId('plaza-card-0').click({ timeout: 10_000 });
    await page.getByText('示例', { exact: true }).click({ timeout: 10_000 });
    await page.getByTestId('viewer-picture-0').waitFor();
    await waitForStill(page);
    assert.deepEqual(await pictureTransform(page), { zoom: 1, x: 0, y: 0 });

    await slide(
      cdp,
      [
        { x: 160, y: 400 },
        { x: 215, y: 400 },
      ],
      [
        { x: 80, y: 400 },
        { x: 295, y: 400 },
      ],
    );
    await waitForStill(page);
    const zoomed = await pictureTransform(page);
    assert.ok(zoomed.zoom > 2, `spread fingers zoom in, to ${zoomed.zoom}`);
    await keepScreenshot(page, 'image-viewer-zoomed');

    await slide(cdp, [{ x: 190, y: 300 }], [{ x: 240, y: 380 }]);
    await waitForStill(page);
    const moved = await pictureTransform(page);
    assert.equal(moved.zoom, zoomed.zoom, 'a drag keeps the zoom');
    assert.ok(moved.x > zoomed.x && moved.y > zoomed.y, 'the zoomed picture follows the finger');
    assert.equal(await page.getByTestId('viewer-number').textContent(), '1');

    await touch(cdp, 'touchStart', [{ x: 190, y: 400 }]);
    await touch(cdp, 'touchEnd', []);
    await page.getByTestId('image-viewer').waitFor({ state: 'detached', timeout: 5_000 });
    await context.close();
  });
});
