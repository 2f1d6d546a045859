/**
 * The style every text field spreads in: the field draws its own frame (an underline, a box), so
 * the browser's focus ring is switched off. An "auto" outline ignores its width, hence the style.
 */
export const plainField = { outlineStyle: 'solid', outlineWidth: 0 } as const;
