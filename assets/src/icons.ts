/**
 * The small icons: 96 × 96 px (32 units at 3x) on transparent, drawn on a 24-unit grid with a
 * 2-unit stroke, round caps and round joins, so they share one weight and corner style.
 */
import { palette } from './palette';
import { coin, coinDefs, shoppingBag, tick } from './shapes';
import { n, svgDoc } from './svg';

export const ICON = 96;
const K = ICON / 24;

/** A 24-grid line drawing, scaled to the icon size. */
function grid(body: string, color: string, fill = 'none', width = 2): string {
  return `<g transform="scale(${K})" fill="${fill}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
}

function icon(body: string, defs = ''): string {
  return svgDoc(ICON, ICON, body, defs);
}

/** A right-pointing chevron. */
export function chevron(color: string): () => string {
  return () => icon(grid('<path d="M9.5 5.5 L15.5 12 L9.5 18.5"/>', color));
}

export function closeCross(color: string): () => string {
  return () => icon(grid('<path d="M6 6 L18 18 M18 6 L6 18"/>', color));
}

/** A white ring with a cross, for closing dialogs over the dimmed screen. */
export function ringClose(size: number): () => string {
  const s = size / 24;
  return () =>
    svgDoc(
      size,
      size,
      `<g transform="scale(${n(s)})" fill="none" stroke="${palette.white}" stroke-width="1.6" stroke-linecap="round"><circle cx="12" cy="12" r="10.6" fill="#000000" fill-opacity="0.12"/><path d="M8.2 8.2 L15.8 15.8 M15.8 8.2 L8.2 15.8"/></g>`,
    );
}

export function checkbox(selected: boolean): () => string {
  return () =>
    selected
      ? icon(
          `<circle cx="48" cy="48" r="42" fill="${palette.primary}"/>` +
            tick(0, 0, ICON, palette.white, 8),
        )
      : icon(
          `<circle cx="48" cy="48" r="40" fill="none" stroke="${palette.line}" stroke-width="6"/>`,
        );
}

/** The sort icon: an up and a down triangle, either one may be highlighted. */
export function sortArrows(lit: 'none' | 'up' | 'down'): () => string {
  const up = lit === 'up' ? palette.accent : palette.line;
  const down = lit === 'down' ? palette.accent : palette.line;
  return () =>
    icon(
      grid(
        `<path d="M12 4.5 L16 9.5 L8 9.5Z" fill="${up}" stroke="${up}" stroke-width="1.2"/>` +
          `<path d="M12 19.5 L16 14.5 L8 14.5Z" fill="${down}" stroke="${down}" stroke-width="1.2"/>`,
        'none',
      ),
    );
}

export function singleDown(selected: boolean): () => string {
  const color = selected ? palette.accent : palette.line;
  return () =>
    icon(
      grid(
        `<path d="M12 16 L17 9.5 L7 9.5Z" fill="${color}" stroke="${color}" stroke-width="1.2"/>`,
        'none',
      ),
    );
}

export function xingdou(): string {
  return icon(coin(48, 46, 42), coinDefs());
}

/** The platform mark after a requester's name: a white shopping bag on a red-orange tile. */
export function platformBag(): string {
  const defs = `<linearGradient id="bagTile" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6A3D"/><stop offset="1" stop-color="#E83A12"/></linearGradient>`;
  return icon(
    `<rect x="4" y="4" width="88" height="88" rx="22" fill="url(#bagTile)"/>` +
      shoppingBag(18, 16, 60, palette.white, '#E83A12'),
    defs,
  );
}

export function broadcast(): string {
  const c = palette.accent;
  return icon(
    grid(
      `<path d="M4 9.5 L4 14.5 L7.5 14.5 L13 19 L13 5 L7.5 9.5Z" fill="${palette.blush}"/>` +
        '<path d="M16.5 9 Q18.5 12 16.5 15 M19 6.5 Q23 12 19 17.5"/>',
      c,
    ),
  );
}

export function taskSteps(): string {
  const c = palette.accent;
  return icon(
    grid(
      `<rect x="4" y="3.5" width="16" height="17" rx="3" fill="${palette.mist}"/>` +
        '<path d="M8 8.5 L8.01 8.5 M11 8.5 L16 8.5 M8 12 L8.01 12 M11 12 L16 12 M8 15.5 L8.01 15.5 M11 15.5 L14 15.5"/>',
      c,
    ),
  );
}

export function copy(color: string): () => string {
  return () =>
    icon(
      grid(
        '<rect x="8.5" y="8.5" width="11.5" height="11.5" rx="2.5"/>' +
          '<path d="M15.5 5.5 Q15.5 4 14 4 L6 4 Q4 4 4 6 L4 14 Q4 15.5 5.5 15.5"/>',
        color,
      ),
    );
}

export function homeMine(): string {
  return icon(
    grid(
      '<circle cx="12" cy="8" r="4"/><path d="M4.5 20 Q4.5 13.5 12 13.5 Q19.5 13.5 19.5 20"/>',
      palette.ink,
    ),
  );
}

/** Icons of the drawer and of the business page: accent lines over a soft fill. */
function duo(body: string): string {
  return icon(grid(body, palette.accent));
}

/** A gear: eight square teeth around a round body with a hub. */
export function setting(): string {
  const teeth: string[] = [];
  for (let i = 0; i < 8; i += 1) {
    teeth.push(
      `<rect x="10.2" y="1.6" width="3.6" height="4" rx="0.9" transform="rotate(${i * 45} 12 12)" fill="${palette.accent}" stroke="none"/>`,
    );
  }
  return duo(
    teeth.join('') +
      `<circle cx="12" cy="12" r="7" fill="${palette.blush}"/>` +
      `<circle cx="12" cy="12" r="2.8" fill="${palette.white}"/>`,
  );
}

export function mail(): string {
  return duo(
    `<rect x="3" y="5.5" width="18" height="13" rx="2.5" fill="${palette.blush}"/>` +
      '<path d="M4 7.5 L12 13 L20 7.5"/>',
  );
}

export function phone(): string {
  return duo(
    `<path d="M7.5 3.5 L9.8 3.5 L11 8 L9 9.5 Q10.5 13 14.5 15 L16 13 L20.5 14.2 L20.5 16.5 Q20.5 20.5 16.5 20.5 Q3.5 19 3.5 7.5 Q3.5 3.5 7.5 3.5Z" fill="${palette.blush}"/>`,
  );
}

/** 我的求助: a speech bubble with a raised hand mark (a heart). */
export function myHelp(): string {
  return duo(
    `<path d="M4 6 Q4 4 6 4 L18 4 Q20 4 20 6 L20 15 Q20 17 18 17 L11 17 L7 20.5 L7 17 L6 17 Q4 17 4 15Z" fill="${palette.blush}"/>` +
      `<path d="M12 14 L8.8 10.8 Q7.6 9.4 8.8 8.2 Q10.2 7 12 8.8 Q13.8 7 15.2 8.2 Q16.4 9.4 15.2 10.8Z" fill="${palette.accent}" stroke-width="1"/>`,
  );
}

/** 帮助记录: a document with a clock. */
export function helpRecord(): string {
  return duo(
    `<path d="M6 3.5 L14 3.5 L18.5 8 L18.5 19 Q18.5 20.5 17 20.5 L6 20.5 Q4.5 20.5 4.5 19 L4.5 5 Q4.5 3.5 6 3.5Z" fill="${palette.blush}"/>` +
      '<path d="M14 3.5 L14 8 L18.5 8 M8 9.5 L11.5 9.5 M8 13 L10.5 13"/>' +
      `<circle cx="16.5" cy="16.5" r="5" fill="${palette.white}"/><path d="M16.5 14.2 L16.5 16.8 L18.2 17.9" stroke-width="1.7"/>`,
  );
}

/** 消息通知: an envelope with a round red mark at its corner, as a new message shows. */
export function notice(): string {
  return duo(
    `<rect x="3" y="6" width="16" height="12.5" rx="2.5" fill="${palette.blush}"/>` +
      '<path d="M4.2 7.8 L11 12.6 L17.8 7.8"/>' +
      `<circle cx="18.5" cy="6.5" r="3.6" fill="${palette.accent}" stroke="${palette.white}" stroke-width="1.6"/>`,
  );
}

/** 广告合作: a handshake. */
export function handshake(): string {
  return duo(
    `<path d="M2.5 8 L6 6.5 L12 7.5 L9 10 Q8.2 11.2 9.4 12 Q10.4 12.6 11.4 11.8 L13.5 10 L19.5 14.5 Q20.5 15.6 19.4 16.6 Q18.4 17.4 17.4 16.6 Q18 17.8 16.8 18.5 Q15.7 19 15 18.2 Q15.3 19.4 14.2 19.9 Q13.2 20.3 12.5 19.6 L11.5 20.3 Q10.5 20.8 9.6 20 L5.5 15.5 L2.5 15.5Z" fill="${palette.blush}"/>` +
      '<path d="M21.5 8 L18 6.5 L13.5 7.5 M21.5 15 L19.5 14.5"/>' +
      '<path d="M14.8 15.2 L17.4 16.6 M13 16.8 L15 18.2 M11.3 18.3 L12.5 19.6" stroke-width="1.4"/>',
  );
}

/** 运营推广: a rising chart arrow over a card. */
export function promote(): string {
  return duo(
    `<rect x="3.5" y="4" width="17" height="16" rx="3" fill="${palette.blush}"/>` +
      '<path d="M7 15.5 L10.5 11.5 L13 13.5 L17 8.5 M13.8 8.5 L17 8.5 L17 11.7"/>',
  );
}

/** 投资洽谈: a bell. */
export function bell(): string {
  return duo(
    `<path d="M6 16.5 L6 11 Q6 5.5 12 5.5 Q18 5.5 18 11 L18 16.5 L19.5 18 L4.5 18Z" fill="${palette.blush}"/>` +
      '<path d="M12 3.5 L12 5.5 M10 20.5 Q12 22 14 20.5"/>',
  );
}
