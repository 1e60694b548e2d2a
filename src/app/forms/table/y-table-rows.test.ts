/*
 * Checks which cells of a column are drawn for a pixel view, and how much height remains above and
 * below them. Every test builds its own TableRows, because the view, measured heights and last
 * given spans carry over between calls.
 */
import { DynamicInputModel } from '../../formlib/table/core';
import { TableRows } from './y-table-rows';

/** A column of cells, each with the configured height given (none for an empty text). */
function column(heights: string[]): DynamicInputModel[] {
  return heights.map(
    (height, i) =>
      new DynamicInputModel({ id: 'c' + i }, { element: { container: height ? { height } : {} } }),
  );
}

describe('the rows a table draws', () => {
  // The end index is exclusive. In the first case cell 1 (50 to 100) is the first to pass 60, and
  // cell 3 starts at 150, beyond 140, so 250 - 150 = 100 remains after.
  it.each([
    {
      name: 'configured heights: the cells that reach into the view',
      heights: ['50px', '50px', '50px', '50px', '50px'],
      view: { top: 60, bottom: 140 },
      span: { start: 1, end: 3, before: 50, after: 100 },
    },
    {
      name: 'a view above the column draws its first cell only where the cell reaches into it',
      heights: ['50px', '50px'],
      view: { top: -100, bottom: 0 },
      span: { start: 0, end: 0, before: 0, after: 100 },
    },
    {
      name: 'a view below the column draws nothing and holds the whole height above',
      heights: ['50px', '50px'],
      view: { top: 500, bottom: 900 },
      span: { start: 2, end: 2, before: 100, after: 0 },
    },
    {
      name: 'cells without a height count 38 px until one is measured',
      heights: ['', '', '', ''],
      view: { top: 40, bottom: 70 },
      span: { start: 1, end: 2, before: 38, after: 76 },
    },
  ])('$name', ({ heights, view, span }) => {
    const rows = new TableRows(view);
    expect(rows.spanOf(column(heights))).toEqual(span);
  });

  it('takes measured heights, and their mean for cells not drawn yet', () => {
    const cells = column(['', '', '', '']);
    const rows = new TableRows({ top: 0, bottom: 20 });
    rows.measured(cells[0], 20);
    // The three unmeasured cells take the mean of 20, giving 3 * 20 = 60 after.
    expect(rows.spanOf(cells)).toEqual({ start: 0, end: 1, before: 0, after: 60 });
  });

  it('tells a move only when a column drawn so far would draw other cells', () => {
    const cells = column(['50px', '50px', '50px', '50px']);
    const rows = new TableRows({ top: 0, bottom: 100 });
    // Records the span 0 to 2 that moveTo compares with; without it both moves would answer false.
    rows.spanOf(cells);
    expect(rows.moveTo({ top: 10, bottom: 90 }, [{ group: cells }])).toBe(false);
    expect(rows.moveTo({ top: 110, bottom: 190 }, [{ group: cells }])).toBe(true);
    // This new array was never given a span, so it cannot count as changed.
    expect(rows.moveTo({ top: 0, bottom: 100 }, [{ group: column(['50px']) }])).toBe(false);
  });
});
