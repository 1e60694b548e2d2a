/*
 * Fills in what the shared control base leaves to a variant: its relation service, model class and
 * select behaviour.
 */
import { Directive, inject } from '@angular/core';
import { DynamicFormControlBase } from '../shared/control.base';
import type * as models from './models';
import { DynamicFormValueControlModel } from './models';
import { DynamicFormRelationService } from './services';

/** Base of the form variant's renderer. */
@Directive()
export abstract class DynamicFormControlComponent extends DynamicFormControlBase<typeof models> {
  /**
   * `inject` works here because field initialisers run while Angular creates the instance.
   */
  protected readonly relationService = inject(DynamicFormRelationService);
  protected readonly selectTakesOptionValue = true;
  protected readonly valueModelClass = DynamicFormValueControlModel;
}
