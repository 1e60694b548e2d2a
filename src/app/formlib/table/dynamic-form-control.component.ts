import { AfterViewInit, ContentChildren, Directive, OnDestroy, QueryList, TemplateRef } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { Observable, merge } from 'rxjs';
import {
  DYNAMIC_TEMPLATE_DIRECTIVE_ALIGN_END,
  DYNAMIC_TEMPLATE_DIRECTIVE_ALIGN_START,
} from '../shared/constants';
import { DynamicFormControlBase } from '../shared/control.base';
import { DynamicTemplateDirectiveBase } from '../shared/directives.base';
import { ControlModel, ValueControlModel } from '../shared/models';
import { DynamicTemplateDirective } from './directives';
import { DynamicFormValueControlModel, DynamicSelectModel } from './models';

/** Render codes of the table variant, by model type. */
export const TABLE_CONTROL_TYPES: ReadonlyMap<string, number> = new Map(
  Object.entries({
    ARRAY: 1,
    CHECKBOX: 2,
    CHECKBOX_GROUP: 3,
    GROUP: 3,
    INPUT: 4,
    RADIO_GROUP: 5,
    SELECT: 6,
    SWITCH: 7,
    TEXTAREA: 8,
  }),
);

/**
 * Base of the table variant's renderer: control and model stay equal both ways, relation rules
 * also follow value changes, and templates are looked up once the view is ready.
 */
@Directive()
export abstract class DynamicFormControlComponent
  extends DynamicFormControlBase<DynamicSelectModel>
  implements AfterViewInit, OnDestroy
{
  @ContentChildren(DynamicTemplateDirective) templates?: QueryList<DynamicTemplateDirective>;

  template: TemplateRef<unknown> | null = null;
  templateDirective: DynamicTemplateDirectiveBase | null = null;
  protected readonly selectTakesOptionValue = true;
  private lookupTimer: ReturnType<typeof setTimeout> | null = null;

  get templateDirectives(): DynamicTemplateDirectiveBase[] {
    return this.nestedTemplates ?? this.templates?.toArray() ?? [];
  }

  get hasStartTemplate(): boolean {
    return this.templateDirective?.align === DYNAMIC_TEMPLATE_DIRECTIVE_ALIGN_START;
  }

  get hasEndTemplate(): boolean {
    return this.templateDirective?.align === DYNAMIC_TEMPLATE_DIRECTIVE_ALIGN_END;
  }

  protected getFormControlType(): number | null {
    return TABLE_CONTROL_TYPES.get(this.model.type) ?? null;
  }

  protected isValueModel(model: ControlModel): model is ValueControlModel {
    return model instanceof DynamicFormValueControlModel;
  }

  protected override subscribeControlToModel(): void {
    const model = this.model;
    if (!this.isValueModel(model)) {
      return;
    }
    this.subscriptions.add(
      this.control.valueChanges.subscribe((value: unknown) => {
        if (value !== model.value) {
          model.valueUpdates.next(value);
        }
      }),
    );
  }

  protected override relationTrigger(related: AbstractControl): Observable<unknown> {
    return merge(related.statusChanges, related.valueChanges);
  }

  ngAfterViewInit(): void {
    // Later, so that nested renderers and their templates exist.
    this.lookupTimer = setTimeout(() => {
      this.lookupTimer = null;
      for (const directive of this.templateDirectives) {
        if (
          directive.type === null &&
          (directive.modelType === this.model.type || directive.modelId === this.model.id)
        ) {
          this.templateDirective = directive;
          this.template = directive.templateRef;
        }
      }
    }, 0);
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    if (this.lookupTimer !== null) {
      clearTimeout(this.lookupTimer);
      this.lookupTimer = null;
    }
  }
}
