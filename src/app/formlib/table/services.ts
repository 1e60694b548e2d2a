import { Inject, Injectable, Optional } from '@angular/core';
import { FormBuilder, NG_ASYNC_VALIDATORS, NG_VALIDATORS } from '@angular/forms';
import { DynamicFormAutoFillServiceBase } from '../shared/autofill';
import { DynamicFormServiceBase } from '../shared/form.service.base';
import { DynamicFormRelationServiceBase } from '../shared/relation';
import { TABLE_MODEL_CLASSES } from './models';

/** Builds reactive form groups from the table variant's models. */
@Injectable()
export class DynamicFormService extends DynamicFormServiceBase {
  protected readonly modelClasses = TABLE_MODEL_CLASSES;

  constructor(
    formBuilder: FormBuilder,
    @Optional() @Inject(NG_VALIDATORS) validators: unknown[] | null,
    @Optional() @Inject(NG_ASYNC_VALIDATORS) asyncValidators: unknown[] | null,
  ) {
    super(formBuilder, validators, asyncValidators);
  }
}

/** Enable and disable rules of the table variant's models. */
@Injectable()
export class DynamicFormRelationService extends DynamicFormRelationServiceBase {}

@Injectable()
export class DynamicFormAutoFillService extends DynamicFormAutoFillServiceBase {}
