import { Injectable } from '@angular/core';
import { DynamicFormAutoFillServiceBase } from '../shared/autofill';
import { DynamicFormServiceBase } from '../shared/form.service.base';
import { DynamicFormRelationServiceBase } from '../shared/relation';
import { TABLE_MODEL_CLASSES } from './models';

/** Builds reactive form groups from the table variant's models. */
@Injectable()
export class DynamicFormService extends DynamicFormServiceBase {
  protected readonly modelClasses = TABLE_MODEL_CLASSES;
}

/** Enable and disable rules of the table variant's models. */
@Injectable()
export class DynamicFormRelationService extends DynamicFormRelationServiceBase {}

@Injectable()
export class DynamicFormAutoFillService extends DynamicFormAutoFillServiceBase {}
