/*
 * Supplies the form variant's services: auto-fill and relation pass through unchanged from the
 * shared code, while the form service is the shared base given this variant's model classes.
 */
import { Injectable } from '@angular/core';
import { DynamicFormAutoFillService } from '../shared/autofill';
import { DynamicFormServiceBase } from '../shared/form.service.base';
import { DynamicFormRelationService } from '../shared/relation';
import { FORM_MODEL_CLASSES } from './models';

export { DynamicFormAutoFillService, DynamicFormRelationService };

/** Builds reactive form groups from the form variant's models. */
@Injectable()
export class DynamicFormService extends DynamicFormServiceBase {
  protected readonly modelClasses = FORM_MODEL_CLASSES;
}

