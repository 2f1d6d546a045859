/**
 * The props that make a text a screen's title: a level-one heading. Phones know headings
 * without levels; the browser build reads `aria-level`, which React Native's types do not list,
 * and without it the title would be a heading of no level.
 */
export const screenTitleProps = { role: 'heading', 'aria-level': 1 } as const;

/** The props of a section's heading inside a screen: a level-two heading. */
export const sectionHeadingProps = { role: 'heading', 'aria-level': 2 } as const;
