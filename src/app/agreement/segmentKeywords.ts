/** One piece of a highlighted text: plain text, or one occurrence of a keyword. */
export type TextSegment = { kind: 'plain'; text: string } | { kind: 'keyword'; text: string };

/**
 * Cuts `text` into plain pieces and keyword pieces. At each step the keyword whose next
 * occurrence starts first wins; on a tie the one listed earlier wins. Empty plain pieces are
 * never produced, and empty keywords are ignored (they would match everywhere).
 */
export function segmentKeywords(text: string, keywords: readonly string[]): TextSegment[] {
  const segments: TextSegment[] = [];
  const candidates = keywords.filter((keyword) => keyword.length > 0);
  let position = 0;
  for (;;) {
    let bestStart = -1;
    let bestKeyword = '';
    for (const keyword of candidates) {
      const start = text.indexOf(keyword, position);
      if (start >= 0 && (bestStart < 0 || start < bestStart)) {
        bestStart = start;
        bestKeyword = keyword;
      }
    }
    if (bestStart < 0) break;
    if (bestStart > position)
      segments.push({ kind: 'plain', text: text.slice(position, bestStart) });
    segments.push({ kind: 'keyword', text: bestKeyword });
    position = bestStart + bestKeyword.length;
  }
  if (position < text.length) segments.push({ kind: 'plain', text: text.slice(position) });
  return segments;
}
