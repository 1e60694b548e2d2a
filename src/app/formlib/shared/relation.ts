/*
 * Evaluates rules that enable or disable a control according to the values or statuses of others
 * in its form group. findActivationRelation picks the rule, getRelatedFormControls collects the
 * controls that a model's rules depend on, and isFormControlToBeDisabled reduces one rule to a
 * boolean. The service keeps no state and changes no control; it only returns answers.
 */
import { Injectable } from '@angular/core';
import { AbstractControl, FormGroup } from '@angular/forms';

export const DYNAMIC_FORM_CONTROL_ACTION_DISABLE = 'DISABLE';
export const DYNAMIC_FORM_CONTROL_ACTION_ENABLE = 'ENABLE';
export const DYNAMIC_FORM_CONTROL_CONNECTIVE_AND = 'AND';
export const DYNAMIC_FORM_CONTROL_CONNECTIVE_OR = 'OR';

export interface RelationCondition {
  /** id of another control of the same form group */
  id: string;
  value?: unknown;
  /** a status as the forms layer names it: VALID, INVALID, PENDING, DISABLED */
  status?: string;
}

export interface RelationRule {
  action: string;
  connective?: string;
  when: RelationCondition[];
}

export interface RelatedModel {
  id: string;
  relation: RelationRule[];
}

/**
 * Either test is enough. Both are strict, so the number 1 does not match '1', and arrays match
 * only if they are the same object.
 */
function matches(condition: RelationCondition, control: AbstractControl): boolean {
  return condition.value === control.value || condition.status === control.status;
}

/** Enable and disable rules of the models, the same in every variant. */
@Injectable({ providedIn: 'root' })
export class DynamicFormRelationService {
  findActivationRelation(rules: RelationRule[]): RelationRule | undefined {
    return rules.find(
      (rule) =>
        rule.action === DYNAMIC_FORM_CONTROL_ACTION_DISABLE ||
        rule.action === DYNAMIC_FORM_CONTROL_ACTION_ENABLE,
    );
  }

  getRelatedFormControls(model: RelatedModel, formGroup: FormGroup): AbstractControl[] {
    const controls: AbstractControl[] = [];
    for (const rule of model.relation) {
      for (const condition of rule.when) {
        if (condition.id === model.id) {
          throw new Error(`FormControl ${model.id} cannot depend on itself`);
        }
        const control = formGroup.get(condition.id);
        // A control named by several conditions is listed once.
        if (control && !controls.includes(control)) {
          controls.push(control);
        }
      }
    }
    return controls;
  }

  isFormControlToBeDisabled(rule: RelationRule, formGroup: FormGroup): boolean {
    const and = rule.connective === DYNAMIC_FORM_CONTROL_CONNECTIVE_AND;
    const or = rule.connective === DYNAMIC_FORM_CONTROL_CONNECTIVE_OR;
    // True means disabled. The index tests keep the initial false from counting as an earlier
    // result; an empty `when` returns it unchanged.
    return rule.when.reduce((result: boolean, condition: RelationCondition, index: number) => {
      const control = formGroup.get(condition.id);
      if (!control) {
        return false;
      }
      if (rule.action === DYNAMIC_FORM_CONTROL_ACTION_DISABLE) {
        if (index > 0 && and && !result) return false;
        if (index > 0 && or && result) return true;
        return matches(condition, control);
      }
      if (rule.action === DYNAMIC_FORM_CONTROL_ACTION_ENABLE) {
        // Here one failed AND condition decides: match, no match, match gives false, true, true,
        // so the control is disabled.
        if (index > 0 && and && result) return true;
        if (index > 0 && or && !result) return false;
        return !matches(condition, control);
      }
      return false;
    }, false);
  }
}
