/**
 * The length of a text in characters as the user sees them: an emoji or a rare character
 * outside the basic plane is one, not the two UTF-16 units JavaScript counts.
 */
export function shownLength(text: string): number {
  return Array.from(text).length;
}
