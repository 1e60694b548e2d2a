import { Component, DoCheck, ElementRef, Inject, Input, Optional, afterEveryRender } from '@angular/core';
import { RendererPart } from '../shared/controls';
import { ControlModel, GroupModel } from '../shared/models';
import type { DynamicFormBootstrapComponent } from './dynamic-form-bootstrap.component';
import { MemberSpan, TABLE_ROW_WINDOW, TableRowWindow, wholeSpan } from './row-window';

/** The resize handle along the bottom of a cell or a column. */
@Component({
  selector: 'dynamic-form-line-handle',
  standalone: false,
  styles: `
    .line-move {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      height: 4px;
      cursor: row-resize;
    }
  `,
  template: `<div class="line-move" (mousedown)="renderer.mousedownlines($event, renderer.model)"></div>`,
})
export class DynamicFormLineHandleComponent {
  @Input({ required: true }) renderer!: DynamicFormBootstrapComponent;
}

/**
 * A column: its cells, each drawn by a renderer of its own. Where the host gives a row window,
 * only the cells in it are drawn and the heights of the others are held open above and below.
 */
@Component({
  selector: 'dynamic-form-table-group',
  standalone: false,
  template: `
    <fieldset>
      @if (span.before) {
        <div class="rows-before" [style.height.px]="span.before"></div>
      }
      <dynamic-form-members [renderer]="renderer" [members]="shown"></dynamic-form-members>
      @if (span.after) {
        <div class="rows-after" [style.height.px]="span.after"></div>
      }
    </fieldset>
  `,
})
export class DynamicFormTableGroupComponent extends RendererPart<GroupModel> implements DoCheck {
  span: MemberSpan = { start: 0, end: 0, before: 0, after: 0 };
  shown: readonly ControlModel[] = [];

  private drawnFrom: readonly ControlModel[] | null = null;
  private drawnLength = 0;
  private unmeasured = false;

  constructor(
    @Optional() @Inject(TABLE_ROW_WINDOW) private readonly rows: TableRowWindow | null,
    private readonly host: ElementRef<HTMLElement>,
  ) {
    super();
    afterEveryRender({ read: () => this.measure() });
  }

  ngDoCheck(): void {
    const members = this.model.group;
    const span = this.rows?.spanOf(members) ?? wholeSpan(members);
    const moved = span.start !== this.span.start || span.end !== this.span.end;
    if (moved || members !== this.drawnFrom || members.length !== this.drawnLength) {
      this.shown = members.slice(span.start, span.end);
      this.drawnFrom = members;
      this.drawnLength = members.length;
      this.unmeasured = true;
    }
    this.span = span;
  }

  /** The drawn cells' heights, once after each change of the drawn stretch. */
  private measure(): void {
    const rows = this.rows;
    if (!this.unmeasured || !rows) {
      return;
    }
    this.unmeasured = false;
    const frames = this.host.nativeElement.querySelectorAll<HTMLElement>(
      ':scope > fieldset > dynamic-form-members > dynamic-form-bootstrap-control > .dataTables-group',
    );
    frames.forEach((frame, i) => {
      const member = this.shown[i];
      if (member && frame.offsetHeight > 0) {
        rows.measured(member, frame.offsetHeight);
      }
    });
  }
}
