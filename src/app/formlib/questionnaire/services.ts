import { Injectable } from '@angular/core';
import { DynamicFormAutoFillServiceBase } from '../shared/autofill';
import { DynamicFormServiceBase } from '../shared/form.service.base';
import { DynamicFormRelationServiceBase } from '../shared/relation';
import { QUESTIONNAIRE_MODEL_CLASSES } from './models';

/** Builds reactive form groups from the questionnaire variant's models. */
@Injectable()
export class DynamicFormService extends DynamicFormServiceBase {
  protected readonly modelClasses = QUESTIONNAIRE_MODEL_CLASSES;
}

/** Enable and disable rules of the questionnaire variant's models. */
@Injectable()
export class DynamicFormRelationService extends DynamicFormRelationServiceBase {}

@Injectable()
export class DynamicFormAutoFillService extends DynamicFormAutoFillServiceBase {}
