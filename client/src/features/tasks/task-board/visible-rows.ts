/** Rows drawn beyond each edge of the screen, so a quick flick never shows a gap. */
export const OVERSCAN_ROWS = 8;
/** The drawn range moves in steps of this many rows, so slow scrolling rarely redraws. */
export const RANGE_STEP_ROWS = 4;

export interface RowRange {
  /** Index of the first drawn row. */
  start: number;
  /** Index after the last drawn row. */
  end: number;
}

/**
 * The rows of a list of `count` rows, each `rowHeight` pixels high, that a scroll area of
 * `viewportHeight` pixels scrolled to `scrollTop` shows, widened by the overscan and aligned
 * to whole steps. An area not measured yet (height 0) still draws the first screenful's
 * margin, so a list never starts out blank.
 */
export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
): RowRange {
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const last = Math.ceil((Math.max(0, scrollTop) + Math.max(0, viewportHeight)) / rowHeight);
  const start = Math.max(0, floorToStep(first - OVERSCAN_ROWS));
  const end = Math.min(count, ceilToStep(last + OVERSCAN_ROWS));
  return { start: Math.min(start, end), end };
}

function floorToStep(row: number): number {
  return Math.floor(row / RANGE_STEP_ROWS) * RANGE_STEP_ROWS;
}

function ceilToStep(row: number): number {
  return Math.ceil(row / RANGE_STEP_ROWS) * RANGE_STEP_ROWS;
}
