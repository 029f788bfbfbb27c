/*
 * Checks which rows get drawn for a scroll position, using rows 100 pixels high so that positions
 * convert easily to indexes. Exact ranges are expected at the edges, while the middle case tests
 * bounds built from the exported constants.
 */
import { OVERSCAN_ROWS, RANGE_STEP_ROWS, visibleRows } from './visible-rows';

describe('visibleRows', () => {
  const rowHeight = 100;

  it('draws the screenful and the margin below it at the top of the list', () => {
    expect(visibleRows(0, 800, rowHeight, 5000)).toEqual({ start: 0, end: 16 });
  });

  it('draws a margin on both sides in the middle, in whole steps', () => {
    // Rows 2500 to 2509 (end exclusive) are on screen; the margin gives 2492 to 2517, and rounding
    // the end up to a step gives 2520.
    const { start, end } = visibleRows(250_050, 800, rowHeight, 5000);

    expect(start % RANGE_STEP_ROWS).toBe(0);
    expect(end % RANGE_STEP_ROWS).toBe(0);
    expect(start).toBeLessThanOrEqual(2500 - OVERSCAN_ROWS);
    expect(end).toBeGreaterThanOrEqual(2509 + OVERSCAN_ROWS);
    expect(end - start).toBeLessThanOrEqual(8 + 2 * OVERSCAN_ROWS + 2 * RANGE_STEP_ROWS);
  });

  it('stays put while a scroll moves within one step', () => {
    expect(visibleRows(250_010, 800, rowHeight, 5000)).toEqual(
      visibleRows(250_090, 800, rowHeight, 5000),
    );
  });

  // Past the end, the computed start of 8992 is pulled back to the end, 5000, giving an empty
  // range instead of a reversed one.
  it.each([
    { case: 'a short list', scrollTop: 0, count: 3, range: { start: 0, end: 3 } },
    { case: 'an empty list', scrollTop: 0, count: 0, range: { start: 0, end: 0 } },
    {
      case: 'the end of the list',
      scrollTop: 499_200,
      count: 5000,
      range: { start: 4984, end: 5000 },
    },
    {
      case: 'a scroll past the end',
      scrollTop: 900_000,
      count: 5000,
      range: { start: 5000, end: 5000 },
    },
    {
      case: 'an overscroll above the top',
      scrollTop: -60,
      count: 50,
      range: { start: 0, end: 16 },
    },
  ])('keeps within $case', ({ scrollTop, count, range }) => {
    expect(visibleRows(scrollTop, 800, rowHeight, count)).toEqual(range);
  });

  it('still draws the first rows before the list has been measured', () => {
    expect(visibleRows(0, 0, rowHeight, 100)).toEqual({ start: 0, end: OVERSCAN_ROWS });
  });
});
