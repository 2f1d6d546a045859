/** The logo lockups, the default avatar and the picture placeholder. */
import { palette } from '../palette';
import { tuvoliMark } from '../shapes';
import { n, shadowFilter, svgDoc, text } from '../svg';

/** The orange app tile with the white mark, the way the launcher shows it. */
export function markTile(x: number, y: number, size: number, id = 'tile'): string {
  return [
    `<rect x="${n(x)}" y="${n(y)}" width="${n(size)}" height="${n(size)}" rx="${n(size * 0.225)}" fill="url(#${id})"/>`,
    tuvoliMark(x + size * 0.2, y + size * 0.2, size * 0.6, palette.white),
  ].join('');
}

export function markTileDefs(id = 'tile'): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="#FF7A3D"/><stop offset="1" stop-color="${palette.accent}"/></linearGradient>`;
}

export const LOGIN_LOGO = { width: 300, height: 290 };

/**
 * The login and about logo: the tile alone, lifted on a soft shadow. The screens that show it
 * write the name Tuvoli themselves where they need it, so the picture carries no word.
 */
export function loginLogo(): string {
  const { width, height } = LOGIN_LOGO;
  const defs = markTileDefs() + shadowFilter('lift', 10, 14, palette.accent, 0.28);
  return svgDoc(width, height, `<g filter="url(#lift)">${markTile(45, 30, 210)}</g>`, defs);
}

export const MINE_LOGO = { width: 600, height: 180 };

/** The drawer header lockup: the tile, the word and the short line, side by side. */
export function mineLogo(): string {
  const { width, height } = MINE_LOGO;
  return svgDoc(
    width,
    height,
    markTile(12, 18, 144) +
      text(190, 94, 'Tuvoli', { size: 70, weight: 700, fill: palette.ink, spacing: 1 }) +
      text(192, 146, '互助砍价 · 轻松得星豆', { size: 30, fill: palette.grey, spacing: 2 }),
    markTileDefs(),
  );
}

export const AVATAR = 180;

/** The default avatar: a soft orange person in a light circle. */
export function defaultAvatar(): string {
  const s = AVATAR;
  const defs = `<clipPath id="round"><circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}"/></clipPath>`;
  return svgDoc(
    s,
    s,
    `<g clip-path="url(#round)"><rect width="${s}" height="${s}" fill="#FFE9E0"/>` +
      `<circle cx="90" cy="72" r="33" fill="${palette.soft}"/>` +
      `<path d="M26 184 Q26 118 90 118 Q154 118 154 184Z" fill="${palette.soft}"/></g>`,
    defs,
  );
}

export const PLACEHOLDER = { width: 584, height: 800 };

/** The screenshot placeholder: a light grey picture glyph on a lighter grey field. */
export function picturePlaceholder(): string {
  const { width, height } = PLACEHOLDER;
  const cx = width / 2;
  const cy = height / 2;
  const w = 200;
  const h = 160;
  const x = cx - w / 2;
  const y = cy - h / 2;
  return svgDoc(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#F2F2F2"/>` +
      `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="22" fill="none" stroke="#D6D6D6" stroke-width="12"/>` +
      `<circle cx="${x + 58}" cy="${y + 52}" r="16" fill="#D6D6D6"/>` +
      `<path d="M${x + 24} ${y + 130} L${x + 78} ${y + 78} L${x + 112} ${y + 110} L${x + 138} ${y + 88} L${x + 176} ${y + 130}Z" fill="#D6D6D6" stroke="#D6D6D6" stroke-width="8" stroke-linejoin="round"/>`,
  );
}
