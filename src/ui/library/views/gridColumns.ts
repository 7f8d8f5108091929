/** The phone width the grid columns setting is chosen for. */
const PORTRAIT_WIDTH = 390;
const MOST_COLUMNS = 12;

/**
 * The grid's columns for a window `width` wide: the setting on a phone held upright, and as
 * many cells of that size as fit on a wider window (a phone turned, a tablet), never fewer.
 */
export function gridColumns(setting: number, width: number): number {
  const wanted = Number.isFinite(setting)
    ? Math.min(MOST_COLUMNS, Math.max(1, Math.round(setting)))
    : 1;
  if (!Number.isFinite(width) || width <= PORTRAIT_WIDTH) return wanted;
  const fitting = Math.floor((width * wanted) / PORTRAIT_WIDTH);
  return Math.min(MOST_COLUMNS, Math.max(wanted, fitting));
}
