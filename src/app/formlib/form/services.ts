import { Injectable } from '@angular/core';
import { DynamicFormAutoFillServiceBase } from '../shared/autofill';
import { DynamicFormServiceBase } from '../shared/form.service.base';
import { DynamicFormRelationServiceBase } from '../shared/relation';
import { FORM_MODEL_CLASSES } from './models';

/** Builds reactive form groups from the form variant's models. */
@Injectable()
export class DynamicFormService extends DynamicFormServiceBase {
  protected readonly modelClasses = FORM_MODEL_CLASSES;
}

/** Enable and disable rules of the form variant's models. */
@Injectable()
export class DynamicFormRelationService extends DynamicFormRelationServiceBase {}

@Injectable()
export class DynamicFormAutoFillService extends DynamicFormAutoFillServiceBase {}
