/** The upload prompt inside the proof box: a dashed frame with a camera and a plus. */
import { palette } from '../palette';
import { svgDoc } from '../svg';

export const UPLOAD_TILE = 240;

export function uploadTile(): string {
  const s = UPLOAD_TILE;
  return svgDoc(
    s,
    s,
    `<rect x="12" y="12" width="216" height="216" rx="28" fill="${palette.cream}" stroke="${palette.soft}" stroke-width="5" stroke-dasharray="14 10" stroke-dashoffset="7"/>` +
      `<path d="M64 100 Q64 88 76 88 L92 88 L102 74 L138 74 L148 88 L164 88 Q176 88 176 100 L176 156 Q176 168 164 168 L76 168 Q64 168 64 156Z" fill="none" stroke="${palette.accent}" stroke-width="8" stroke-linejoin="round"/>` +
      `<circle cx="120" cy="127" r="24" fill="none" stroke="${palette.accent}" stroke-width="8"/>` +
      `<circle cx="174" cy="168" r="26" fill="${palette.accent}"/>` +
      `<path d="M174 155 L174 181 M161 168 L187 168" stroke="${palette.white}" stroke-width="7" stroke-linecap="round"/>`,
  );
}
