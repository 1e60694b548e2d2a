import { AfterViewInit, ContentChildren, Directive, OnDestroy, QueryList, TemplateRef } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { Observable, merge } from 'rxjs';
import {
  DYNAMIC_TEMPLATE_DIRECTIVE_ALIGN_END,
  DYNAMIC_TEMPLATE_DIRECTIVE_ALIGN_START,
} from '../shared/constants';
import { DynamicFormControlBase, controlTypes } from '../shared/control.base';
import { DynamicTemplateDirectiveBase } from '../shared/directives.base';
import { DynamicTemplateDirective } from './directives';
import type * as models from './models';
import { DynamicFormValueControlModel } from './models';

/** Render codes of the table variant, by model type. */
export const TABLE_CONTROL_TYPES = controlTypes();

/**
 * Base of the table variant's renderer: control and model stay equal both ways, relation rules
 * also follow value changes, and templates are looked up once the view is ready.
 */
@Directive()
export abstract class DynamicFormControlComponent
  extends DynamicFormControlBase<typeof models>
  implements AfterViewInit, OnDestroy
{
  @ContentChildren(DynamicTemplateDirective) templates?: QueryList<DynamicTemplateDirective>;

  template: TemplateRef<unknown> | null = null;
  templateDirective: DynamicTemplateDirectiveBase | null = null;
  protected readonly selectTakesOptionValue = true;
  protected readonly controlTypes = TABLE_CONTROL_TYPES;
  protected readonly valueModelClass = DynamicFormValueControlModel;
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
