/*
 * Asks for a name in a modal and hands it to whoever opened the dialog. Input, Enter key and
 * buttons share one bound field, and both exits use the modal's close, so the opener's result
 * promise resolves on cancel too.
 */
import { Component } from '@angular/core';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap/modal';

/** The save-as prompt: closes with the typed display name, or with none. */
@Component({
  selector: 'yem-sparql-save-as',
  standalone: false,
  template: `
    <div class="modal-header" modal-drag [defaultWidth]="400">
      <h5 class="modal-title">另存为</h5>
      <button type="button" class="btn-close" aria-label="关闭" (click)="close()"></button>
    </div>
    <div class="modal-body">
      <input
        type="text"
        class="form-control"
        placeholder="显示名称"
        aria-label="显示名称"
        [(ngModel)]="querySparqlName"
        (keyup.enter)="save()"
      />
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-primary btn-sm" (click)="save()">确定</button>
      <button type="button" class="btn btn-secondary btn-sm" (click)="close()">取消</button>
    </div>
  `,
})
export class SparqlSaveAsComponent {
  querySparqlName = '';

  constructor(readonly activeModal: NgbActiveModal) {}

  save(): void {
    this.activeModal.close(this.querySparqlName);
  }

  /**
   * Cancel gives undefined, while confirming an untouched input gives '', so a plain truthiness
   * test in the opener would treat the two alike.
   */
  close(): void {
    this.activeModal.close(undefined);
  }
}
