/**
 * Renders every picture of the catalogue to assets/<name>.png.
 *
 *   npm run assets               all pictures
 *   npm run assets -- NAME...    only the named ones
 *
 * Chinese text is set in Noto Sans CJK (Debian's fonts-noto-cjk); system fonts are not
 * loaded, so every machine renders the same pixels.
 */
import { Resvg } from '@resvg/resvg-js';
import { existsSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { catalog } from './catalog';
import { FONT_FAMILY } from './svg';

const FONT_DIR = process.env.TUVOLI_FONT_DIR ?? '/usr/share/fonts/opentype/noto';
const FONT_FILES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'].map((file) =>
  join(FONT_DIR, file),
);

const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..');

function main(): void {
  const missing = FONT_FILES.filter((file) => !existsSync(file));
  if (missing.length > 0) {
    console.error(
      `Missing font file(s): ${missing.join(', ')}\n` +
        `The pictures need ${FONT_FAMILY}: install Debian's fonts-noto-cjk ` +
        '(apt-get install fonts-noto-cjk) or point TUVOLI_FONT_DIR at a folder holding ' +
        'NotoSansCJK-Regular.ttc and NotoSansCJK-Bold.ttc.',
    );
    process.exit(1);
  }

  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !catalog.some((picture) => picture.name === name));
  if (unknown.length > 0) {
    console.error(`Unknown picture name(s): ${unknown.join(', ')}`);
    process.exit(1);
  }

  const pictures = wanted.length > 0 ? catalog.filter((p) => wanted.includes(p.name)) : catalog;
  for (const picture of pictures) {
    const resvg = new Resvg(picture.svg(), {
      font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: FONT_FAMILY },
      fitTo: { mode: 'width', value: picture.width },
      shapeRendering: 2,
      textRendering: 1,
    });
    const image = resvg.render();
    if (image.width !== picture.width || image.height !== picture.height) {
      console.error(
        `${picture.name}: rendered ${image.width} × ${image.height}, expected ${picture.width} × ${picture.height}`,
      );
      process.exit(1);
    }
    const out = join(assetsDir, `${picture.name}.png`);
    writeFileSync(out, image.asPng());
    console.log(`${picture.name}.png  ${image.width} × ${image.height}`);
  }
}

main();
