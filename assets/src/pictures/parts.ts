/** Building blocks of the larger illustrations: phones, cards, buttons, people, hands. */
import { palette } from '../palette';
import { n, text } from '../svg';

/** A rounded rectangle. */
export function box(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  fill: string,
  extra = '',
): string {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" fill="${fill}" ${extra}/>`;
}

/** A phone body with its screen; `screen` is drawn clipped to the screen area. */
export function phone(
  id: string,
  x: number,
  y: number,
  w: number,
  h: number,
  screen: string,
): string {
  const bezel = w * 0.045;
  const sx = x + bezel;
  const sy = y + bezel;
  const sw = w - bezel * 2;
  const sh = h - bezel * 2;
  const r = w * 0.12;
  return [
    `<clipPath id="${id}"><rect x="${n(sx)}" y="${n(sy)}" width="${n(sw)}" height="${n(sh)}" rx="${n(r - bezel)}"/></clipPath>`,
    box(x, y, w, h, r, '#2F2F3A'),
    box(sx, sy, sw, sh, r - bezel, palette.white),
    `<g clip-path="url(#${id})">${screen}</g>`,
    box(x + w / 2 - w * 0.14, sy + bezel * 0.35, w * 0.28, bezel * 0.9, bezel * 0.45, '#2F2F3A'),
  ].join('');
}

/** A pill button with centred text. */
export function pill(
  cx: number,
  y: number,
  w: number,
  h: number,
  fill: string,
  label: string,
  color: string,
  size: number,
): string {
  return (
    box(cx - w / 2, y, w, h, h / 2, fill) +
    text(cx, y + h / 2 + size * 0.36, label, { size, weight: 700, fill: color, anchor: 'middle' })
  );
}

/** A round avatar with a simple person inside. */
export function person(cx: number, cy: number, r: number, skin: string, back: string): string {
  const id = `p${Math.round(cx)}_${Math.round(cy)}`;
  return [
    `<clipPath id="${id}"><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}"/></clipPath>`,
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${back}"/>`,
    `<g clip-path="url(#${id})"><circle cx="${n(cx)}" cy="${n(cy - r * 0.18)}" r="${n(r * 0.36)}" fill="${skin}"/>`,
    `<ellipse cx="${n(cx)}" cy="${n(cy + r * 0.78)}" rx="${n(r * 0.7)}" ry="${n(r * 0.52)}" fill="${skin}"/></g>`,
  ].join('');
}

/** A grey text placeholder bar. */
export function bar(x: number, y: number, w: number, h: number, fill = '#EDEDED'): string {
  return box(x, y, w, h, h / 2, fill);
}

/** Soft decorative blobs behind an illustration. */
export function blob(cx: number, cy: number, r: number, fill: string, opacity: number): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}" fill-opacity="${n(opacity)}"/>`;
}

/** A pointing hand (index finger up-left), outlined, for "tap here" hints. */
export function pointer(x: number, y: number, size: number): string {
  const s = size / 100;
  const p = (px: number, py: number): string => `${n(x + px * s)} ${n(y + py * s)}`;
  return `<path d="M${p(30, 8)} Q${p(38, 2)} ${p(45, 8)} L${p(46, 44)} Q${p(54, 38)} ${p(60, 44)} Q${p(68, 40)} ${p(73, 47)} Q${p(81, 44)} ${p(85, 52)} L${p(86, 72)} Q${p(86, 96)} ${p(62, 98)} L${p(48, 98)} Q${p(34, 98)} ${p(24, 84)} L${p(8, 62)} Q${p(4, 54)} ${p(12, 51)} Q${p(20, 48)} ${p(28, 58)} L${p(30, 62)}Z" fill="${palette.white}" stroke="${palette.ink}" stroke-width="${n(5 * s)}" stroke-linejoin="round"/>`;
}
