import {
  AfterViewInit,
  ChangeDetectorRef,
  ContentChildren,
  Directive,
  QueryList,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { Observable, merge, timer } from 'rxjs';
import { DynamicFormControlBase } from '../shared/control.base';
import { DynamicTemplateDirective } from '../shared/directives';
import { SelectModel } from '../shared/models';
import type * as models from './models';
import { DynamicFormValueControlModel } from './models';
import { TABLE_ROW_WINDOW } from './row-window';
import { DynamicFormRelationService } from './services';

/**
 * Base of the table variant's renderer: control and model stay equal both ways, relation rules
 * also follow value changes, and templates are looked up once the view is ready.
 */
@Directive()
export abstract class DynamicFormControlComponent
  extends DynamicFormControlBase<typeof models>
  implements AfterViewInit
{
  @ContentChildren(DynamicTemplateDirective) templates?: QueryList<DynamicTemplateDirective>;

  protected readonly relationService = inject(DynamicFormRelationService);
  private readonly changes = inject(ChangeDetectorRef);
  protected readonly selectTakesOptionValue = true;
  protected readonly valueModelClass = DynamicFormValueControlModel;

  override get templateDirectives(): DynamicTemplateDirective[] {
    return this.nestedTemplates ?? this.templates?.toArray() ?? [];
  }

  /** A select of fixed options (true and false) has no further page to load. */
  override offersMoreOptions(model: SelectModel): boolean {
    return !!model.classIri;
  }

  constructor() {
    super();
    inject(TABLE_ROW_WINDOW, { optional: true })
      ?.redraws.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.changes.markForCheck());
  }

  protected override subscribeControlToModel(): void {
    const model = this.model;
    // Each renderer is checked only when it changed (one edit checks one cell of a large table):
    // by its own events, and when its value, state or validity changes from elsewhere.
    this.bound(merge(model.disabledUpdates, this.control.statusChanges)).subscribe(() =>
      this.changes.markForCheck(),
    );
    if (!this.isValueModel(model)) {
      return;
    }
    this.bound(model.valueUpdates).subscribe(() => this.changes.markForCheck());
    this.bound(this.control.valueChanges).subscribe((value: unknown) => {
      if (value !== model.value) {
        model.valueUpdates.next(value);
      }
    });
  }

  protected override relationTrigger(related: AbstractControl): Observable<unknown> {
    return merge(related.statusChanges, related.valueChanges);
  }

  ngAfterViewInit(): void {
    // With no template to look at there is nothing to pick, and a timer per cell of a large
    // table would check the page as often.
    if (this.templateDirectives.length === 0) {
      return;
    }
    // Later, so that nested renderers and their templates exist.
    timer(0)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        for (const directive of this.templateDirectives) {
          if (
            directive.type === null &&
            (directive.modelType === this.model.type || directive.modelId === this.model.id)
          ) {
            this.templateDirective = directive;
            this.template = directive.templateRef;
          }
        }
        this.changes.markForCheck();
      });
  }
}
