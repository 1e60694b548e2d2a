import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { fromEvent, Subscription, take, takeUntil } from 'rxjs';
import { DynamicFormGroupModel, ModelCls } from '../../formlib/table/core';
import { TableLineEventModel } from '../../formlib/table/ui';
import { leadingInteger, TableBoxStyle, TableCell, TableHeadEntry } from './y-table-layout';

/** The narrowest a column may be dragged, and the row height a drag below 30 px falls back to. */
const MIN_COLUMN_PX = 60;
const MIN_ROW_PX = 30;
const FALLBACK_ROW = '50px';

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** A percentage width grown by `percent` points. */
function growPercent(width: string, percent: number): string {
  return Number.parseFloat(width) + percent + '%';
}

interface Styled {
  cls: ModelCls;
}

/** One entry of a model's container style, as text. */
function containerEntry(model: Styled | undefined, name: string): string {
  const style = model?.cls.element.container;
  return typeof style === 'object' && style !== null ? String(style[name] ?? '') : '';
}

/** Sets one entry of a model's container style; a new style map, so that the renderer redraws it. */
function setContainerEntry(model: Styled, name: string, value: string): void {
  const style = model.cls.element.container;
  model.cls.element.container = { ...(typeof style === 'object' ? style : {}), [name]: value };
}

/** The table state a drag reads and sets. */
export interface ResizableTable {
  formModel: DynamicFormGroupModel[];
  formModelHead: TableHeadEntry[];
  dataTabelstyle: TableBoxStyle;
  readonly dataTableWidthClass: string;
  isMove: boolean;
  dataTableLine: { left: string; display: string };
  tableMoveLine: { top: string; display: string };
}

/**
 * Column and row resizing: pressing a column's border or a cell's bottom handle shows a guide
 * line that follows the mouse; the release sets the widths or the row's height.
 */
export class TableDrags {
  private current: Subscription | undefined;

  constructor(
    private readonly table: ResizableTable,
    private readonly root: HTMLElement,
    private readonly destroyRef: DestroyRef,
    /** Runs on every move (the guide line) and, with `done`, once at the release. */
    private readonly changed: (done: boolean) => void,
  ) {}

  private element(className: string): HTMLElement | null {
    return this.root.querySelector<HTMLElement>('.' + className);
  }

  /** Watches the window until the next mouse-up, which ends the drag; a new drag or the table's end ends it too. */
  private drag(
    event: MouseEvent,
    move: (dx: number, dy: number) => void,
    end: (dx: number, dy: number) => void,
  ): void {
    this.current?.unsubscribe();
    this.table.isMove = true;
    const start = { x: event.pageX, y: event.pageY };
    const up = fromEvent<MouseEvent>(window, 'mouseup').pipe(take(1));
    const drag = new Subscription();
    drag.add(
      fromEvent<MouseEvent>(window, 'mousemove')
        .pipe(takeUntil(up), takeUntilDestroyed(this.destroyRef))
        .subscribe((m) => {
          move(m.pageX - start.x, m.pageY - start.y);
          this.changed(false);
        }),
    );
    drag.add(
      up.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((u) => {
        this.table.isMove = false;
        end(u.pageX - start.x, u.pageY - start.y);
        this.changed(true);
      }),
    );
    this.current = drag;
  }

  /** Pressing a column's border handle. */
  mousedownHead(event: MouseEvent, head: TableHeadEntry, index: number): void {
    event.preventDefault();
    const table = this.table;
    const fixed = !!table.dataTabelstyle.width;
    const rendered = (entry: TableHeadEntry) =>
      this.element(entry.className)?.getBoundingClientRect().width ?? 0;
    const startLeft = table.formModelHead
      .slice(0, index + 1)
      .reduce((sum, entry) => sum + (fixed ? leadingInteger(entry.style.width) : rendered(entry) + 5), 0);
    table.dataTableLine = { left: startLeft + 'px', display: 'block' };
    this.drag(
      event,
      (dx) => (table.dataTableLine = { left: startLeft + dx + 'px', display: 'block' }),
      (dx) => {
        table.dataTableLine = { left: startLeft + 'px', display: 'none' };
        this.resizeColumn(head, index, dx, fixed);
      },
    );
  }

  private resizeColumn(head: TableHeadEntry, index: number, dx: number, fixed: boolean): void {
    const table = this.table;
    const column = table.formModel[index];
    if (fixed) {
      const w = leadingInteger(head.style.width);
      const d = w + dx < MIN_COLUMN_PX ? MIN_COLUMN_PX - w : dx;
      head.style = { width: w + d + 'px' };
      if (column) {
        setContainerEntry(column, 'width', leadingInteger(containerEntry(column, 'width')) + d + 'px');
      }
      table.dataTabelstyle = {
        ...table.dataTabelstyle,
        width: leadingInteger(table.dataTabelstyle.width) + d + 'px',
      };
      return;
    }
    const box = this.element(table.dataTableWidthClass)?.getBoundingClientRect().width ?? 0;
    const c = this.element(head.className)?.getBoundingClientRect().width ?? 0;
    if (box <= 0) {
      return;
    }
    const d = c + dx < MIN_COLUMN_PX ? MIN_COLUMN_PX - c : dx;
    const grow = 100 * round(d / box, 4);
    head.style = { width: growPercent(head.style.width, grow) };
    if (column) {
      setContainerEntry(column, 'width', growPercent(containerEntry(column, 'width'), grow));
    }
    const others = table.formModelHead.length - 1;
    if (others === 0) {
      return;
    }
    const shrink = 100 * round(round(-(d / others), 2) / box, 6);
    table.formModelHead.forEach((entry, i) => {
      const other = table.formModel[i];
      if (i !== index) {
        entry.style = { width: growPercent(entry.style.width, shrink) };
        if (other) {
          setContainerEntry(other, 'width', growPercent(containerEntry(other, 'width'), shrink));
        }
      }
    });
  }

  /**
   * Pressing a cell's bottom handle sets that row's height. A column's own handle lies over its
   * last cell's, so it resizes that row.
   */
  mousedownlineT(record: TableLineEventModel): void {
    const table = this.table;
    const pressed = record.control;
    const cell = (
      pressed instanceof DynamicFormGroupModel ? pressed.group[pressed.group.length - 1] : pressed
    ) as TableCell | undefined;
    if (!cell) {
      return;
    }
    const column = table.formModel[cell.verticalIndex ?? -1];
    const line = cell.lineIndex;
    if (!column || line === null || line === undefined) {
      return;
    }
    record.event.preventDefault();
    const heightOf = (model: Styled | undefined) => leadingInteger(containerEntry(model, 'height'));
    const startTop = 5 + column.group.slice(0, line + 1).reduce((sum, model) => sum + heightOf(model), 0);
    table.tableMoveLine = { top: startTop + 'px', display: 'block' };
    this.drag(
      record.event,
      (_dx, dy) => (table.tableMoveLine = { top: startTop + dy + 'px', display: 'block' }),
      (_dx, dy) => {
        table.tableMoveLine = { top: startTop + 'px', display: 'none' };
        // from the pressed cell, where the guide line started (rows of columns need not line up)
        const base = heightOf(cell);
        const height = base + dy < MIN_ROW_PX ? FALLBACK_ROW : base + dy + 'px';
        for (const group of table.formModel) {
          const cell = group.group[line];
          // Rows have pixel heights only when the table has a configured height.
          if (cell && containerEntry(cell, 'height')) {
            setContainerEntry(cell, 'height', height);
          }
        }
      },
    );
  }
}
