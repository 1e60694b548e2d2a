import { ChangeDetectorRef, DestroyRef, Injectable } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { Reporter } from '../../core/notify/reporter';
import {
  DynamicCheckboxGroupModel,
  DynamicCheckboxModel,
  DynamicFormControlModel,
  DynamicFormService,
} from '../../formlib/questionnaire/core';
import { AnswerSheet } from './question-models';
import { isQuestionGroup } from './questionnaire-authoring';

/** How a failure reaches the user: by default a toast; the view's component also shows it on its pane. */
export type FailureSink = (title: string, cause: unknown) => void;

/**
 * What the questionnaire view shows, shared by its reading, authoring, picture and answering
 * parts: the list of entries with its form group, which screen is up, and the way to tell the
 * user a failure. One instance per questionnaire component.
 */
@Injectable()
export class QuestionnaireView {
  formModel: DynamicFormControlModel[] = [];
  formGroup: FormGroup;
  /** The picker (true, at first) or the list view. */
  isOpenQuestionnaireSystem = true;
  /** Set by the assembly: the list view shows no answering controls and shows reference marks. */
  isAssemblyContent = false;
  /** The questionnaire chosen in the picker. */
  questionnaireIri = '';
  /** A restored answer sheet that built models take their answers from. */
  answerObjList: AnswerSheet | null = null;
  /** The question whose menu was opened last. */
  nowClickModel: DynamicFormControlModel | null = null;
  private listChanged = false;
  /** The list was stored and cleared, and nothing was added since: a save now would store it again. */
  private cleared = false;
  private sink: FailureSink;

  constructor(
    private readonly formService: DynamicFormService,
    private readonly changeDetector: ChangeDetectorRef,
    private readonly destroyRef: DestroyRef,
    reporter: Reporter,
  ) {
    this.formGroup = formService.createFormGroup([]);
    this.sink = (title, cause) => reporter.failure(title, cause);
  }

  /** The component that shows this view takes over how failures are told. */
  reportFailuresTo(sink: FailureSink): void {
    this.sink = sink;
  }

  failure(title: string, cause: unknown): void {
    this.sink(title, cause);
  }

  get destroyed(): boolean {
    return this.destroyRef.destroyed;
  }

  /** Something shown changed: the view is checked again, unless it is gone. */
  changed(): void {
    if (!this.destroyed) {
      this.changeDetector.markForCheck();
    }
  }

  rebuildFormGroup(): void {
    this.formGroup = this.formService.createFormGroup(this.formModel);
    if (this.isAssemblyContent) {
      this.showReferenceMarks(this.formModel, this.formGroup);
    }
  }

  /** The list shows other entries (none, the answer form, a new start), with a form group built once for them. */
  replaceList(models: DynamicFormControlModel[]): void {
    this.formModel = models;
    this.rebuildFormGroup();
  }

  /** An entry was added, moved or removed. */
  listEdited(rebuild: boolean): void {
    this.listChanged = true;
    this.cleared = false;
    if (rebuild) this.rebuildFormGroup();
    this.changed();
  }

  /** Whether the list changed since it was last saved in full. */
  hasUnsavedChanges(): boolean {
    return this.listChanged;
  }

  /** The list was stored in full: it is cleared, so that a second press does not store it again. */
  listSaved(): void {
    this.nowClickModel = null;
    this.replaceList([]);
    this.listChanged = false;
    this.cleared = true;
  }

  get savedAndCleared(): boolean {
    return this.cleared;
  }

  /**
   * In the authoring list a tick reads as "this is a right answer": the check boxes of a
   * multiple choice show the options that are reference answers, and cannot be ticked there.
   * A new box's own value (ticked) is left as it is; nobody answers in this list.
   */
  private showReferenceMarks(models: readonly DynamicFormControlModel[], group: FormGroup): void {
    for (const model of models) {
      const inner = group.get(model.id);
      if (!(inner instanceof FormGroup)) {
        continue;
      }
      if (model instanceof DynamicCheckboxGroupModel) {
        // a question picked from the bank holds its reference answers by option number
        const stored = new Set((model.referenceAnswer ?? []).map((r) => r['value']));
        for (const box of model.group) {
          const control = inner.get(box.id);
          const marked =
            box instanceof DynamicCheckboxModel && (box.istrueAnswer === true || stored.has(box.index));
          control?.setValue(marked, { emitEvent: false });
          control?.disable({ emitEvent: false });
        }
      } else if (isQuestionGroup(model)) {
        this.showReferenceMarks(model.group, inner);
      }
    }
  }
}
