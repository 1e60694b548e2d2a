/*
 * Turns a tree of control models into a matching tree of Angular form controls and keeps the two
 * in step when members or groups are added, moved or removed. createControl picks the control by
 * model type and calls back into createFormGroup and createFormArray, so one call on the top list
 * builds every level. Controls are named by model id and array groups are matched by position, so
 * edits have to reach both sides. fromJSON builds models only, not controls.
 */
import { Inject, Injectable, Optional } from '@angular/core';
import {
  AbstractControl,
  AsyncValidatorFn,
  FormArray,
  FormBuilder,
  FormControl,
  FormGroup,
  NG_ASYNC_VALIDATORS,
  NG_VALIDATORS,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import {
  DYNAMIC_FORM_CONTROL_TYPE_ARRAY,
  DYNAMIC_FORM_CONTROL_TYPE_CHECKBOX,
  DYNAMIC_FORM_CONTROL_TYPE_CHECKBOX_GROUP,
  DYNAMIC_FORM_CONTROL_TYPE_DATEPICKER,
  DYNAMIC_FORM_CONTROL_TYPE_FILE_UPLOAD,
  DYNAMIC_FORM_CONTROL_TYPE_GROUP,
  DYNAMIC_FORM_CONTROL_TYPE_INPUT,
  DYNAMIC_FORM_CONTROL_TYPE_RADIO_GROUP,
  DYNAMIC_FORM_CONTROL_TYPE_SELECT,
  DYNAMIC_FORM_CONTROL_TYPE_SLIDER,
  DYNAMIC_FORM_CONTROL_TYPE_SWITCH,
  DYNAMIC_FORM_CONTROL_TYPE_TEXTAREA,
} from './constants';
import { ArrayModel, ControlModel, GroupModel, ModelClasses, ModelLayout, ValueControlModel } from './models';
import { ValidatorLookup } from './validators';

export interface DynamicFormGroupOptions {
  validator?: ValidatorFn | null;
  asyncValidator?: AsyncValidatorFn | null;
}

type SerializedModel = Record<string, unknown> & { id?: unknown; type?: unknown; cls?: ModelLayout };

/**
 * The seconds must be followed by a dot: a time ending in T08:30:00.250Z matches, while one ending
 * in T08:30:00Z does not and stays a string.
 */
const ISO_DATE_WITH_FRACTION = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d*(?:Z|[+-][\d:]+)?$/;

function isGroupModel(model: ControlModel): model is GroupModel {
  return (
    model.type === DYNAMIC_FORM_CONTROL_TYPE_GROUP || model.type === DYNAMIC_FORM_CONTROL_TYPE_CHECKBOX_GROUP
  );
}

function isArrayModel(model: ControlModel): model is ArrayModel {
  return model.type === DYNAMIC_FORM_CONTROL_TYPE_ARRAY;
}

/**
 * The shared logic of each variant's `DynamicFormService`: models to a reactive form group, validators
 * by name, the array and group operations and the reader of serialised models. A variant supplies its
 * own model classes, which `fromJSON` builds.
 */
@Injectable()
export abstract class DynamicFormServiceBase extends ValidatorLookup {
  protected abstract readonly modelClasses: ModelClasses;

  constructor(
    protected readonly formBuilder: FormBuilder,
    @Optional() @Inject(NG_VALIDATORS) validators: readonly unknown[] | null,
    @Optional() @Inject(NG_ASYNC_VALIDATORS) asyncValidators: readonly unknown[] | null,
  ) {
    super(validators, asyncValidators);
  }

  /**
   * Controls are keyed by model id, so of two models with the same id in one list only the later
   * one's control stays in the group.
   */
  createFormGroup(models: ControlModel[], options: DynamicFormGroupOptions | null = null): FormGroup {
    const controls: Record<string, AbstractControl> = {};
    for (const model of models) {
      controls[model.id] = this.createControl(model);
    }
    return this.formBuilder.group(
      controls,
      options
        ? { validators: options.validator ?? null, asyncValidators: options.asyncValidator ?? null }
        : null,
    );
  }

  /**
   * Each model group becomes a FormGroup at the same index. Only the first validator found for the
   * array's validator setting is applied, or null when there is none.
   */
  createFormArray(model: ArrayModel): FormArray {
    const groups = model.groups.map((group) => this.createFormGroup(group.group));
    return this.formBuilder.array(
      groups,
      this.getValidators(model.validator)[0] ?? null,
      this.getAsyncValidators(model.asyncValidator)[0] ?? null,
    );
  }

  addFormGroupControl(
    formGroup: FormGroup,
    target: GroupModel | ControlModel[],
    ...models: ControlModel[]
  ): void {
    // addControl keeps a control already registered under the id, yet the model is still added, so
    // a new member needs an id the form group does not have.
    for (const model of models) {
      formGroup.addControl(model.id, this.createControl(model));
      if (Array.isArray(target)) {
        target.push(model);
      } else {
        target.add(model);
      }
    }
  }

  removeFormGroupControl(index: number, formGroup: FormGroup, target: GroupModel | ControlModel[]): void {
    const members = Array.isArray(target) ? target : target.group;
    // The id must be read before the member leaves the list; afterwards this index would point to
    // the next member.
    formGroup.removeControl(members[index].id);
    if (Array.isArray(target)) {
      target.splice(index, 1);
    } else {
      target.remove(index);
    }
  }

  addFormArrayGroup(formArray: FormArray, model: ArrayModel): void {
    const group = model.addGroup();
    formArray.push(this.createFormGroup(group.group));
  }

  insertFormArrayGroup(index: number, formArray: FormArray, model: ArrayModel): void {
    const group = model.insertGroup(index);
    formArray.insert(index, this.createFormGroup(group.group));
  }

  removeFormArrayGroup(index: number, formArray: FormArray, model: ArrayModel): void {
    formArray.removeAt(index);
    model.removeGroup(index);
  }

  moveFormArrayGroup(index: number, step: number, formArray: FormArray, model: ArrayModel): void {
    const target = index + step;
    const inRange = (position: number) =>
      position >= 0 && position < model.size && position < formArray.length;
    // Both positions are checked against both lengths before anything changes, so a refused move
    // leaves form and model as they were. With three groups, index 2 and step 1 give target 3 and
    // throw.
    if (!inRange(index) || !inRange(target)) {
      throw new Error('form array group cannot be moved due to index or new index being out of bounds');
    }
    // Held aside because the next line overwrites this slot with the target's group. The two form
    // groups trade places: index 0 with step 1 turns A, B into B, A.
    const moving = formArray.at(index);
    formArray.setControl(index, formArray.at(target));
    formArray.setControl(target, moving);
    model.moveGroup(index, step);
  }

  clearFormArray(formArray: FormArray, model: ArrayModel): void {
    // Removing at 0 until the form array is empty avoids skipping groups as later ones shift down;
    // the model loses its first group in the same round.
    while (formArray.length > 0) {
      this.removeFormArrayGroup(0, formArray, model);
    }
  }

  /**
   * Searches depth first: a group's own id is compared before its members, and the first match
   * wins. An array is compared by its id, but its groups are not searched.
   */
  findById(id: string, models: ControlModel[]): ControlModel | undefined {
    for (const model of models) {
      if (model.id === id) {
        return model;
      }
      if (isGroupModel(model)) {
        const found = this.findById(id, model.group);
        if (found) {
          return found;
        }
      }
    }
    return undefined;
  }

  /**
   * Nested lists are replaced by models in the records themselves, so an array passed in no longer
   * holds its plain records afterwards. Dates are revived only when the input is a string.
   */
  fromJSON(json: string | SerializedModel[]): ControlModel[] {
    const entries: SerializedModel[] =
      typeof json === 'string' ? JSON.parse(json, this.parseJSONReviver) : json;
    const classes = this.modelClasses;
    return entries.map((entry) => {
      const layout = entry.cls ?? null;
      switch (entry.type) {
        case DYNAMIC_FORM_CONTROL_TYPE_ARRAY: {
          const groups = (entry['groups'] ?? []) as SerializedModel[];
          for (const group of groups) {
            group['group'] = this.fromJSON((group['group'] ?? []) as SerializedModel[]);
          }
          const origin = (entry['originGroup'] ?? []) as SerializedModel[];
          // Each new group is built from a fresh clone because fromJSON overwrites nested records;
          // without it a second group would be handed the models already made for the first.
          entry['createGroup'] = () => this.fromJSON(structuredClone(origin));
          return new classes.DynamicFormArrayModel(entry, layout);
        }
        case DYNAMIC_FORM_CONTROL_TYPE_CHECKBOX:
          return new classes.DynamicCheckboxModel(entry, layout);
        case DYNAMIC_FORM_CONTROL_TYPE_CHECKBOX_GROUP:
          entry['group'] = this.fromJSON((entry['group'] ?? []) as SerializedModel[]);
          return new classes.DynamicCheckboxGroupModel(entry, layout);
        case DYNAMIC_FORM_CONTROL_TYPE_DATEPICKER:
          return new classes.DynamicDatepickerModel(entry, layout);
        case DYNAMIC_FORM_CONTROL_TYPE_FILE_UPLOAD:
          entry['value'] = null;
          return new classes.DynamicFileUploadModel(entry, layout);
        case DYNAMIC_FORM_CONTROL_TYPE_GROUP:
          entry['group'] = this.fromJSON((entry['group'] ?? []) as SerializedModel[]);
          return new classes.DynamicFormGroupModel(entry, layout);
        case DYNAMIC_FORM_CONTROL_TYPE_INPUT:
          return new classes.DynamicInputModel(entry, layout);
        case DYNAMIC_FORM_CONTROL_TYPE_RADIO_GROUP:
          return new classes.DynamicRadioGroupModel(entry, layout);
        case DYNAMIC_FORM_CONTROL_TYPE_SELECT:
          return new classes.DynamicSelectModel(entry, layout);
        case DYNAMIC_FORM_CONTROL_TYPE_SLIDER:
          return new classes.DynamicSliderModel(entry, layout);
        case DYNAMIC_FORM_CONTROL_TYPE_SWITCH:
          return new classes.DynamicSwitchModel(entry, layout);
        case DYNAMIC_FORM_CONTROL_TYPE_TEXTAREA:
          return new classes.DynamicTextAreaModel(entry, layout);
        default:
          throw new Error(
            `unknown form control model type defined on JSON object with id "${String(entry.id)}"`,
          );
      }
    });
  }

  /** Turns ISO date-times with fractional seconds back into dates. */
  parseJSONReviver(_key: string, value: unknown): unknown {
    // Handed to JSON.parse unbound, so this method must not rely on the service instance.
    return typeof value === 'string' && ISO_DATE_WITH_FRACTION.test(value) ? new Date(value) : value;
  }

  private createControl(model: ControlModel): AbstractControl {
    if (isArrayModel(model)) {
      return this.createFormArray(model);
    }
    if (isGroupModel(model)) {
      return this.createFormGroup(model.group, {
        validator: this.getValidators(model.validator)[0] ?? null,
        asyncValidator: this.getAsyncValidators(model.asyncValidator)[0] ?? null,
      });
    }
    const valueModel = model as Partial<ValueControlModel> & ControlModel;
    // Both keys must be present for Angular to read the object as a value plus disabled state
    // rather than as the value itself; an undefined disabled leaves the control enabled. With no
    // validators, compose gives null.
    return new FormControl(
      { value: valueModel.value ?? null, disabled: valueModel.disabled },
      {
        validators: Validators.compose(this.getValidators(valueModel.validators ?? {})),
        asyncValidators: Validators.composeAsync(this.getAsyncValidators(valueModel.asyncValidators ?? {})),
      },
    );
  }
}
