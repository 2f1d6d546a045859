/** The pictures at the right of the two home cards, 240 × 240. */
import { palette } from '../palette';
import { coin, coinDefs, sparkle } from '../shapes';
import { svgDoc } from '../svg';
import { blob, box } from './parts';

export const CARD_PICTURE = 240;
const S = CARD_PICTURE;

/** A person of the plaza crowd: head and shoulders, standing on the ground line. */
function member(cx: number, headY: number, r: number, fill: string): string {
  const shoulders = r * 2.15;
  const bottom = 212;
  return (
    `<circle cx="${cx}" cy="${headY}" r="${r}" fill="${fill}"/>` +
    `<path d="M${cx - shoulders} ${bottom} L${cx - shoulders} ${headY + r * 2.6} Q${cx - shoulders} ${headY + r * 1.35} ${cx} ${headY + r * 1.35} Q${cx + shoulders} ${headY + r * 1.35} ${cx + shoulders} ${headY + r * 2.6} L${cx + shoulders} ${bottom}Z" fill="${fill}"/>`
  );
}

/** 助力广场: a small crowd of helpers with a heart between them and a coin above. */
export function helpPlazaPicture(): string {
  const defs =
    coinDefs() +
    `<linearGradient id="lead" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF8450"/><stop offset="1" stop-color="${palette.accent}"/></linearGradient>` +
    `<clipPath id="ground"><rect x="0" y="0" width="${S}" height="212"/></clipPath>`;
  return svgDoc(
    S,
    S,
    blob(120, 128, 104, palette.white, 0.7) +
      `<g clip-path="url(#ground)">` +
      member(56, 118, 22, palette.soft) +
      member(184, 118, 22, palette.soft) +
      member(120, 96, 29, 'url(#lead)') +
      '</g>' +
      `<rect x="20" y="210" width="200" height="6" rx="3" fill="${palette.accent}" fill-opacity="0.25"/>` +
      `<path d="M120 186 L104 170 Q96 161 104 153 Q112 146 120 155 Q128 146 136 153 Q144 161 136 170Z" fill="${palette.white}"/>` +
      coin(190, 46, 26) +
      sparkle(40, 46, 14, palette.primary) +
      sparkle(80, 24, 8, palette.gold),
    defs,
  );
}

/** 每日奖励: a video play tile with coins spilling from its corner. */
export function dailyRewardPicture(): string {
  const defs =
    coinDefs() +
    `<linearGradient id="screen" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8A55"/><stop offset="1" stop-color="${palette.accent}"/></linearGradient>`;
  return svgDoc(
    S,
    S,
    blob(112, 118, 100, palette.soft, 0.25) +
      box(20, 46, 170, 124, 26, 'url(#screen)') +
      box(20, 46, 170, 124, 26, 'none', `stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="4"`) +
      `<path d="M90 80 L136 108 L90 136Z" fill="${palette.white}" stroke="${palette.white}" stroke-width="12" stroke-linejoin="round"/>` +
      box(40, 184, 120, 12, 6, palette.accent, 'fill-opacity="0.25"') +
      coin(178, 176, 40) +
      coin(208, 120, 24) +
      sparkle(214, 40, 14, palette.gold) +
      sparkle(30, 214, 10, palette.primary),
    defs,
  );
}
