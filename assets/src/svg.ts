/** Small builders for hand-written SVG: the document, text in the app's font, and numbers. */

/** The family name of the Noto Sans CJK collection the renderer loads. */
export const FONT_FAMILY = 'Noto Sans CJK SC';

/** Rounds a coordinate to two decimals so the sources stay readable. */
export function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

export function escapeXml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** A complete SVG document of the given pixel size. */
export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    defs ? `<defs>${defs}</defs>` : '',
    body,
    '</svg>',
  ].join('');
}

export type TextStyle = {
  size: number;
  fill: string;
  weight?: 400 | 700;
  anchor?: 'start' | 'middle' | 'end';
  spacing?: number;
  opacity?: number;
};

/** One line of text; `y` is the baseline. */
export function text(x: number, y: number, content: string, style: TextStyle): string {
  const attrs = [
    `x="${n(x)}"`,
    `y="${n(y)}"`,
    `font-family="${FONT_FAMILY}"`,
    `font-size="${n(style.size)}"`,
    `font-weight="${style.weight ?? 400}"`,
    `fill="${style.fill}"`,
    `text-anchor="${style.anchor ?? 'start'}"`,
  ];
  if (style.spacing) attrs.push(`letter-spacing="${n(style.spacing)}"`);
  if (style.opacity !== undefined) attrs.push(`fill-opacity="${n(style.opacity)}"`);
  return `<text ${attrs.join(' ')}>${escapeXml(content)}</text>`;
}

/** A vertical linear gradient from `top` to `bottom`. */
export function vGradient(id: string, top: string, bottom: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}

/** A diagonal gradient from the top-left corner to the bottom-right one. */
export function dGradient(id: string, from: string, to: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** A soft drop shadow filter. */
export function shadowFilter(
  id: string,
  dy: number,
  blur: number,
  color: string,
  opacity: number,
): string {
  return `<filter id="${id}" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="${n(dy)}" stdDeviation="${n(blur)}" flood-color="${color}" flood-opacity="${n(opacity)}"/></filter>`;
}
