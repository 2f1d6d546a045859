/** The pictures of the review prompt and of the daily reward dialog. */
import { palette } from '../palette';
import { coin, coinDefs, rays, roundStar, sparkle, tick } from '../shapes';
import { svgDoc, text } from '../svg';
import { bar, blob, box, pill } from './parts';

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
    bar(cx - 70, 200, 140, 20, '#F1E1DA'),
    bar(cx - 70, 240, 100, 20, '#F1E1DA'),
    `<circle cx="${cx + 80}" cy="${390}" r="74" fill="${palette.green}" stroke="${palette.white}" stroke-width="10"/>`,
    tick(cx + 20, 330, 120, palette.white, 16),
  ].join('');
  return svgDoc(
    width,
    height,
    box(0, 40, width, height - 40, 48, 'url(#card)') +
      blob(120, 150, 70, palette.soft, 0.25) +
      blob(700, 260, 50, palette.soft, 0.25) +
      clip +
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

/**
 * 恭喜获得星豆: a red-orange card with a gift bursting coins. The dialog writes the amount in
 * white over the clear band at 33–48 % of the height, one line at about 72 % and a yellow
 * button at 80–90 %, so those bands stay plain.
 */
export function rewardPicture(): string {
  const { width, height } = REWARD;
  const cx = width / 2;
  const defs =
    coinDefs() +
    `<linearGradient id="reward" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF7A3D"/><stop offset="1" stop-color="${palette.deep}"/></linearGradient>` +
    `<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFF3C4" stop-opacity="0.9"/><stop offset="1" stop-color="#FFF3C4" stop-opacity="0"/></radialGradient>`;
  return svgDoc(
    width,
    height,
    box(45, 120, width - 90, height - 130, 56, 'url(#reward)') +
      `<circle cx="${cx}" cy="130" r="170" fill="url(#glow)"/>` +
      rays(cx, 120, 260, 16, '#FFF3C4', 0.22) +
      box(cx - 220, 58, 440, 96, 48, palette.yellow) +
      text(cx, 122, '恭喜获得星豆', {
        size: 48,
        weight: 700,
        fill: '#E53A12',
        anchor: 'middle',
        spacing: 4,
      }) +
      coin(110, 300, 46) +
      coin(700, 270, 38) +
      coin(690, 480, 28) +
      coin(120, 520, 30) +
      roundStar(200, 210, 18, palette.goldLight) +
      sparkle(620, 200, 18, palette.white, 0.9) +
      sparkle(150, 420, 14, palette.white, 0.7) +
      `<path d="M45 600 Q${cx} 660 ${width - 45} 600 L${width - 45} 744 Q${width - 45} 800 ${width - 101} 800 L101 800 Q45 800 45 744Z" fill="#000000" fill-opacity="0.08"/>`,
    defs,
  );
}
