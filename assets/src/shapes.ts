/** Shapes shared by several pictures: the star, the 星豆 coin, the Tuvoli mark, the shopping bag. */
import { palette } from './palette';
import { n } from './svg';

/** The outline of a star with `points` tips, pointing up. */
export function starPath(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  const parts: string[] = [];
  for (let i = 0; i < points * 2; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const angle = (Math.PI * i) / points - Math.PI / 2;
    parts.push(
      `${i === 0 ? 'M' : 'L'}${n(cx + r * Math.cos(angle))} ${n(cy + r * Math.sin(angle))}`,
    );
  }
  return `${parts.join(' ')}Z`;
}

/** A star with softened tips (the stroke rounds the corners). */
export function roundStar(cx: number, cy: number, outer: number, fill: string): string {
  const round = outer * 0.16;
  return `<path d="${starPath(cx, cy, outer - round / 2, (outer - round / 2) * 0.47)}" fill="${fill}" stroke="${fill}" stroke-width="${n(round)}" stroke-linejoin="round"/>`;
}

/** A four-pointed sparkle. */
export function sparkle(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  const w = r * 0.22;
  const d = `M${n(cx)} ${n(cy - r)} Q${n(cx + w)} ${n(cy - w)} ${n(cx + r)} ${n(cy)} Q${n(cx + w)} ${n(cy + w)} ${n(cx)} ${n(cy + r)} Q${n(cx - w)} ${n(cy + w)} ${n(cx - r)} ${n(cy)} Q${n(cx - w)} ${n(cy - w)} ${n(cx)} ${n(cy - r)}Z`;
  return `<path d="${d}" fill="${fill}" fill-opacity="${n(opacity)}"/>`;
}

/** Gradient definitions the coin needs; add once per document that draws coins. */
export function coinDefs(): string {
  return [
    `<linearGradient id="coinFace" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB25C"/><stop offset="0.55" stop-color="${palette.primary}"/><stop offset="1" stop-color="${palette.deep}"/></linearGradient>`,
    `<linearGradient id="coinInner" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${palette.primary}"/><stop offset="1" stop-color="#E8420F"/></linearGradient>`,
    `<linearGradient id="coinStar" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF6D6"/><stop offset="1" stop-color="${palette.goldLight}"/></linearGradient>`,
  ].join('');
}

/** The 星豆 coin: an orange coin with a rim and a light star. Needs `coinDefs()`. */
export function coin(cx: number, cy: number, r: number): string {
  return [
    `<circle cx="${n(cx)}" cy="${n(cy + r * 0.08)}" r="${n(r)}" fill="${palette.deep}"/>`,
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="url(#coinFace)"/>`,
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.76)}" fill="url(#coinInner)"/>`,
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.76)}" fill="none" stroke="#FFC9A8" stroke-opacity="0.7" stroke-width="${n(r * 0.05)}"/>`,
    roundStar(cx, cy + r * 0.02, r * 0.5, 'url(#coinStar)'),
    `<path d="M${n(cx - r * 0.62)} ${n(cy - r * 0.42)} A${n(r * 0.76)} ${n(r * 0.76)} 0 0 1 ${n(cx - r * 0.1)} ${n(cy - r * 0.75)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="${n(r * 0.07)}" stroke-linecap="round"/>`,
  ].join('');
}

/** A coin seen edge-on, for stacks. Needs `coinDefs()`. */
export function coinEdge(cx: number, cy: number, rx: number): string {
  const ry = rx * 0.36;
  const h = rx * 0.22;
  return [
    `<path d="M${n(cx - rx)} ${n(cy)} L${n(cx - rx)} ${n(cy + h)} A${n(rx)} ${n(ry)} 0 0 0 ${n(cx + rx)} ${n(cy + h)} L${n(cx + rx)} ${n(cy)}Z" fill="${palette.deep}"/>`,
    `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="url(#coinFace)"/>`,
    `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx * 0.72)}" ry="${n(ry * 0.72)}" fill="none" stroke="#FFC9A8" stroke-width="${n(rx * 0.06)}"/>`,
  ].join('');
}

/**
 * The Tuvoli mark: two open hands cupping a star, drawn in one colour inside the square
 * (x, y, size). The hands rise from the bottom centre like a bowl; the star floats above.
 */
export function tuvoliMark(x: number, y: number, size: number, fill: string): string {
  const s = size / 100;
  const p = (px: number, py: number): string => `${n(x + px * s)} ${n(y + py * s)}`;
  const hand = (dir: 1 | -1): string => {
    const X = (v: number): number => 50 + dir * v;
    return `<path d="M${p(X(2.5), 87)} C${p(X(22), 88)} ${p(X(40), 80)} ${p(X(44), 61)} L${p(X(46.5), 49)} C${p(X(47.5), 43)} ${p(X(40.5), 41)} ${p(X(39), 46.5)} L${p(X(36.5), 53.5)} C${p(X(34.5), 49)} ${p(X(30.5), 46.5)} ${p(X(27.5), 48.5)} C${p(X(24.5), 50.5)} ${p(X(24.5), 55)} ${p(X(24), 58.5)} C${p(X(23), 65)} ${p(X(13), 72.5)} ${p(X(2.5), 73)} Z" fill="${fill}" stroke="${fill}" stroke-width="${n(s)}" stroke-linejoin="round"/>`;
  };
  return [hand(-1), hand(1), roundStar(x + 50 * s, y + 40 * s, 27 * s, fill)].join('');
}

/** A shopping bag glyph in the square (x, y, size): body, handle and a smile. */
export function shoppingBag(
  x: number,
  y: number,
  size: number,
  body: string,
  detail: string,
): string {
  const s = size / 100;
  const p = (px: number, py: number): string => `${n(x + px * s)} ${n(y + py * s)}`;
  return [
    `<path d="M${p(36, 34)} L${p(36, 26)} A${n(14 * s)} ${n(14 * s)} 0 0 1 ${p(64, 26)} L${p(64, 34)}" fill="none" stroke="${body}" stroke-width="${n(7 * s)}" stroke-linecap="round"/>`,
    `<path d="M${p(20, 32)} L${p(80, 32)} L${p(84, 84)} Q${p(84.5, 90)} ${p(78, 90)} L${p(22, 90)} Q${p(15.5, 90)} ${p(16, 84)}Z" fill="${body}" stroke="${body}" stroke-width="${n(4 * s)}" stroke-linejoin="round"/>`,
    `<path d="M${p(37, 54)} Q${p(50, 70)} ${p(63, 54)}" fill="none" stroke="${detail}" stroke-width="${n(7 * s)}" stroke-linecap="round"/>`,
  ].join('');
}

/** A tick mark as a stroked path through three points of the square (x, y, size). */
export function tick(x: number, y: number, size: number, color: string, width: number): string {
  const s = size / 100;
  const p = (px: number, py: number): string => `${n(x + px * s)} ${n(y + py * s)}`;
  return `<path d="M${p(24, 52)} L${p(43, 70)} L${p(77, 34)}" fill="none" stroke="${color}" stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** Light rays fanning out of a centre, for celebration pictures. */
export function rays(
  cx: number,
  cy: number,
  r: number,
  count: number,
  fill: string,
  opacity: number,
): string {
  const parts: string[] = [];
  const half = Math.PI / count / 2;
  for (let i = 0; i < count; i += 1) {
    const a = (2 * Math.PI * i) / count;
    parts.push(
      `M${n(cx)} ${n(cy)} L${n(cx + r * Math.cos(a - half))} ${n(cy + r * Math.sin(a - half))} L${n(cx + r * Math.cos(a + half))} ${n(cy + r * Math.sin(a + half))}Z`,
    );
  }
  return `<path d="${parts.join(' ')}" fill="${fill}" fill-opacity="${n(opacity)}"/>`;
}
