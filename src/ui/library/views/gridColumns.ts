/** The phone width the grid columns setting is chosen for. */
const PORTRAIT_WIDTH = 390;
/** A cell, its cover and its two lines, takes at most this share of the window's height. */
const HEIGHT_SHARE = 0.36;
const MOST_COLUMNS = 12;

/**
 * The grid's columns for a window `width` by `height`: the setting on a phone held upright; on
 * a wider window (a phone turned, a tablet) as many cells of that size as fit, smaller where the
 * window is low, so that a whole line shows. Never fewer than the setting.
 */
export function gridColumns(setting: number, width: number, height = Infinity): number {
  const wanted = Number.isFinite(setting)
    ? Math.min(MOST_COLUMNS, Math.max(1, Math.round(setting)))
    : 1;
  if (!Number.isFinite(width) || width <= PORTRAIT_WIDTH) return wanted;
  const low = Number.isFinite(height) && height > 0 ? height * HEIGHT_SHARE : Infinity;
  const cell = Math.min(PORTRAIT_WIDTH / wanted, low);
  return Math.min(MOST_COLUMNS, Math.max(wanted, Math.floor(width / cell)));
}
