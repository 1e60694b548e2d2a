import {
  Directive,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  SimpleChanges,
} from '@angular/core';
import { AbstractControl, FormArray, FormGroup } from '@angular/forms';
import { Observable, Subscription } from 'rxjs';
import { DYNAMIC_FORM_CONTROL_INPUT_TYPE_FILE, DYNAMIC_FORM_CONTROL_TYPE_INPUT } from './constants';
import { DynamicTemplateDirectiveBase } from './directives.base';
import { AddIndividualEventModel, ControlEventModel, isControlEvent } from './events';
import {
  ArrayModel,
  CheckboxModel,
  ControlModel,
  GroupModel,
  InputModel,
  ModelCtor,
  OptionModel,
  RadioGroupModel,
  SelectModel,
  TextAreaModel,
  ValueControlModel,
} from './models';
import { DynamicFormRelationServiceBase } from './relation';

/** Render codes every variant gives the shared model types. */
export const SHARED_CONTROL_TYPES = {
  ARRAY: 1,
  CHECKBOX: 2,
  CHECKBOX_GROUP: 3,
  GROUP: 3,
  INPUT: 4,
  RADIO_GROUP: 5,
  SELECT: 6,
  SWITCH: 7,
  TEXTAREA: 8,
} as const;

/** A variant's render codes: the shared ones and its own types'. */
export function controlTypes(own: Record<string, number> = {}): ReadonlyMap<string, number> {
  return new Map(Object.entries({ ...SHARED_CONTROL_TYPES, ...own }));
}

type Instance<C> = C extends ModelCtor<infer I> ? I : never;

/** The model classes a variant exports under the shared names. */
export interface VariantModelExports {
  DynamicInputModel: ModelCtor<InputModel>;
  DynamicTextAreaModel: ModelCtor<TextAreaModel>;
  DynamicCheckboxModel: ModelCtor<CheckboxModel>;
  DynamicRadioGroupModel: ModelCtor<RadioGroupModel>;
  DynamicSelectModel: ModelCtor<SelectModel>;
  DynamicFormGroupModel: ModelCtor<GroupModel>;
  DynamicFormArrayModel: ModelCtor<ArrayModel>;
}

/** The instance types a renderer views its model as, by kind, taken from a variant's model exports. */
export interface RendererModels<N extends VariantModelExports = VariantModelExports> {
  input: Instance<N['DynamicInputModel']>;
  textArea: Instance<N['DynamicTextAreaModel']>;
  checkbox: Instance<N['DynamicCheckboxModel']>;
  radio: Instance<N['DynamicRadioGroupModel']>;
  select: Instance<N['DynamicSelectModel']>;
  group: Instance<N['DynamicFormGroupModel']>;
  array: Instance<N['DynamicFormArrayModel']>;
}

/** Fields of the models that may offer the add-individual buttons. */
interface ClassValued {
  isClass?: boolean | null;
  isClassSelect?: boolean | null;
}

/**
 * What the three variants' renderers share: start-up, keeping model and form control in step,
 * relation rules, value and focus events, the select's panel, the add buttons and error messages.
 */
@Directive()
export abstract class DynamicFormControlBase<N extends VariantModelExports = VariantModelExports>
  implements OnChanges, OnInit, OnDestroy
{
  @Input() bindId = true;
  @Input() controlGroup!: FormGroup;
  @Input() hasErrorMessaging = false;
  @Input() model!: ControlModel;
  @Input() nestedTemplates: DynamicTemplateDirectiveBase[] | null = null;

  @Output() change = new EventEmitter<ControlEventModel>();
  @Output() focus = new EventEmitter<ControlEventModel>();
  @Output() blur = new EventEmitter<ControlEventModel>();
  /** the select whose panel was toggled (the host loads its first options) */
  @Output() showSelect = new EventEmitter<RendererModels<N>['select']>();
  /** the select whose "加载更多" was clicked */
  @Output() addOptions = new EventEmitter<RendererModels<N>['select']>();
  @Output() addIndividuals = new EventEmitter<AddIndividualEventModel>();

  control!: AbstractControl;
  controlType: number | null = null;
  hasFocus = false;
  protected subscriptions = new Subscription();

  /**
   * Form and table hosts write a select's value into their stores as an IRI, so a choice takes
   * the option's value and is reported; the questionnaire keeps the option's label.
   */
  protected abstract readonly selectTakesOptionValue: boolean;

  /** This variant's render codes, by model type. */
  protected abstract readonly controlTypes: ReadonlyMap<string, number>;

  /** This variant's value-control class: its members hold a value. */
  protected abstract readonly valueModelClass: abstract new (...args: never[]) => ValueControlModel;

  constructor(protected readonly relationService: DynamicFormRelationServiceBase) {}

  /** The render code of the model's type in this variant. */
  protected getFormControlType(): number | null {
    return this.controlTypes.get(this.model.type) ?? null;
  }

  /** Whether the model holds a value (a member of this variant's value-control class). */
  protected isValueModel(model: ControlModel): model is ValueControlModel {
    return model instanceof this.valueModelClass;
  }

  ngOnChanges(changes: SimpleChanges): void {
    const rebound = [changes['controlGroup'], changes['model']].some(
      (change) => change && !change.firstChange,
    );
    if (rebound) {
      this.start();
    }
  }

  ngOnInit(): void {
    this.start();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** (Re)takes the control under the model's id and ties model and control together. */
  protected start(): void {
    this.subscriptions.unsubscribe();
    this.subscriptions = new Subscription();
    if (!this.model || !this.controlGroup) {
      throw new Error(
        'no [model] or [controlGroup] property binding defined for DynamicFormControlComponent',
      );
    }
    const control = this.controlGroup.get(this.model.id);
    if (!control) {
      throw new Error(`no control "${this.model.id}" in the form group given to DynamicFormControlComponent`);
    }
    this.control = control;
    this.controlType = this.getFormControlType();
    this.subscribeControlToModel();
    this.subscriptions.add(
      this.model.disabledUpdates.subscribe((disabled) => {
        if (disabled !== control.disabled) {
          if (disabled) {
            control.disable();
          } else {
            control.enable();
          }
        }
      }),
    );
    const model = this.model;
    if (this.isValueModel(model)) {
      this.subscriptions.add(
        model.valueUpdates.subscribe((value) => {
          if (value !== control.value) {
            control.setValue(value);
          }
        }),
      );
    }
    if (model.relation.length > 0) {
      this.applyRelation();
    }
  }

  /** The table variant copies control changes into the model; the others do not. */
  protected subscribeControlToModel(): void {}

  /** What makes a related control re-evaluate the rule. */
  protected relationTrigger(related: AbstractControl): Observable<unknown> {
    return related.statusChanges;
  }

  private applyRelation(): void {
    const rule = this.relationService.findActivationRelation(this.model.relation);
    if (!rule) {
      return;
    }
    const group = this.controlGroup;
    const model = this.model;
    const control = this.control;
    // Push only a change: pushing enables or disables the control, which makes its status
    // notify again, and two rules that watch each other would otherwise never stop.
    const evaluate = () => {
      const disable = this.relationService.isFormControlToBeDisabled(rule, group);
      if (disable !== model.disabled || disable !== control.disabled) {
        model.disabledUpdates.next(disable);
      }
    };
    evaluate();
    for (const related of this.relationService.getRelatedFormControls(model, group)) {
      this.subscriptions.add(this.relationTrigger(related).subscribe(evaluate));
    }
  }

  get errorMessages(): string[] {
    const model = this.model as Partial<ValueControlModel> & ControlModel;
    const messages = model.errorMessages;
    if (!messages) {
      return [];
    }
    const errors = this.control.errors ?? {};
    return Object.keys(errors).map((errorKey) => {
      const messageKey =
        errorKey === 'minlength' ? 'minLength' : errorKey === 'maxlength' ? 'maxLength' : errorKey;
      const text = messages[messageKey];
      if (typeof text !== 'string') {
        return `Error on "${messageKey}" validation`;
      }
      return text.replace(/\{\{\s*(.+?)\s*\}\}/g, (_placeholder, name: string) => {
        const value: unknown = name.includes('validator.')
          ? (errors[errorKey] as Record<string, unknown> | null)?.[name.replace('validator.', '')]
          : (model as unknown as Record<string, unknown>)[name];
        return value ? String(value) : 'null';
      });
    });
  }

  get isInvalid(): boolean {
    return this.control.touched && this.control.invalid;
  }

  get showErrorMessages(): boolean {
    return this.isInvalid && !this.hasFocus;
  }

  /** Change of the drawn element, or a record from a nested renderer. */
  onValueChange(argument: unknown): void {
    if (argument instanceof Event) {
      argument.stopPropagation();
      const model = this.model as InputModel;
      if (
        model.type === DYNAMIC_FORM_CONTROL_TYPE_INPUT &&
        model.inputType === DYNAMIC_FORM_CONTROL_INPUT_TYPE_FILE
      ) {
        model.files = (argument.target as HTMLInputElement).files;
      }
      this.change.emit({ $event: argument, control: this.control, model: this.model });
    } else if (isControlEvent(argument)) {
      this.change.emit(argument);
    } else {
      this.change.emit({ $event: argument, control: this.control, model: this.model });
    }
  }

  /** Focus or blur of the drawn element, or such a record from a nested renderer. */
  onFocusChange(argument: unknown): void {
    if (argument instanceof Event) {
      argument.stopPropagation();
      this.hasFocus = argument.type === 'focus';
      const record = { $event: argument, control: this.control, model: this.model };
      (argument.type === 'focus' ? this.focus : this.blur).emit(record);
    } else if (isControlEvent(argument)) {
      const type = (argument.$event as Event | null)?.type;
      (type === 'focus' ? this.focus : this.blur).emit(argument);
    }
  }

  showAddIndicidual(model: ControlModel): void {
    const valued = model as ControlModel & ClassValued;
    if (valued.isClassSelect) {
      valued.isClass = true;
    }
  }

  hideAddIndicidual(model: ControlModel): void {
    (model as ControlModel & ClassValued).isClass = false;
  }

  showSelectOption(model: RendererModels<N>['select'], event: Event): void {
    event.stopPropagation();
    model.isOption = !model.isOption;
    this.showSelect.emit(model);
  }

  onChanges(model: RendererModels<N>['select']): void {
    model.isOption = false;
  }

  onSelectChange(event: Event, model: RendererModels<N>['select'], option: OptionModel): void {
    model.isOption = false;
    const chosen = this.selectTakesOptionValue ? option.value : option.label;
    if (model.value === chosen) {
      return;
    }
    model.oldValue = model.value;
    model.valueUpdates.next(chosen);
    if (this.selectTakesOptionValue) {
      this.change.emit({ $event: event, control: this.control, model });
    }
  }

  /** What the select box shows: the chosen option's label, else the value itself. */
  selectText(model: SelectModel): string {
    const value = model.value;
    if (this.selectTakesOptionValue) {
      const option = model.options.find((entry) => entry.value === value);
      if (option) {
        return option.label ?? '';
      }
    }
    return value === null || value === undefined ? '' : String(value);
  }

  addOptionList(model: RendererModels<N>['select'], event: Event): void {
    event.stopPropagation();
    this.addOptions.emit(model);
  }

  addIndividual(model: ControlModel, event: Event): void {
    event.stopPropagation();
    this.addIndividuals.emit({ selectobj: model, event });
  }

  cloneIndividual(model: ControlModel, event: Event): void {
    event.stopPropagation();
    this.addIndividuals.emit({ selectobj: model, event, clone: true });
  }

  showSelectOptionsss(model: RendererModels<N>['select']): void {
    this.showSelect.emit(model);
  }

  /** The form group of an array's group at a position. */
  arrayGroupAt(index: number): FormGroup {
    return (this.control as FormArray).at(index) as FormGroup;
  }

  get groupControl(): FormGroup {
    return this.control as FormGroup;
  }

  hasErrorMessagesOf(model: ControlModel): boolean {
    return (model as Partial<ValueControlModel>).hasErrorMessages ?? false;
  }

  /** Template-side views of the model by its kind. */
  get asInput(): RendererModels<N>['input'] {
    return this.model as RendererModels<N>['input'];
  }

  get asTextArea(): RendererModels<N>['textArea'] {
    return this.model as RendererModels<N>['textArea'];
  }

  get asCheckbox(): RendererModels<N>['checkbox'] {
    return this.model as RendererModels<N>['checkbox'];
  }

  get asRadio(): RendererModels<N>['radio'] {
    return this.model as RendererModels<N>['radio'];
  }

  get asSelect(): RendererModels<N>['select'] {
    return this.model as RendererModels<N>['select'];
  }

  get asGroup(): RendererModels<N>['group'] {
    return this.model as RendererModels<N>['group'];
  }

  get asArray(): RendererModels<N>['array'] {
    return this.model as RendererModels<N>['array'];
  }

  get isClassShown(): boolean {
    return (this.model as ControlModel & ClassValued).isClass === true;
  }

  get hint(): string | null {
    return (this.model as Partial<ValueControlModel>).hint ?? null;
  }
}
