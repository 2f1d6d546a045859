/** The pictures of the review prompt and of the daily reward dialog. */
import { palette } from '../palette';
import { coin, coinDefs, rays, roundStar, sparkle, tick } from '../shapes';
import { svgDoc, text } from '../svg';
import { bar, blob, box, person, pill } from './parts';

export const REVIEW_TIP = { width: 810, height: 900 };

/** 有新的助力待审核: a card with a clipboard and a check, and a button to review now. */
export function reviewTip(): string {
  const { width, height } = REVIEW_TIP;
  const cx = width / 2;
  const defs = `<linearGradient id="card" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE3D7"/><stop offset="0.42" stop-color="#FFFFFF"/></linearGradient>`;
  const clip = [
    box(cx - 130, 120, 260, 320, 30, palette.primary),
    box(cx - 104, 150, 208, 266, 18, palette.white),
    box(cx - 56, 100, 112, 56, 20, palette.deep),
    box(cx - 30, 112, 60, 20, 10, palette.soft),
    person(cx - 60, 204, 26, palette.soft, '#FFEDE6'),
    bar(cx - 24, 190, 100, 18, '#E9D6CE'),
    bar(cx - 24, 218, 66, 14, '#F1E3DD'),
    box(cx - 82, 254, 164, 116, 14, '#FFEDE6'),
    `<circle cx="${cx - 44}" cy="${288}" r="12" fill="${palette.soft}"/>`,
    `<path d="M${cx - 70} 356 L${cx - 24} 312 L${cx + 4} 338 L${cx + 26} 320 L${cx + 66} 356Z" fill="${palette.soft}" stroke="${palette.soft}" stroke-width="6" stroke-linejoin="round"/>`,
    `<circle cx="${cx + 80}" cy="${390}" r="74" fill="${palette.green}" stroke="${palette.white}" stroke-width="10"/>`,
    tick(cx + 20, 330, 120, palette.white, 16),
  ].join('');
  return svgDoc(
    width,
    height,
    box(0, 80, width, height - 80, 48, 'url(#card)') +
      blob(120, 150, 70, palette.soft, 0.25) +
      blob(700, 260, 50, palette.soft, 0.25) +
      `<g transform="translate(${cx} 60) scale(1.12) translate(${-cx} -100)">${clip}</g>` +
      sparkle(210, 300, 22, palette.gold) +
      sparkle(620, 140, 16, palette.primary) +
      text(cx, 580, '有新的助力待审核', {
        size: 56,
        weight: 700,
        fill: palette.ink,
        anchor: 'middle',
        spacing: 2,
      }) +
      text(cx, 648, '好友已上传助力截图，快去看看吧', {
        size: 34,
        fill: palette.grey,
        anchor: 'middle',
      }) +
      pill(cx, 730, 520, 110, palette.primary, '立即审核', palette.white, 44),
    defs,
  );
}

export const REWARD = { width: 810, height: 810 };

/** An open gift box with its lid lifted, centred on cx, body from `top` down. */
function giftBox(cx: number, top: number): string {
  const w = 220;
  const h = 110;
  return [
    box(cx - w / 2, top, w, h, 14, 'url(#giftBody)'),
    box(cx - w / 2, top, w, 26, 0, '#000000', 'fill-opacity="0.08"'),
    box(cx - 18, top, 36, h, 0, '#F44336'),
    `<g transform="rotate(-9 ${cx} ${top - 30})">`,
    box(cx - w / 2 - 14, top - 62, w + 28, 44, 12, 'url(#giftLid)'),
    box(cx - 20, top - 62, 40, 44, 0, '#F44336'),
    `<path d="M${cx} ${top - 62} Q${cx - 70} ${top - 120} ${cx - 62} ${top - 78} Q${cx - 56} ${top - 58} ${cx} ${top - 62}Z M${cx} ${top - 62} Q${cx + 70} ${top - 120} ${cx + 62} ${top - 78} Q${cx + 56} ${top - 58} ${cx} ${top - 62}Z" fill="#F44336"/>`,
    '</g>',
  ].join('');
}

/**
 * 恭喜获得星豆: a gift bursting with coins over a red-orange card. The dialog writes over the
 * card, so these bands stay plain: the amount at 40-58 % of the height, one line of text at
 * about 72 % and a button at 78-90 %.
 */
export function rewardPicture(): string {
  const { width, height } = REWARD;
  const cx = width / 2;
  const cardTop = 200;
  const defs =
    coinDefs() +
    `<linearGradient id="reward" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF7440"/><stop offset="1" stop-color="#EC4312"/></linearGradient>` +
    `<linearGradient id="flap" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E8400F"/><stop offset="1" stop-color="#D5350A"/></linearGradient>` +
    `<linearGradient id="giftBody" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD65C"/><stop offset="1" stop-color="#FFAE1F"/></linearGradient>` +
    `<linearGradient id="giftLid" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE27A"/><stop offset="1" stop-color="#FFC43A"/></linearGradient>` +
    `<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFF4C2" stop-opacity="0.95"/><stop offset="0.6" stop-color="#FFD54F" stop-opacity="0.4"/><stop offset="1" stop-color="#FFD54F" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="beam" gradientUnits="userSpaceOnUse" cx="${cx}" cy="130" r="135"><stop offset="0" stop-color="#FFE27A" stop-opacity="0.9"/><stop offset="1" stop-color="#FFE27A" stop-opacity="0"/></radialGradient>` +
    `<clipPath id="cardClip"><rect x="45" y="${cardTop}" width="${width - 90}" height="${height - cardTop - 10}" rx="48"/></clipPath>`;
  const card = [
    box(45, cardTop, width - 90, height - cardTop - 10, 48, 'url(#reward)'),
    `<g clip-path="url(#cardClip)">`,
    rays(cx, cardTop, 520, 18, '#FFFFFF', 0.06),
    `<path d="M45 540 Q${cx} 610 ${width - 45} 540 L${width - 45} ${height} L45 ${height}Z" fill="url(#flap)"/>`,
    `<path d="M45 540 Q${cx} 610 ${width - 45} 540" fill="none" stroke="#FFB38F" stroke-opacity="0.5" stroke-width="4"/>`,
    '</g>',
    text(cx, 300, '恭喜获得星豆', {
      size: 46,
      weight: 700,
      fill: palette.white,
      anchor: 'middle',
      spacing: 6,
    }),
    `<path d="M180 284 L236 284 M574 284 L630 284" stroke="#FFD7C4" stroke-width="4" stroke-linecap="round"/>`,
    `<circle cx="170" cy="284" r="5" fill="#FFD7C4"/><circle cx="640" cy="284" r="5" fill="#FFD7C4"/>`,
  ].join('');
  const burst = [
    `<circle cx="${cx}" cy="130" r="130" fill="url(#glow)"/>`,
    rays(cx, 130, 240, 14, 'url(#beam)', 0.8),
    coin(cx - 104, 54, 34),
    coin(cx + 112, 40, 30),
    coin(cx + 8, 30, 28),
    coin(cx - 180, 140, 24),
    coin(cx + 186, 128, 26),
    sparkle(cx - 60, 12, 14, palette.white),
    sparkle(cx + 200, 60, 12, palette.white, 0.9),
    sparkle(cx - 220, 70, 10, palette.goldLight),
    giftBox(cx, 128),
  ].join('');
  return svgDoc(
    width,
    height,
    card +
      burst +
      roundStar(120, 400, 14, palette.goldLight) +
      roundStar(700, 360, 11, palette.goldLight) +
      sparkle(680, 470, 12, palette.white, 0.6) +
      sparkle(130, 490, 10, palette.white, 0.6),
    defs,
  );
}
