import { Component, EventEmitter, Input, Output } from '@angular/core';

/**
 * The frame of a modal dialog: a header that drags the dialog, with its title and close
 * button; the projected content as the body; a footer with the optional confirming button and
 * "取消". Closing by the header's button and by "取消" is one event. The frame adds no box of
 * its own, so the dialog's header, body and footer stay the modal's rows.
 *
 * Usage: `<yem-dialog-frame heading="…" confirmText="确定" (confirmed)="…" (closed)="…">body</yem-dialog-frame>`.
 */
@Component({
  selector: 'yem-dialog-frame',
  standalone: false,
  host: { style: 'display: contents' },
  template: `
    <div class="modal-header" modal-drag [defaultWidth]="width">
      <h5 class="modal-title">{{ heading }}</h5>
      <button type="button" class="btn-close" aria-label="关闭" (click)="closed.emit()"></button>
    </div>
    <div class="modal-body"><ng-content /></div>
    <div class="modal-footer">
      @if (confirmText) {
        <button type="button" class="btn btn-primary" [disabled]="confirmDisabled" (click)="confirmed.emit()">
          {{ confirmText }}
        </button>
      }
      <button type="button" class="btn btn-secondary" (click)="closed.emit()">取消</button>
    </div>
  `,
})
export class DialogFrameComponent {
  @Input() heading = '';
  /** Dialog width in pixels. */
  @Input() width = 800;
  /** Text of the confirming button; none is shown without one. */
  @Input() confirmText: string | null = null;
  @Input() confirmDisabled = false;
  @Output() readonly confirmed = new EventEmitter<void>();
  @Output() readonly closed = new EventEmitter<void>();
}
