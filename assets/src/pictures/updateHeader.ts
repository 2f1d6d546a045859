/**
 * The header of the version update dialog, 885 px wide. Its top corners are rounded, its lower
 * edge is white across the full width so it runs straight into the white panel below it.
 */
import { palette } from '../palette';
import { sparkle } from '../shapes';
import { svgDoc, text } from '../svg';
import { blob } from './parts';

export const UPDATE_HEADER = { width: 885, height: 480 };

function rocket(): string {
  return [
    '<g transform="translate(690 160) rotate(35) scale(1.12)">',
    `<path d="M-34 80 Q-40 120 0 170 Q40 120 34 80Z" fill="${palette.gold}"/>`,
    `<path d="M-18 80 Q-22 108 0 140 Q22 108 18 80Z" fill="${palette.goldLight}"/>`,
    `<path d="M-46 40 L-86 96 L-40 96Z" fill="${palette.deep}"/>`,
    `<path d="M46 40 L86 96 L40 96Z" fill="${palette.deep}"/>`,
    `<path d="M0 -120 Q56 -70 52 40 L46 96 L-46 96 L-52 40 Q-56 -70 0 -120Z" fill="${palette.white}"/>`,
    `<path d="M0 -120 Q32 -92 44 -52 L-44 -52 Q-32 -92 0 -120Z" fill="${palette.deep}"/>`,
    `<path d="M-52 40 L52 40 L46 96 L-46 96Z" fill="#FFE2D6"/>`,
    `<circle cx="0" cy="0" r="24" fill="${palette.soft}" stroke="${palette.primary}" stroke-width="10"/>`,
    '</g>',
  ].join('');
}

export function updateHeader(): string {
  const { width, height } = UPDATE_HEADER;
  const defs = `<linearGradient id="head" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8A55"/><stop offset="1" stop-color="${palette.accent}"/></linearGradient>`;
  const r = 24;
  const top = 56;
  const shape = `M0 ${top + r} Q0 ${top} ${r} ${top} L${width - r} ${top} Q${width} ${top} ${width} ${top + r} L${width} ${height} L0 ${height}Z`;
  return svgDoc(
    width,
    height,
    `<g clip-path="url(#headClip)">` +
      `<path d="${shape}" fill="url(#head)"/>` +
      blob(780, 120, 120, palette.white, 0.1) +
      blob(120, 420, 160, palette.white, 0.08) +
      `<circle cx="700" cy="170" r="150" fill="${palette.white}" fill-opacity="0.14"/>` +
      `<path d="M0 370 Q220 300 470 350 Q700 400 ${width} 330 L${width} ${height} L0 ${height}Z" fill="${palette.white}"/>` +
      '</g>' +
      `<circle cx="560" cy="330" r="34" fill="${palette.white}" fill-opacity="0.5"/>` +
      `<circle cx="606" cy="318" r="22" fill="${palette.white}" fill-opacity="0.5"/>` +
      rocket() +
      text(64, 190, '发现新版本', { size: 64, weight: 700, fill: palette.white, spacing: 4 }) +
      text(66, 252, '更多功能，更好体验', {
        size: 32,
        fill: palette.white,
        opacity: 0.9,
        spacing: 2,
      }) +
      sparkle(470, 110, 20, palette.white, 0.9) +
      sparkle(820, 300, 14, palette.white, 0.8) +
      sparkle(520, 260, 10, palette.white, 0.7),
    defs + `<clipPath id="headClip"><path d="${shape}"/></clipPath>`,
  );
}
