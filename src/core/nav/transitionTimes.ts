/** How long the routes' transitions last, by kind (see routeKinds). */
export const PAGE_TRANSITION_MS = 500;
export const DIALOG_TRANSITION_MS = 200;
export const SHEET_TRANSITION_MS = 500;
