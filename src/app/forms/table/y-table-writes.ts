import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { catchError, concatMap, EMPTY, finalize, Observable, Subject, Subscription, tap, timer } from 'rxjs';
import { Reporter } from '../../core/notify/reporter';
import { okReply } from '../../core/sparql/reply-operators';
import { SparqlTerm } from '../../core/sparql/sparql-terms';
import { controlValueTerm, fillUpdateTemplate, TemplateRefusal } from '../update-template';
import { YFormBodyService } from '../y-form-body.service';
import { CellState, TableCell } from './y-table-layout';

/** Why an edit is not written, and what the user is told. */
const REFUSALS: Readonly<Record<TemplateRefusal | 'noTemplate' | 'duplicate', string>> = {
  noTemplate: '表格没有更新模板，修改没有保存',
  noSubject: '表格没有选中的实例，修改没有保存',
  noProperty: '单元格没有对应的属性，修改没有保存',
  // a property holds a value once: a second equal value would merge with the first in the store
  duplicate: '同一列已有这个值，修改没有保存',
};

/** The class that marks a cell just saved, and how long it stays. */
const SAVED_CLASS = 'cell-saved';
const SAVED_MARK_MS = 2000;

/** Values equal as a cell shows them: no value and the empty text alike. */
function sameValue(a: unknown, b: unknown): boolean {
  const blank = (v: unknown) => v === null || v === undefined || v === '';
  return a === b || (blank(a) && blank(b));
}

/** What the write queue reads from the table it writes for. */
export interface WriteHost {
  /** The cells' write states, as laid out last. */
  states(): ReadonlyMap<string, CellState>;
  /** The update template; empty when the table has none. */
  template(): string;
  /** The individual "&iri" stands for, or null. */
  individual(): string | null;
  reportFailure(title: string, error: unknown): void;
  redraw(): void;
  /** A write was answered. */
  written(): void;
}

/**
 * The table's write queue: a cell's edit is written through the update template, one write
 * after another, each against the value stored before it; a refused or failed write puts the
 * cell back to what the store holds.
 */
export class TableWrites {
  /** Writes asked for and not yet answered. */
  pendingWrites = 0;
  private readonly writes = new Subject<() => Observable<unknown>>();
  /** The timer that takes each saved cell's mark away. */
  private readonly savedMarks = new Map<string, Subscription>();

  constructor(
    private readonly body: YFormBodyService,
    private readonly reporter: Reporter,
    private readonly destroyRef: DestroyRef,
    private readonly host: WriteHost,
  ) {
    this.writes
      .pipe(
        concatMap((write) => write()),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe();
    destroyRef.onDestroy(() => this.savedMarks.forEach((mark) => mark.unsubscribe()));
  }

  /** Whether a cell holds a value the store does not. */
  unsaved(cells: readonly TableCell[]): boolean {
    const states = this.host.states();
    return cells.some((cell) => {
      const state = states.get(cell.id);
      return state !== undefined && !sameValue(cell.value, state.savedValue);
    });
  }

  /**
   * Queues the write of one cell when its value differs from the one last asked to be written
   * (not the one last stored: a quick edit back is an edit of its own).
   */
  save(cell: TableCell): void {
    const state = this.host.states().get(cell.id);
    if (!state || sameValue(cell.value, state.queuedValue)) {
      return;
    }
    const value = cell.value;
    state.queuedValue = value;
    const request = ++state.queued;
    const individual = this.host.individual();
    this.pendingWrites++;
    this.writes.next(() => {
      const term = controlValueTerm(state.writing, value, state.shape);
      if (term === state.oldTerm) {
        this.settle(cell, state, value);
        return this.sentNothing();
      }
      const template = this.host.template();
      const text = template
        ? this.columnHolds(state, term)
          ? 'duplicate'
          : fillUpdateTemplate(template, {
              iri: individual,
              labelIri: state.labelIri,
              value: term,
              oldValue: state.oldTerm,
            })
        : 'noTemplate';
      if (Object.prototype.hasOwnProperty.call(REFUSALS, text)) {
        this.reporter.warning(REFUSALS[text as keyof typeof REFUSALS]);
        this.restore(cell, state, request, value);
        return this.sentNothing();
      }
      return this.body.updateIndividual(text).pipe(
        okReply('写入没有成功'),
        tap(() => {
          state.oldTerm = term;
          this.settle(cell, state, value);
          this.markSaved(cell);
        }),
        catchError((error: unknown) => {
          this.host.reportFailure('执行更新失败', error);
          this.restore(cell, state, request, value);
          return EMPTY;
        }),
        finalize(() => {
          this.pendingWrites--;
          this.host.written();
        }),
      );
    });
  }

  /** A write that sent nothing is done. */
  private sentNothing(): Observable<never> {
    this.pendingWrites--;
    return EMPTY;
  }

  /** Whether another cell of the cell's column stores that term. */
  private columnHolds(state: CellState, term: SparqlTerm): boolean {
    for (const other of this.host.states().values()) {
      if (other !== state && other.column === state.column && other.oldTerm === term) {
        return true;
      }
    }
    return false;
  }

  /** The store holds the value now. */
  private settle(cell: TableCell, state: CellState, value: unknown): void {
    state.savedValue = value;
    if ('oldValue' in cell) {
      cell.oldValue = value;
    }
  }

  /**
   * After a refused or failed write the store holds what it held: the next edit writes against
   * that. The cell goes back to it unless the user has changed it since or a later edit of it
   * waits behind this one (that edit then writes).
   */
  private restore(cell: TableCell, state: CellState, request: number, value: unknown): void {
    if (request !== state.queued) {
      return;
    }
    state.queuedValue = state.savedValue;
    if ('oldValue' in cell) {
      cell.oldValue = state.savedValue;
    }
    if (sameValue(cell.value, value)) {
      cell.valueUpdates.next(state.savedValue);
    }
    this.host.redraw();
  }

  /** A small mark in a saved cell, taken away after a moment. */
  private markSaved(cell: TableCell): void {
    const grid = cell.cls.grid;
    const classes = (grid.container ?? '').split(' ').filter((name) => name && name !== SAVED_CLASS);
    cell.cls.grid = { ...grid, container: [...classes, SAVED_CLASS].join(' ') };
    this.savedMarks.get(cell.id)?.unsubscribe();
    const unmark = timer(SAVED_MARK_MS).subscribe(() => {
      this.savedMarks.delete(cell.id);
      cell.cls.grid = { ...cell.cls.grid, container: classes.join(' ') };
      this.host.redraw();
    });
    this.savedMarks.set(cell.id, unmark);
    this.host.redraw();
  }
}
