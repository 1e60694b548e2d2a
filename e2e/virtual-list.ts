import type { Locator } from '@playwright/test';

// Checks of a virtual list in the browser: which rows lie in its viewport, whether any of them
// is blank, and whether some part of the viewport above the list's end has no row.

export interface ViewState {
  /** Texts of the rows that lie (at least partly) inside the viewport, top to bottom. */
  texts: string[];
  /** Rows inside the viewport whose cells show nothing. */
  blanks: number;
  /** Pixels of the viewport's visible height that no row covers, above the end of the list. */
  uncovered: number;
  atEnd: boolean;
}

/**
 * What the list's viewport shows now, measured after the next two frames (the list draws on a
 * frame); `contentHeight` is the height of all rows (by default the list's own figure).
 */
export function viewState(viewport: Locator, rowSelector: string, contentHeight?: number): Promise<ViewState> {
  return viewport.evaluate(async (el: HTMLElement, [selector, given]) => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const box = el.getBoundingClientRect();
    // The list's own spacer is as high as all its rows.
    const content = given ?? el.querySelector<HTMLElement>('.cdk-virtual-scroll-spacer')?.offsetHeight ?? el.scrollHeight;
    const rows = [...el.querySelectorAll<HTMLElement>(selector)]
      .map((row) => ({ row, r: row.getBoundingClientRect() }))
      .filter(({ r }) => r.bottom > box.top + 1 && r.top < box.bottom - 1)
      .sort((x, y) => x.r.top - y.r.top);
    const contentBottom = box.top - el.scrollTop + content;
    const visibleBottom = Math.min(box.top + el.clientHeight, contentBottom);
    let covered = 0;
    for (const { r } of rows) covered += Math.min(r.bottom, visibleBottom) - Math.max(r.top, box.top);
    return {
      texts: rows.map(({ row }) => row.textContent?.trim() ?? ''),
      blanks: rows.filter(({ row }) => !row.textContent?.trim()).length,
      uncovered: Math.max(0, Math.round(visibleBottom - box.top - covered)),
      atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
    };
  }, [rowSelector, contentHeight] as const);
}

