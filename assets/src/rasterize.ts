/** Turns one catalogue picture into PNG bytes with resvg, in the app's bundled font. */
import { Resvg } from '@resvg/resvg-js';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Picture } from './catalog';
import { FONT_FAMILY } from './svg';

const FONT_DIR = process.env.TUVOLI_FONT_DIR ?? '/usr/share/fonts/opentype/noto';
export const FONT_FILES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'].map((file) =>
  join(FONT_DIR, file),
);

/** The font files that are not on this machine; empty when rendering can go ahead. */
export function missingFonts(): string[] {
  return FONT_FILES.filter((file) => !existsSync(file));
}

export const MISSING_FONT_HELP =
  `The pictures need ${FONT_FAMILY}: install Debian's fonts-noto-cjk ` +
  '(apt-get install fonts-noto-cjk) or point TUVOLI_FONT_DIR at a folder holding ' +
  'NotoSansCJK-Regular.ttc and NotoSansCJK-Bold.ttc.';

export type Raster = { width: number; height: number; png: Buffer };

export function rasterize(picture: Picture): Raster {
  const resvg = new Resvg(picture.svg(), {
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: FONT_FAMILY },
    fitTo: { mode: 'width', value: picture.width },
    shapeRendering: 2,
    textRendering: 1,
  });
  const image = resvg.render();
  return { width: image.width, height: image.height, png: image.asPng() };
}
