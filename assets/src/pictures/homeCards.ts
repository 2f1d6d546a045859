/** The pictures at the right of the two home cards, 240 × 240. */
import { palette } from '../palette';
import { coin, coinDefs, roundStar, sparkle } from '../shapes';
import { svgDoc } from '../svg';
import { blob, box } from './parts';

export const CARD_PICTURE = 240;
const S = CARD_PICTURE;

/** 助力广场: two hands raised together under a star, over a soft plaza disc. */
export function helpPlazaPicture(): string {
  const hand = (flip: boolean): string => {
    const body =
      `<path d="M60 200 L60 140 Q60 128 70 122 L70 78 Q70 66 81 66 Q92 66 92 78 L92 112 L96 70 Q97 58 108 58 Q119 59 118 71 L115 113 L120 78 Q122 67 132 68 Q142 70 141 81 L136 126 Q144 110 156 112 Q167 116 162 130 L148 168 Q140 192 118 200Z" fill="${palette.white}" stroke="${palette.accent}" stroke-width="7" stroke-linejoin="round"/>` +
      `<path d="M92 112 L92 126 M115 113 L114 128" stroke="${palette.accent}" stroke-width="6" stroke-linecap="round"/>`;
    return flip
      ? `<g transform="translate(${S} 0) scale(-1 1) translate(-14 8)">${body}</g>`
      : `<g transform="translate(-14 8)">${body}</g>`;
  };
  return svgDoc(
    S,
    S,
    blob(120, 150, 96, palette.white, 0.6) +
      `<ellipse cx="120" cy="216" rx="96" ry="16" fill="${palette.accent}" fill-opacity="0.16"/>` +
      hand(false) +
      hand(true) +
      roundStar(120, 46, 30, palette.gold) +
      sparkle(44, 54, 14, palette.primary) +
      sparkle(206, 90, 10, palette.primary),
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
