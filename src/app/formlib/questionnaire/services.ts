/*
 * Gives the shared form service the questionnaire's model classes and re-exports two shared
 * services beside it; the form service is not registered in root, so an injector has to provide
 * it.
 */
import { Injectable } from '@angular/core';
import { DynamicFormAutoFillService } from '../shared/autofill';
import { DynamicFormServiceBase } from '../shared/form.service.base';
import { DynamicFormRelationService } from '../shared/relation';
import { QUESTIONNAIRE_MODEL_CLASSES } from './models';

export { DynamicFormAutoFillService, DynamicFormRelationService };

/** Builds reactive form groups from the questionnaire variant's models. */
@Injectable()
export class DynamicFormService extends DynamicFormServiceBase {
  protected readonly modelClasses = QUESTIONNAIRE_MODEL_CLASSES;
}
