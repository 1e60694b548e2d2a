import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { catchError, EMPTY, Subscription, switchMap, tap } from 'rxjs';
import { bindingRows, okReply } from '../../core/sparql/reply-operators';
import { FormSparqlTemplates } from '../form-sparql-templates';
import { defaultUpdateTemplate } from '../update-template';
import { YFormBodyService } from '../y-form-body.service';
import { SelectHost } from './select-host';

/**
 * The update template a form or table writes its edits with: read from the component
 * individual, and the default stored there when the individual has none and none is held.
 */
export class UpdateTemplateLoader {
  /** The template; empty until one is read or stored. */
  text = '';
  private load: Subscription | undefined;

  constructor(
    private readonly body: YFormBodyService,
    private readonly destroyRef: DestroyRef,
    private readonly host: Pick<SelectHost, 'updateGraph' | 'reportFailure'>,
  ) {}

  /** Reads the template of a component individual; a later read replaces one in flight. */
  hasUpDataSPARQL(componentIri: string): void {
    this.load?.unsubscribe();
    if (!componentIri) {
      return;
    }
    const property = FormSparqlTemplates.UpDataSPARQLPerpotyIri;
    this.load = this.body
      .getControlDataLists(componentIri, property)
      .pipe(
        bindingRows('没有查询结果'),
        switchMap((rows) => {
          const stored = rows.map((row) => row['hasUpDataSPARQL']?.value ?? '').find((text) => text.trim());
          if (stored || this.text) {
            this.text = stored || this.text;
            return EMPTY;
          }
          const template = defaultUpdateTemplate(this.host.updateGraph());
          return this.body.addUpdateSparql(template, componentIri, property).pipe(
            okReply('更新模板保存失败'),
            tap(() => (this.text = template)),
            catchError((error: unknown) => {
              this.host.reportFailure('更新模板保存失败', error);
              return EMPTY;
            }),
          );
        }),
        catchError((error: unknown) => {
          this.host.reportFailure('更新模板读取失败', error);
          return EMPTY;
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }
}
