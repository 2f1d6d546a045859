/**
 * The example proof screenshot: a drawn phone screen of a shopping app's "助力成功" page
 * (generic, no real brand), 1080 × 1480 (0.73 : 1).
 */
import { palette } from '../palette';
import { tick } from '../shapes';
import { svgDoc, text } from '../svg';
import { bar, box, person, pill } from './parts';

export const EXAMPLE = { width: 1080, height: 1480 };

export function exampleScreenshot(): string {
  const { width, height } = EXAMPLE;
  const cx = width / 2;
  const defs = `<linearGradient id="top" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF5A36"/><stop offset="1" stop-color="#FF8A5C"/></linearGradient>`;
  const status = [
    text(60, 62, '9:41', { size: 34, weight: 700, fill: palette.white }),
    box(width - 300, 52, 9, 14, 2, palette.white),
    box(width - 286, 46, 9, 20, 2, palette.white),
    box(width - 272, 40, 9, 26, 2, palette.white),
    box(width - 258, 34, 9, 32, 2, palette.white),
    `<path d="M${width - 222} 46 Q${width - 196} 24 ${width - 170} 46 M${width - 212} 55 Q${width - 196} 42 ${width - 180} 55" fill="none" stroke="${palette.white}" stroke-width="5" stroke-linecap="round"/>`,
    `<circle cx="${width - 196}" cy="63" r="5" fill="${palette.white}"/>`,
    box(width - 130, 40, 64, 28, 7, 'none', `stroke="${palette.white}" stroke-width="4"`),
    box(width - 124, 46, 44, 16, 3, palette.white),
    box(width - 62, 48, 6, 12, 2, palette.white),
  ].join('');
  const nav = [
    `<path d="M70 150 L48 172 L70 194" fill="none" stroke="${palette.white}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
    text(cx, 186, '好友助力', { size: 42, weight: 700, fill: palette.white, anchor: 'middle' }),
  ].join('');
  const card = [
    box(60, 270, width - 120, 820, 40, palette.white),
    `<circle cx="${cx}" cy="450" r="110" fill="#17B26A"/>`,
    tick(cx - 110, 340, 220, palette.white, 22),
    text(cx, 640, '助力成功', {
      size: 72,
      weight: 700,
      fill: palette.ink,
      anchor: 'middle',
      spacing: 4,
    }),
    text(cx, 706, '你已成功为好友助力，感谢你的帮助', {
      size: 34,
      fill: palette.grey,
      anchor: 'middle',
    }),
    box(120, 760, width - 240, 170, 24, '#FFF4EF'),
    person(220, 845, 56, palette.soft, '#FFE2D6'),
    text(300, 830, '小橙子', { size: 40, weight: 700, fill: palette.ink }),
    text(300, 884, '为好友砍掉', { size: 32, fill: palette.body }),
    text(width - 150, 866, '¥3.62', { size: 64, weight: 700, fill: '#FF3B1F', anchor: 'end' }),
    text(cx, 1010, '邀请人：星星糖 邀请你帮忙砍一刀', {
      size: 32,
      fill: palette.grey,
      anchor: 'middle',
    }),
  ].join('');
  const goods = [
    box(60, 1130, width - 120, 280, 40, palette.white),
    box(100, 1170, 200, 200, 24, '#FFEDE5'),
    `<path d="M150 1230 L250 1230 L242 1330 Q241 1342 229 1342 L171 1342 Q159 1342 158 1330Z" fill="#FF8A5C"/>`,
    `<path d="M247 1252 Q282 1252 280 1282 Q278 1310 243 1310" fill="none" stroke="#FF8A5C" stroke-width="12"/>`,
    `<path d="M178 1212 Q170 1200 178 1190 M200 1212 Q192 1200 200 1190 M222 1212 Q214 1200 222 1190" fill="none" stroke="#FFB99C" stroke-width="6" stroke-linecap="round"/>`,
    `<circle cx="200" cy="1286" r="16" fill="#FFEDE5"/>`,
    bar(340, 1190, 420, 30, '#DDDDDD'),
    bar(340, 1240, 300, 30, '#DDDDDD'),
    text(340, 1340, '¥19.90', { size: 48, weight: 700, fill: '#FF3B1F' }),
    pill(width - 220, 1290, 240, 80, '#FF3B1F', '我也要', palette.white, 34),
  ].join('');
  return svgDoc(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#F5F5F5"/>` +
      `<rect width="${width}" height="520" fill="url(#top)"/>` +
      status +
      nav +
      card +
      goods +
      box(cx - 140, height - 30, 280, 10, 5, '#C9C9C9'),
    defs,
  );
}
