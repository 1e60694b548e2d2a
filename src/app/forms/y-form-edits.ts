import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { catchError, concatMap, EMPTY, Observable, Subject, tap } from 'rxjs';
import { Reporter } from '../core/notify/reporter';
import { okReply } from '../core/sparql/reply-operators';
import { SparqlTerm } from '../core/sparql/sparql-terms';
import { DynamicCheckboxModel, DynamicFormControlModel, DynamicSelectModel } from '../formlib/form/core';
import { DynamicDateModel, DynamicEditorModel } from '../formlib/form/ui';
import { ControlState } from './form-controls';
import { controlValueTerm, fillUpdateTemplate } from './update-template';
import { YFormBodyService } from './y-form-body.service';

/** A control as an edit writes it. */
export type EditedControl = DynamicFormControlModel & {
  value?: unknown;
  oldValue?: unknown;
  labelIri?: string | null;
};

/** What the form's writes read from the form. */
export interface EditHost {
  state(id: string): ControlState | undefined;
  /** The update template; empty when the form has none. */
  template(): string;
  /** The individual shown, or null. */
  individual(): string | null;
  reportFailure(title: string, error: unknown): void;
  /** A write was stored. */
  written(): void;
}

/** The form's writes: each edit fills the update template, one write after another. */
export class FormEdits {
  private readonly writes = new Subject<() => Observable<unknown>>();

  constructor(
    private readonly body: YFormBodyService,
    private readonly reporter: Reporter,
    destroyRef: DestroyRef,
    private readonly host: EditHost,
  ) {
    this.writes
      .pipe(
        concatMap((write) => write()),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe();
  }

  /** Leaving a text control with a changed value, or the editor with changed HTML, stores it. */
  blurred(control: DynamicFormControlModel): void {
    const model = control as EditedControl;
    if (model instanceof DynamicCheckboxModel || model instanceof DynamicSelectModel) {
      return;
    }
    if (model instanceof DynamicEditorModel) {
      // The editor keeps its edits as HTML; leaving it with changed content stores them.
      const html = model.htmlText;
      if (html !== null && html !== undefined && html !== model.oldValue) {
        this.writeEdit(model, html);
      }
      return;
    }
    if (model.value !== model.oldValue) {
      this.writeEdit(model);
    }
  }

  /** A check box, a select or a date picker stores its choice at once. */
  changed(model: DynamicFormControlModel, controlValue: unknown): void {
    if (model instanceof DynamicCheckboxModel) {
      model.value = controlValue === true;
      if (model.value !== model.oldValue) {
        this.writeEdit(model);
      }
    } else if (model instanceof DynamicSelectModel) {
      if (this.host.state(model.id)?.oldTerm !== controlValueTerm('iri', model.value, {})) {
        this.writeEdit(model);
      }
    } else if (model instanceof DynamicDateModel) {
      // A date or time chosen in the picker is stored at once, as a typed text is.
      if (model.value !== model.oldValue) {
        this.writeEdit(model);
      }
    }
  }

  /** Queues the write of one control's value. */
  private writeEdit(model: EditedControl, value: unknown = model.value): void {
    // What the edit is about is fixed now; the stored term it replaces is read when it runs,
    // after the writes queued before it.
    const state = this.host.state(model.id);
    const individual = this.host.individual();
    if (!state) {
      return;
    }
    this.writes.next(() => {
      const template = this.host.template();
      if (!template) {
        this.reporter.warning('表单没有更新模板，修改没有保存');
        return EMPTY;
      }
      const term = controlValueTerm(state.writing, value, state.shape);
      if (term === state.oldTerm) {
        model.oldValue = value;
        return EMPTY;
      }
      const text = fillUpdateTemplate(template, {
        iri: individual,
        labelIri: model.labelIri ?? null,
        value: term,
        oldValue: state.oldTerm,
      });
      if (text === 'noSubject') {
        this.reporter.warning('表单没有选中的实例，修改没有保存');
        return EMPTY;
      }
      if (text === 'noProperty') {
        this.reporter.warning('控件没有对应的属性，修改没有保存');
        return EMPTY;
      }
      return this.updateIndividual(text, model, state, term, value);
    });
  }

  /** Sends a filled template; once stored, the control holds the value as its stored one. */
  updateIndividual(
    text: string,
    model: EditedControl,
    state: ControlState,
    term: SparqlTerm,
    value: unknown,
  ): Observable<unknown> {
    return this.body.updateIndividual(text).pipe(
      okReply('写入没有成功'),
      tap(() => {
        model.oldValue = value;
        state.oldTerm = term;
        this.host.written();
      }),
      catchError((error: unknown) => {
        this.host.reportFailure('执行更新失败', error);
        return EMPTY;
      }),
    );
  }
}
