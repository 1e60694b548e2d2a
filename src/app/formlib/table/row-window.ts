import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ControlModel } from '../shared/models';

/**
 * The stretch of a column's cells that is drawn (`start` up to before `end`), and the heights in
 * pixels of the cells above and below it, which stand in for them.
 */
export interface MemberSpan {
  start: number;
  end: number;
  before: number;
  after: number;
}

/**
 * Decides which cells of a column are drawn: a large table draws only the rows in view. The table
 * host provides one; without it a column draws every cell.
 */
export interface TableRowWindow {
  spanOf(members: readonly ControlModel[]): MemberSpan;
  /** Tells the drawn height of a cell, measured once it is drawn. */
  measured(member: ControlModel, height: number): void;
  /**
   * The host changed what its cells show (values aside, which each renderer follows itself), or
   * which of them are drawn: every drawn renderer is checked again.
   */
  readonly redraws: Observable<void>;
}

export const TABLE_ROW_WINDOW = new InjectionToken<TableRowWindow>('TABLE_ROW_WINDOW');

/** Every member drawn. */
export function wholeSpan(members: readonly ControlModel[]): MemberSpan {
  return { start: 0, end: members.length, before: 0, after: 0 };
}
