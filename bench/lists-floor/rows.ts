/** How many rows the floor page paints: the app's first batch. */
export const ROWS = 10;
