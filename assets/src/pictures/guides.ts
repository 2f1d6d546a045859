/** The splash picture and the four guide pages, 1125 × 2436 (a 375 × 812 screen at 3x). */
import { palette } from '../palette';
import { coin, coinDefs, coinEdge, roundStar, sparkle, tick } from '../shapes';
import { n, shadowFilter, svgDoc, text } from '../svg';
import { markTile, markTileDefs } from './logos';
import { bar, blob, box, person, phone, pill, pointer } from './parts';

export const SCREEN = { width: 1125, height: 2436 };
const W = SCREEN.width;
const H = SCREEN.height;
const CX = W / 2;

function commonDefs(): string {
  return (
    markTileDefs() +
    coinDefs() +
    `<linearGradient id="wash" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE9DF"/><stop offset="0.55" stop-color="#FFF8F4"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>` +
    shadowFilter('soft', 18, 26, '#C23A10', 0.16) +
    shadowFilter('lift', 10, 14, palette.accent, 0.3)
  );
}

/** The brand row at the top of every guide page. */
function brandRow(): string {
  const tile = 96;
  const word = 'Tuvoli';
  const gap = 26;
  const wordWidth = 236;
  const x = CX - (tile + gap + wordWidth) / 2;
  return (
    markTile(x, 196, tile) +
    text(x + tile + gap, 272, word, { size: 76, weight: 700, fill: palette.ink, spacing: 1 })
  );
}

type GuideText = { step: number; title: string; line: string };

/** The quiet hint at the foot of the first three pages: a tap moves on. */
const TAP_HINT = text(CX, 2200, '轻触屏幕继续', {
  size: 36,
  fill: '#C4C4C4',
  anchor: 'middle',
  spacing: 4,
});

function guidePage(illustration: string, copy: GuideText, footer = TAP_HINT): string {
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#wash)"/>`,
    blob(980, 420, 260, palette.soft, 0.18),
    blob(120, 1500, 200, palette.soft, 0.14),
    brandRow(),
    illustration,
    box(CX - 96, 1700, 192, 64, 32, palette.mist),
    text(CX, 1744, `第 ${copy.step} 步`, {
      size: 34,
      weight: 700,
      fill: palette.accent,
      anchor: 'middle',
      spacing: 2,
    }),
    text(CX, 1880, copy.title, {
      size: 92,
      weight: 700,
      fill: palette.ink,
      anchor: 'middle',
      spacing: 6,
    }),
    text(CX, 1972, copy.line, { size: 44, fill: palette.grey, anchor: 'middle', spacing: 2 }),
    footer,
  ];
  return svgDoc(W, H, body.join(''), commonDefs());
}

/** Step 1: a request card with a link and the 发起助力 button, paid with coins. */
export function guidePublish(): string {
  const px = 282;
  const py = 520;
  const pw = 560;
  const ph = 1060;
  const sx = px + 25;
  const screen = [
    box(sx, py, pw, 230, 0, palette.primary),
    text(sx + 50, py + 160, '助力任务', { size: 44, weight: 700, fill: palette.white }),
    box(sx + 40, py + 260, pw - 130, 380, 28, palette.soft),
    text(sx + 80, py + 340, '发起一个求助', { size: 34, weight: 700, fill: palette.white }),
    box(sx + 70, py + 380, pw - 190, 96, 18, palette.white),
    bar(sx + 100, py + 416, 240, 24, '#E4E4E4'),
    box(sx + 70, py + 500, pw - 190, 96, 48, palette.primary),
    text(sx + 70 + (pw - 190) / 2, py + 562, '发起助力', {
      size: 36,
      weight: 700,
      fill: palette.white,
      anchor: 'middle',
    }),
    box(sx + 40, py + 680, pw - 130, 200, 28, '#F7F7F7'),
    text(sx + 80, py + 760, '消耗星豆', { size: 32, fill: palette.body }),
    text(sx + 80, py + 830, '20', { size: 56, weight: 700, fill: palette.accent }),
    text(sx + 40, py + 940, '好友助力', { size: 30, fill: palette.grey }),
    bar(sx + 40, py + 964, pw - 130, 18, '#F1F1F1'),
    bar(sx + 40, py + 964, (pw - 130) * 0.6, 18, palette.soft),
  ].join('');
  return guidePage(
    `<g filter="url(#soft)">${phone('g1', px, py - 40, pw, ph, screen)}</g>` +
      coinEdge(890, 1480, 86) +
      coinEdge(890, 1432, 86) +
      coinEdge(890, 1384, 86) +
      coinEdge(890, 1336, 86) +
      coin(900, 1140, 92) +
      coin(230, 860, 70) +
      sparkle(1000, 960, 36, palette.gold) +
      sparkle(170, 1180, 26, palette.soft) +
      pointer(640, 1030, 190),
    { step: 1, title: '发布求助', line: '花费星豆发布助力任务，邀请大家帮你' },
  );
}

/** Step 2: the plaza, a list of task cards and a hand picking one. */
export function guidePlaza(): string {
  const cards: string[] = [];
  const x = 150;
  const w = 825;
  for (let i = 0; i < 4; i += 1) {
    const y = 560 + i * 236;
    const focus = i === 1;
    cards.push(
      `<g filter="url(#soft)">${box(x + (focus ? -20 : 0), y, w + (focus ? 40 : 0), 200, 36, palette.white, focus ? `stroke="${palette.primary}" stroke-width="6"` : '')}</g>`,
      person(x + 110, y + 100, 60, palette.soft, '#FFEDE6'),
      bar(x + 210, y + 62, 260, 32, '#3D3D3D'),
      bar(x + 210, y + 120, 190, 24, '#DADADA'),
      text(x + w - 150, y + 122, String([15, 20, 10, 30][i]), {
        size: 60,
        weight: 700,
        fill: palette.accent,
        anchor: 'end',
      }),
      coin(x + w - 95, y + 100, 34),
    );
  }
  return guidePage(
    blob(CX, 1000, 470, palette.white, 0.7) +
      cards.join('') +
      pill(CX, 1530, 380, 96, palette.primary, '报名帮他', palette.white, 40) +
      pointer(560, 870, 200) +
      sparkle(1010, 560, 34, palette.gold) +
      sparkle(110, 1240, 28, palette.soft),
    { step: 2, title: '广场助力', line: '在助力广场挑选任务，帮别人砍一刀' },
  );
}

/** Step 3: a screenshot with a check, lifted out of the phone with an upload arrow. */
export function guideUpload(): string {
  const px = 200;
  const py = 540;
  const pw = 520;
  const ph = 980;
  const sx = px + 23;
  const screen = [
    box(sx, py, pw, ph, 0, '#FFF3EE'),
    `<circle cx="${px + pw / 2}" cy="${py + 300}" r="110" fill="${palette.green}"/>`,
    tick(px + pw / 2 - 110, py + 190, 220, palette.white, 22),
    text(px + pw / 2, py + 500, '助力成功', {
      size: 52,
      weight: 700,
      fill: palette.ink,
      anchor: 'middle',
    }),
    bar(px + 110, py + 560, pw - 220, 26, '#E8D8D0'),
    bar(px + 150, py + 610, pw - 300, 26, '#E8D8D0'),
    box(sx + 40, py + 690, pw - 126, 200, 28, palette.white),
    box(sx + 70, py + 720, 140, 140, 20, palette.mist),
    bar(sx + 236, py + 740, 170, 24, '#E6E6E6'),
    bar(sx + 236, py + 780, 120, 24, '#E6E6E6'),
    bar(sx + 236, py + 830, 90, 28, palette.soft),
  ].join('');
  const card = [
    `<g filter="url(#soft)" transform="rotate(8 ${n(800)} ${n(1160)})">`,
    box(620, 870, 360, 520, 30, palette.white),
    box(650, 900, 300, 360, 18, '#FFF3EE'),
    `<circle cx="800" cy="1040" r="70" fill="${palette.green}"/>`,
    tick(730, 970, 140, palette.white, 16),
    bar(680, 1300, 240, 22, '#E6E6E6'),
    bar(680, 1340, 160, 22, '#E6E6E6'),
    '</g>',
  ].join('');
  return guidePage(
    `<g filter="url(#soft)">${phone('g3', px, py, pw, ph, screen)}</g>` +
      card +
      `<circle cx="800" cy="700" r="96" fill="${palette.primary}"/>` +
      `<path d="M800 750 L800 650 M758 690 L800 648 L842 690" fill="none" stroke="${palette.white}" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>` +
      sparkle(1000, 620, 34, palette.gold) +
      sparkle(140, 1400, 30, palette.soft),
    { step: 3, title: '上传截图', line: '完成助力后上传成功截图作为凭证' },
  );
}

/** Step 4: coins raining over a play button; the call to start. */
export function guideEarn(): string {
  const cy = 1060;
  return guidePage(
    blob(CX, cy, 400, palette.white, 0.8) +
      `<circle cx="${CX}" cy="${cy}" r="300" fill="${palette.blush}" fill-opacity="0.55"/>` +
      `<g filter="url(#soft)">${box(CX - 300, cy - 190, 600, 390, 48, palette.white)}</g>` +
      box(CX - 260, cy - 150, 520, 310, 30, palette.primary) +
      `<path d="M${CX - 50} ${cy - 70} L${CX + 80} ${cy + 5} L${CX - 50} ${cy + 80}Z" fill="${palette.white}" stroke="${palette.white}" stroke-width="24" stroke-linejoin="round"/>` +
      coin(250, 720, 90) +
      coin(880, 700, 70) +
      coin(930, 1340, 110) +
      coin(230, 1340, 64) +
      roundStar(CX, 690, 44, palette.gold) +
      sparkle(1000, 960, 34, palette.gold) +
      sparkle(120, 1020, 30, palette.soft),
    { step: 4, title: '赚取星豆', line: '审核通过即得星豆，看视频还能再领' },
    `<g filter="url(#lift)">${pill(CX, 2110, 600, 130, palette.primary, '点击开启互助之旅', palette.white, 48)}</g>`,
  );
}

/** The splash picture: white, the tile, the name and the line, centred in the upper half. */
export function launchImage(): string {
  const body = [
    `<rect width="${W}" height="${H}" fill="${palette.white}"/>`,
    blob(1010, 260, 300, palette.blush, 0.22),
    blob(90, 2050, 240, palette.blush, 0.18),
    blob(CX, 870, 228, palette.mist, 0.9),
    `<g filter="url(#lift)">${markTile(CX - 150, 720, 300)}</g>`,
    sparkle(CX + 210, 740, 26, palette.gold),
    sparkle(CX - 230, 970, 18, palette.soft),
    text(CX, 1250, 'Tuvoli', {
      size: 132,
      weight: 700,
      fill: palette.ink,
      anchor: 'middle',
      spacing: 4,
    }),
    text(CX, 1350, '互助砍价，轻松得星豆', {
      size: 50,
      fill: palette.grey,
      anchor: 'middle',
      spacing: 8,
    }),
    text(CX, H - 170, '好友互助 · 星豆有礼', {
      size: 36,
      fill: palette.line,
      anchor: 'middle',
      spacing: 6,
    }),
  ];
  return svgDoc(W, H, body.join(''), commonDefs());
}
