/**
 * The launcher icon: the white Tuvoli mark on orange. The square is full-bleed: iOS and the
 * launchers cut their own rounded corners, and iOS flattens any transparency onto white.
 */
import { palette } from '../palette';
import { tuvoliMark } from '../shapes';
import { svgDoc } from '../svg';

const SIZE = 1024;

export function appIcon(): string {
  const defs = `<linearGradient id="tile" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="#FF7A3D"/><stop offset="1" stop-color="${palette.accent}"/></linearGradient>`;
  return svgDoc(
    SIZE,
    SIZE,
    `<rect x="0" y="0" width="${SIZE}" height="${SIZE}" fill="url(#tile)"/>` +
      tuvoliMark(212, 200, 600, palette.white),
    defs,
  );
}

/** The same mark on transparent, kept inside the adaptive icon's central safe circle. */
export function appIconForeground(): string {
  return svgDoc(SIZE, SIZE, tuvoliMark(277, 275, 470, palette.white));
}
