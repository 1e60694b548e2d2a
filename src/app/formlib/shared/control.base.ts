import {
  DestroyRef,
  Directive,
  EventEmitter,
  Input,
  OnChanges,
  OnInit,
  Output,
  SimpleChanges,
  TemplateRef,
  Type,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, FormArray, FormGroup } from '@angular/forms';
import { Observable, Subject, takeUntil } from 'rxjs';
import {
  DYNAMIC_FORM_CONTROL_INPUT_TYPE_FILE,
  DYNAMIC_FORM_CONTROL_TYPE_ARRAY,
  DYNAMIC_FORM_CONTROL_TYPE_CHECKBOX,
  DYNAMIC_TEMPLATE_DIRECTIVE_ALIGN_END,
  DYNAMIC_TEMPLATE_DIRECTIVE_ALIGN_START,
} from './constants';
import { DynamicTemplateDirective } from './directives';
import { AddIndividualEventModel, ControlEventModel, isControlEvent } from './events';
import { ControlModel, ElementStyle, ModelCtor, OptionModel, SelectModel, ValueControlModel } from './models';
import { DynamicFormRelationService } from './relation';
import { DYNAMIC_FORM_VARIANT } from './variant';

/** The model classes a variant exports under the shared names, as far as the renderer's outputs name them. */
export interface VariantModelExports {
  DynamicSelectModel: ModelCtor<SelectModel>;
}

/** A variant's select model. */
type SelectOf<N extends VariantModelExports> = SelectModel &
  (N['DynamicSelectModel'] extends ModelCtor<infer I> ? I : never);

/** Fields of the models that may offer the add-individual buttons. */
interface ClassValued {
  isClass?: boolean | null;
  isClassSelect?: boolean | null;
}

function offersIndividuals(model: ControlModel): model is ControlModel & ClassValued {
  return 'isClassSelect' in model;
}

/**
 * What the three variants' renderers share: start-up, keeping model and form control in step,
 * relation rules, value and focus events, the select's panel, the add buttons and error messages.
 * Each variant draws its control through the parts it registers (`DYNAMIC_FORM_VARIANT`).
 */
@Directive()
export abstract class DynamicFormControlBase<N extends VariantModelExports = VariantModelExports>
  implements OnChanges, OnInit
{
  @Input() bindId = true;
  @Input() controlGroup!: FormGroup;
  @Input() hasErrorMessaging = false;
  @Input() model!: ControlModel;
  @Input() nestedTemplates: DynamicTemplateDirective[] | null = null;

  @Output() change = new EventEmitter<ControlEventModel>();
  @Output() focus = new EventEmitter<ControlEventModel>();
  @Output() blur = new EventEmitter<ControlEventModel>();
  /** the select whose panel was toggled (the host loads its first options) */
  @Output() showSelect = new EventEmitter<SelectOf<N>>();
  /** the select whose "加载更多" was clicked */
  @Output() addOptions = new EventEmitter<SelectOf<N>>();
  @Output() addIndividuals = new EventEmitter<AddIndividualEventModel>();

  /** This variant's parts and looks. */
  readonly variant = inject(DYNAMIC_FORM_VARIANT);
  control!: AbstractControl;
  hasFocus = false;
  /** The template picked for this model (only the table variant picks one). */
  template: TemplateRef<unknown> | null = null;
  templateDirective: DynamicTemplateDirective | null = null;

  protected readonly destroyRef = inject(DestroyRef);
  /** Ends the subscriptions of the previous binding when the host binds another model or group. */
  private readonly rebound = new Subject<void>();

  protected abstract readonly relationService: DynamicFormRelationService;

  /**
   * Form and table hosts write a select's value into their stores as an IRI, so a choice takes
   * the option's value and is reported; the questionnaire keeps the option's label.
   */
  protected abstract readonly selectTakesOptionValue: boolean;

  /** This variant's value-control class: its members hold a value. */
  protected abstract readonly valueModelClass: abstract new (...args: never[]) => ValueControlModel;

  /** Members of groups and arrays are drawn by a renderer of this same class. */
  get memberRendererType(): Type<DynamicFormControlBase> {
    return this.constructor as Type<DynamicFormControlBase>;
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

  /** The stream, ended when the model or group is bound anew and when the renderer goes. */
  protected bound<T>(source: Observable<T>): Observable<T> {
    return source.pipe(takeUntil(this.rebound), takeUntilDestroyed(this.destroyRef));
  }

  /** (Re)takes the control under the model's id and ties model and control together. */
  protected start(): void {
    this.rebound.next();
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
    this.subscribeControlToModel();
    this.bound(this.model.disabledUpdates).subscribe((disabled) => {
      if (disabled !== control.disabled) {
        if (disabled) {
          control.disable();
        } else {
          control.enable();
        }
      }
    });
    const model = this.model;
    if (this.isValueModel(model)) {
      this.bound(model.valueUpdates).subscribe((value) => {
        if (value !== control.value) {
          control.setValue(value);
        }
      });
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
      this.bound(this.relationTrigger(related)).subscribe(evaluate);
    }
  }

  get errorMessages(): string[] {
    const model = this.model;
    const messages = this.isValueModel(model) ? model.errorMessages : null;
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
          : Reflect.get(model, name);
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
      const model = this.model;
      if (
        'inputType' in model &&
        model.inputType === DYNAMIC_FORM_CONTROL_INPUT_TYPE_FILE &&
        'files' in model
      ) {
        model.files = (argument.target as HTMLInputElement).files;
      }
      this.change.emit({ $event: argument, control: this.control, model });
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

  /** This renderer's output of that name. */
  outputNamed(name: string): EventEmitter<unknown> {
    const output: unknown = Reflect.get(this, name);
    if (!(output instanceof EventEmitter)) {
      throw new Error(`no output "${name}" on the renderer`);
    }
    return output;
  }

  /** Passes on what a member's renderer reported under one of its outputs. */
  relayFromMember(name: string, payload: unknown): void {
    if (name === 'change') {
      this.onValueChange(payload);
    } else if (name === 'focus' || name === 'blur') {
      this.onFocusChange(payload);
    } else {
      this.outputNamed(name).emit(payload);
    }
  }

  showAddIndicidual(model: ControlModel): void {
    if (offersIndividuals(model) && model.isClassSelect) {
      model.isClass = true;
    }
  }

  hideAddIndicidual(model: ControlModel): void {
    if (offersIndividuals(model)) {
      model.isClass = false;
    }
  }

  showSelectOption(model: SelectOf<N>, event: Event): void {
    event.stopPropagation();
    model.isOption = !model.isOption;
    this.showSelect.emit(model);
  }

  onChanges(model: SelectOf<N>): void {
    model.isOption = false;
  }

  onSelectChange(event: Event, model: SelectOf<N>, option: OptionModel): void {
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

  /** Whether the option panel ends in "加载更多" (the table offers it only where there is a class to page). */
  offersMoreOptions(_model: SelectModel): boolean {
    return true;
  }

  addOptionList(model: SelectOf<N>, event: Event): void {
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

  /** The form group of an array's group at a position. */
  arrayGroupAt(index: number): FormGroup {
    return (this.control as FormArray).at(index) as FormGroup;
  }

  get groupControl(): FormGroup {
    return this.control as FormGroup;
  }

  hasErrorMessagesOf(model: ControlModel): boolean {
    return this.isValueModel(model) && model.hasErrorMessages;
  }

  /** The templates handed down by an enclosing renderer (the table variant also takes its own). */
  get templateDirectives(): DynamicTemplateDirective[] {
    return this.nestedTemplates ?? [];
  }

  get hasStartTemplate(): boolean {
    return this.templateDirective?.align === DYNAMIC_TEMPLATE_DIRECTIVE_ALIGN_START;
  }

  get hasEndTemplate(): boolean {
    return this.templateDirective?.align === DYNAMIC_TEMPLATE_DIRECTIVE_ALIGN_END;
  }

  get isCheckbox(): boolean {
    return this.model.type === DYNAMIC_FORM_CONTROL_TYPE_CHECKBOX;
  }

  get isArray(): boolean {
    return this.model.type === DYNAMIC_FORM_CONTROL_TYPE_ARRAY;
  }

  get isClassShown(): boolean {
    return offersIndividuals(this.model) && this.model.isClass === true;
  }

  get hint(): string | null {
    return this.isValueModel(this.model) ? this.model.hint : null;
  }

  get frameClasses(): string {
    return `${this.variant.look.frameClass} ${this.model.cls.grid.container ?? ''}`;
  }

  get errorListClasses(): string {
    return `${this.variant.look.errorListClass} ${this.model.cls.grid.errors ?? ''}`;
  }

  /** The layout's `control` style of the drawn element, where this variant puts it there. */
  get elementStyle(): ElementStyle | string | null {
    return this.variant.look.controlStyleOnElement ? this.model.cls.element.control : null;
  }

  /** The layout's `control` style of the area around the element, where this variant puts it there. */
  get controlAreaStyle(): ElementStyle | string | null {
    return this.variant.look.controlStyleOnElement ? null : this.model.cls.element.control;
  }

  /** A cell's value as its tooltip, in the variant that shows one; no value, no tooltip. */
  tooltip(model: ControlModel): string | null {
    const value: unknown = this.variant.look.valueTooltips ? Reflect.get(model, 'value') : null;
    return value === null || value === undefined || value === '' ? null : String(value);
  }
}
