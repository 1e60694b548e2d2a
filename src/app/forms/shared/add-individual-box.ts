import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Reporter } from '../../core/notify/reporter';
import { sparqlFrom } from '../../core/sparql/sparql-terms';
import { AddIndividualEventModel } from '../../formlib/form/core';
import { newIndividualIri } from '../form-queries';
import { YFormBodyService } from '../y-form-body.service';
import { ClassSelect, SelectHost } from './select-host';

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
    private readonly reporter: Reporter,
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
      this.reporter.warning('没有要拷贝的实例');
      return;
    }
    if (!graph) {
      this.reporter.warning(this.noGraph);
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
          if (created === 'exists') {
            this.reporter.warning('实例已存在，请换一个名称', name);
            return;
          }
          this.closeEditBox();
          this.reporter.success(copy ? '拷贝新增实例成功' : '添加实例成功', name);
        },
        error: (error: unknown) => this.host.reportFailure(copy ? '拷贝新增实例失败' : '添加实例失败', error),
      });
  }
}
