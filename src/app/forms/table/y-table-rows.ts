import { Subject } from 'rxjs';
import { ControlModel, ModelCls } from '../../formlib/table/core';
import { MemberSpan, TableRowWindow } from '../../formlib/table/ui';
import { leadingInteger } from './y-table-layout';

/** A cell's height before it has been drawn and measured, in pixels. */
const ESTIMATED_CELL_PX = 38;

/** The stretch of the form, in pixels from its top, whose cells are drawn. */
export interface RowView {
  top: number;
  bottom: number;
}

/**
 * Which rows of the table are drawn: the cells of each column that lie in the view, the form's
 * stretch on the screen and a margin around it. A cell's height is its configured pixel height,
 * else the one it was drawn with, else that of the cells measured so far.
 */
export class TableRows implements TableRowWindow {
  readonly redraws = new Subject<void>();
  private view: RowView;
  private readonly heights = new WeakMap<ControlModel, number>();
  private measuredSum = 0;
  private measuredCount = 0;
  /** The span each column was last given. */
  private readonly given = new WeakMap<readonly ControlModel[], MemberSpan>();

  constructor(initial: RowView) {
    this.view = initial;
  }

  spanOf(members: readonly ControlModel[]): MemberSpan {
    const span = this.spanIn(members, this.view);
    this.given.set(members, span);
    return span;
  }

  measured(member: ControlModel, height: number): void {
    if (!this.heights.has(member)) {
      this.measuredSum += height;
      this.measuredCount++;
    }
    this.heights.set(member, height);
  }

  /** Every drawn cell is to be checked again. */
  redraw(): void {
    this.redraws.next();
  }

  /** Takes a new view; answers whether a column drawn so far would now draw other cells. */
  moveTo(view: RowView, columns: readonly { group: readonly ControlModel[] }[]): boolean {
    this.view = view;
    return columns.some((column) => {
      const given = this.given.get(column.group);
      const span = this.spanIn(column.group, view);
      return !!given && (given.start !== span.start || given.end !== span.end || given.after !== span.after);
    });
  }

  private heightOf(member: ControlModel): number {
    const style = (member.cls as ModelCls).element.container;
    const configured =
      typeof style === 'object' && style !== null ? leadingInteger(String(style['height'] ?? '')) : 0;
    return (
      configured ||
      this.heights.get(member) ||
      (this.measuredCount ? this.measuredSum / this.measuredCount : ESTIMATED_CELL_PX)
    );
  }

  private spanIn(members: readonly ControlModel[], view: RowView): MemberSpan {
    let y = 0;
    let start = -1;
    let end = members.length;
    let before = 0;
    let drawnEnd = 0;
    members.forEach((member, i) => {
      const height = this.heightOf(member);
      if (start < 0 && y + height > view.top) {
        start = i;
        before = y;
      }
      if (start >= 0 && end === members.length && y >= view.bottom) {
        end = i;
        drawnEnd = y;
      }
      y += height;
    });
    if (start < 0) {
      start = members.length;
      before = y;
    }
    if (end === members.length) {
      drawnEnd = y;
    }
    return { start, end, before, after: y - drawnEnd };
  }
}
