/** The banner at the top of the help plaza, 1125 × 354 (3.18 : 1). */
import { palette } from '../palette';
import { coin, coinDefs, roundStar, sparkle, tuvoliMark } from '../shapes';
import { svgDoc, text } from '../svg';
import { blob, box } from './parts';

export const BANNER = { width: 1125, height: 354 };

export function plazaBanner(): string {
  const { width, height } = BANNER;
  const defs =
    coinDefs() +
    `<linearGradient id="sky" x1="0" y1="0" x2="1" y2="0.6"><stop offset="0" stop-color="${palette.accent}"/><stop offset="1" stop-color="#FF8B57"/></linearGradient>`;
  return svgDoc(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
      blob(980, 40, 220, palette.white, 0.1) +
      blob(760, 380, 160, palette.white, 0.08) +
      blob(60, -40, 120, palette.white, 0.08) +
      text(80, 164, '互助广场', { size: 96, weight: 700, fill: palette.white, spacing: 8 }) +
      text(84, 236, '帮别人砍一刀，轻松赚星豆', {
        size: 40,
        fill: palette.white,
        opacity: 0.92,
        spacing: 3,
      }) +
      box(80, 266, 300, 56, 28, palette.white, 'fill-opacity="0.22"') +
      text(230, 303, '人人为我 我为人人', {
        size: 26,
        fill: palette.white,
        anchor: 'middle',
        spacing: 2,
      }) +
      `<circle cx="880" cy="180" r="128" fill="${palette.white}" fill-opacity="0.16"/>` +
      tuvoliMark(790, 86, 180, palette.white) +
      coin(1030, 250, 56) +
      coin(720, 90, 34) +
      roundStar(1040, 96, 20, palette.goldLight) +
      sparkle(690, 270, 18, palette.white, 0.8),
    defs,
  );
}
