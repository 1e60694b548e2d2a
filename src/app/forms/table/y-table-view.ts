import { DestroyRef, NgZone } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { animationFrameScheduler, fromEvent, map, merge, Observable, switchMap, take, timer } from 'rxjs';
import { DynamicFormGroupModel } from '../../formlib/table/core';
import { RowView, TableRows } from './y-table-rows';

/** How far beyond the table's stretch on the screen rows are drawn, in pixels (Tab then finds the next cell drawn). */
const DRAWN_MARGIN_PX = 300;
/** The stretch drawn before the table's place on the screen is known. */
export const FIRST_VIEW: RowView = { top: 0, bottom: 1200 };

/** What following the view asks of the table. */
export interface ViewedTable {
  readonly formModel: readonly DynamicFormGroupModel[];
  /** Takes the focus from a cell's element and saves the cell as leaving it does. */
  leaveCell(element: HTMLElement): void;
  redraw(): void;
}

/**
 * Only the rows in view are drawn: the view is measured again when the page or any box around
 * the table scrolls, the window resizes, and the table is shown or resized.
 */
export class TableView {
  constructor(
    private readonly root: HTMLElement,
    private readonly zone: NgZone,
    private readonly rows: TableRows,
    private readonly table: ViewedTable,
    destroyRef: DestroyRef,
  ) {
    zone.runOutsideAngular(() => {
      const resized = new Observable<void>((subscriber) => {
        // (pages without layout, as in unit tests, have none)
        if (typeof ResizeObserver === 'undefined') {
          return undefined;
        }
        const observer = new ResizeObserver(() => subscriber.next());
        observer.observe(root);
        return () => observer.disconnect();
      });
      merge(
        fromEvent(document, 'scroll', { capture: true, passive: true }),
        fromEvent(window, 'resize'),
        resized,
      )
        .pipe(
          map(() => undefined),
          // once a frame
          switchMap(() => timer(0, animationFrameScheduler).pipe(take(1))),
          takeUntilDestroyed(destroyRef),
        )
        .subscribe(() => this.measure());
    });
  }

  /** Where the form lies on the screen; redraws the rows when that brings other cells into view. */
  measure(): void {
    const form = this.root.querySelector<HTMLElement>('.data-tabel-form');
    const shown = this.root.getBoundingClientRect();
    if (!form || shown.height === 0) {
      return;
    }
    const formTop = form.getBoundingClientRect().top;
    const view = {
      top: Math.max(shown.top, 0) - formTop - DRAWN_MARGIN_PX,
      bottom: Math.min(shown.bottom, window.innerHeight) - formTop + DRAWN_MARGIN_PX,
    };
    if (!this.rows.moveTo(view, this.table.formModel)) {
      return;
    }
    // A cell about to leave the page is left first, and its edit saved (a removed element
    // reports no blur).
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && form.contains(focused)) {
      const at = focused.getBoundingClientRect();
      if (at.bottom - formTop < view.top || at.top - formTop > view.bottom) {
        this.zone.run(() => this.table.leaveCell(focused));
      }
    }
    this.zone.run(() => this.table.redraw());
  }
}
