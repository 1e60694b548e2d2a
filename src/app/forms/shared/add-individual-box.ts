import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MessageNotifyType } from '../../core/notify/notify-message.models';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import { isOk, ReplyEnvelope } from '../../core/sparql/reply-envelope';
import { sparqlFrom } from '../../core/sparql/sparql-terms';
import { AddIndividualEventModel } from '../../formlib/form/core';
import { newIndividualIri } from '../form-queries';
import { YFormBodyService } from '../y-form-body.service';
import { ClassSelect, SelectHost } from './select-host';

/** What the new-individual box tells after its write; `done` when the box can close. */
export function newIndividualNotice(
  created: 'exists' | ReplyEnvelope,
  copy: boolean,
  name: string,
): { done: boolean; text: string; type: MessageNotifyType; details: string } {
  if (created === 'exists') {
    return { done: false, text: '实例已存在，请换一个名称', type: MessageNotifyType.Warning, details: name };
  }
  if (isOk(created)) {
    return {
      done: true,
      text: copy ? '拷贝新增实例成功' : '添加实例成功',
      type: MessageNotifyType.Success,
      details: name,
    };
  }
  return {
    done: false,
    text: copy ? '拷贝新增实例失败' : '添加实例失败',
    type: MessageNotifyType.Error,
    details: created.message,
  };
}

/**
 * The add box of a form or table: opened by a class select's "新增实例" or "拷贝新增实例", it
 * creates an individual of the select's class under the typed name, or a copy of the chosen one.
 */
export class AddIndividualBox {
  showAddIndividualBox = false;
  /** The select that opened the box. */
  clickClassObj: ClassSelect | null = null;
  isCloneIndividual = false;
  /** The name field's text when the box opens. */
  individualLocalname = '';

  constructor(
    private readonly body: YFormBodyService,
    private readonly notify: NotifyMessage,
    private readonly destroyRef: DestroyRef,
    private readonly host: SelectHost,
    /** What the user is told when the holder has no graph to write to. */
    private readonly noGraph: string,
  ) {}

  /** Toggles the box for the select that asked, remembering whether it copies. */
  addIndividual(event: AddIndividualEventModel<unknown>): void {
    this.clickClassObj = event.selectobj as ClassSelect;
    this.isCloneIndividual = event.clone === true;
    this.showAddIndividualBox = !this.showAddIndividualBox;
    this.individualLocalname = '';
  }

  closeEditBox(): void {
    this.showAddIndividualBox = false;
    this.host.redraw();
  }

  /** Creates (or copies into) an individual of the select's class under the typed name. */
  addIndividualSparql(name: string): void {
    const select = this.clickClassObj;
    if (!name.trim() || !select?.classIri) {
      return;
    }
    const copy = this.isCloneIndividual;
    const source = typeof select.value === 'string' ? select.value : '';
    const graph = this.host.updateGraph();
    if (copy && !source) {
      this.notify.notifyShow('没有要拷贝的实例', MessageNotifyType.Warning);
      return;
    }
    if (!graph) {
      this.notify.notifyShow(this.noGraph, MessageNotifyType.Warning);
      return;
    }
    const classIri = select.classIri;
    const dataset = this.host.dataset();
    const target = {
      existsIn: dataset || sparqlFrom([graph]),
      readFrom: dataset,
      graph,
      iri: newIndividualIri(classIri, name),
      classIri,
    };
    this.body
      .addNamedIndividual(target, copy ? source : null, () => this.closeEditBox())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (created) => {
          const notice = newIndividualNotice(created, copy, name);
          if (notice.done) {
            this.closeEditBox();
          }
          this.notify.notifyShow(notice.text, notice.type, notice.details);
        },
        error: (error: unknown) => this.host.reportFailure(copy ? '拷贝新增实例失败' : '添加实例失败', error),
      });
  }
}
