/*
 * Builds the hierarchy of form control model classes for one variant and exports the types derived
 * from it. Each constructor runs its base first and then applies its own field table to the same
 * config, so a text input takes the control, valueControl, inputControl and input tables in turn.
 * The same tables go to markFields, so that toJSON writes those fields. Changes asked for through
 * checked, toggle or select are sent on valueUpdates and not stored here. The classes are
 * evaluated from top to bottom, so a base has to stand above whatever extends it.
 */
import { Subject } from 'rxjs';
import { AnyFieldTable, applyFields, markFields } from './field-spec';
import { RelationRule } from './relation';
import { serializable, serialize } from './serializable';
import { getValue, isFunction } from './utils';

/** A configuration: a record of named values, or an existing model read under the same names. */
export type ModelConfig = object;

export type LayoutPart = 'container' | 'control' | 'errors' | 'hint' | 'label';
export type ElementStyle = Record<string, string | number | null | undefined>;

/** Presentation of the parts of a drawn control: `grid` holds class names, `element` styles. */
export interface ModelCls {
  element: Record<LayoutPart, ElementStyle | string>;
  grid: Record<LayoutPart, string>;
}

export interface ModelLayout {
  element?: Partial<Record<LayoutPart, ElementStyle | string | null>> | null;
  grid?: Partial<Record<LayoutPart, string | null>> | null;
}

/** Validator name to argument; an absent or null argument names the validator itself. */
export type ValidatorsMap = Record<string, unknown>;

/** The own fields of every model class of one variant, in constructor order. */
export interface VariantFieldTables {
  /**
   * Applied by the base constructor, before the table of any subclass.
   */
  control: AnyFieldTable;
  valueControl: AnyFieldTable;
  inputControl: AnyFieldTable;
  input: AnyFieldTable;
  textarea: AnyFieldTable;
  checkControl: AnyFieldTable;
  checkbox: AnyFieldTable;
  switch: AnyFieldTable;
  option: AnyFieldTable;
  radioGroup: AnyFieldTable;
  select: AnyFieldTable;
  dateControl: AnyFieldTable;
  datepicker: AnyFieldTable;
  fileControl: AnyFieldTable;
  fileUpload: AnyFieldTable;
  slider: AnyFieldTable;
  group: AnyFieldTable;
  /**
   * Applied after `group`, because a check-box group runs the group constructor first.
   */
  checkboxGroup: AnyFieldTable;
  array: AnyFieldTable;
}

export interface VariantProfile {
  fields: VariantFieldTables;
  /** the default of each `cls.element` entry, made anew for every model */
  elementEntry: () => ElementStyle | string;
}

/**
 * Has to list the same names as LayoutPart. The compiler does not check that it is complete, so a
 * part added only to the type would be missing from the default records.
 */
const LAYOUT_PARTS: readonly LayoutPart[] = ['container', 'control', 'errors', 'hint', 'label'];

/**
 * Calls `entry` once for each part instead of reusing one result, so that five style objects are
 * made and a change to the style of the label does not show up on the hint. The cast is needed
 * because the record starts empty and is complete only after the loop.
 */
function layoutDefault<T>(entry: () => T): Record<LayoutPart, T> {
  const record = {} as Record<LayoutPart, T>;
  for (const part of LAYOUT_PARTS) {
    record[part] = entry();
  }
  return record;
}

/**
 * A subclass of `base` that only adds the fields of its table: its constructor sets them after the
 * base's, in table order, and `toJSON` writes them. `E` types the added fields.
 */
function withOwnFields<E>(): <I extends object>(
  name: string,
  base: ModelCtor<I>,
  fields: AnyFieldTable,
) => ModelCtor<I & E> {
  // The function comes in two steps because TypeScript cannot infer one type argument while
  // another is written out: the first call fixes `E`, the second infers `I` from `base`.
  return <I extends object>(name: string, base: ModelCtor<I>, fields: AnyFieldTable) => {
    // The cast is there for the compiler, which refuses to extend a constructor whose instance
    // type is still a type parameter. The class really extends `base`, so instanceof and inherited
    // methods work as usual.
    class WithOwnFields extends (base as ModelCtor<object>) {
      constructor(config: ModelConfig, layout?: ModelLayout | null) {
        super(config, layout);
        applyFields(this, config, fields);
      }
    }
    // The `name` of a class is read-only, so a plain assignment would throw in strict mode;
    // defineProperty can still replace it. Without this step each class made here would be called
    // WithOwnFields in stack traces and debuggers.
    Object.defineProperty(WithOwnFields, 'name', { value: name });
    // Marks just the fields this class adds; those of the base were marked when the base was
    // defined.
    markFields(WithOwnFields, fields);
    return WithOwnFields as ModelCtor<I & E>;
  };
}

/**
 * Builds one variant's complete set of model classes. Each call makes new classes, so the
 * models of one variant are told apart from another's by class membership.
 */
export function createModelClasses(profile: VariantProfile) {
  const tables = profile.fields;

  class DynamicFormControlModel {
    /**
     * `declare` gives the field a type and emits no code. This matters most where a subclass
     * narrows a field, as with `type` or `value`: a plain redeclaration could be initialised to
     * undefined once super() returns, wiping out what the base constructor had set.
     */
    declare cls: ModelCls;
    declare disabled: boolean;
    declare id: string;
    declare label: string | null;
    declare name: string;
    declare relation: RelationRule[];
    declare disabledUpdates: Subject<boolean>;
    declare type: string;

    constructor(config: ModelConfig, layout?: ModelLayout | null) {
      this.cls = { element: {}, grid: {} } as ModelCls;
      // Read here for the check alone; the constructor body does not assign it to the model. An
      // absent id, a number such as 5 and an empty string all throw before any table is applied.
      const id = getValue(config, 'id');
      if (typeof id !== 'string' || id.length === 0) {
        throw new Error('string id must be specified for DynamicFormControlModel');
      }
      // The default record is an argument, so it is built before getValue runs: elementEntry is
      // called five times even for a model whose layout brings its own `element`.
      this.cls.element = getValue(
        layout,
        'element',
        layoutDefault(profile.elementEntry),
      ) as ModelCls['element'];
      this.cls.grid = getValue(
        layout,
        'grid',
        layoutDefault(() => ''),
      ) as ModelCls['grid'];
      applyFields(this, config, tables.control);
    }

    /**
     * JSON.stringify calls this method by itself when it meets a model, so a model can be passed
     * to it directly.
     */
    toJSON(): Record<string, unknown> {
      return serialize(this);
    }
  }
  // `cls` is set by the constructor and not through a table, so the markFields call below does not
  // cover it and it has to be marked by hand.
  serializable()(DynamicFormControlModel.prototype, 'cls');
  markFields(DynamicFormControlModel, tables.control);

  class DynamicFormValueControlModel extends DynamicFormControlModel {
    declare asyncValidators: ValidatorsMap | null;
    declare errorMessages: Record<string, string> | null;
    declare hint: string | null;
    declare required: boolean;
    declare tabIndex: number | null;
    declare validators: ValidatorsMap | null;
    declare value: unknown;
    declare valueUpdates: Subject<unknown>;

    constructor(config: ModelConfig, layout?: ModelLayout | null) {
      super(config, layout);
      applyFields(this, config, tables.valueControl);
    }

    /**
     * Tells whether a record is present, not whether it has entries: an empty object gives true,
     * null and undefined give false.
     */
    get hasErrorMessages(): boolean {
      return this.errorMessages !== undefined && this.errorMessages !== null;
    }
  }
  markFields(DynamicFormValueControlModel, tables.valueControl);

  // Made with withOwnFields because it adds fields and no behaviour. A class that needs a method,
  // an accessor or a further constructor step is written out instead.
  const DynamicInputControlModel = withOwnFields<{
    autoComplete: string;
    autoFocus: boolean;
    maxLength: number | null;
    minLength: number | null;
    placeholder: string;
    prefix: string | null;
    readOnly: boolean;
    spellCheck: boolean;
    suffix: string | null;
    sparqlString: string | null;
    labelIri: string | null;
    oldValue: unknown;
  }>()('DynamicInputControlModel', DynamicFormValueControlModel, tables.inputControl);

  class DynamicInputModel extends DynamicInputControlModel {
    /**
     * The literal narrows the inherited string at compile time only. The input table has to supply
     * the matching value, or code that tells models apart by `type` would take the wrong branch.
     */
    declare type: 'INPUT';
    declare files: FileList | null;
    declare listId: string | null;
    declare accept: string | null;
    declare inputType: string;
    declare list: string[] | null;
    declare mask: unknown;
    declare max: unknown;
    declare min: unknown;
    declare multiple: boolean | null;
    declare pattern: string | null;
    declare step: number | null;

    constructor(config: ModelConfig, layout?: ModelLayout | null) {
      super(config, layout);
      applyFields(this, config, tables.input);
      // Has to follow applyFields, which sets `list`. When a list is present, even an empty one,
      // the id is derived from the model's own and replaces any listId set before: a model with id
      // 'city' gets 'cityList'. Without a list, listId stays as the tables left it.
      if (this.list !== undefined && this.list !== null) {
        this.listId = `${this.id}List`;
      }
    }
  }
  markFields(DynamicInputModel, tables.input);

  const DynamicTextAreaModel = withOwnFields<{
    type: 'TEXTAREA';
    cols: number;
    rows: number;
    wrap: string;
  }>()('DynamicTextAreaModel', DynamicInputControlModel, tables.textarea);

  class DynamicCheckControlModel extends DynamicFormValueControlModel {
    declare labelPosition: string;
    declare value: boolean;

    constructor(config: ModelConfig, layout?: ModelLayout | null) {
      super(config, layout);
      applyFields(this, config, tables.checkControl);
      // Keeps the promise that `value` is a boolean, which the checked getter and toggle rely on.
      // Anything else becomes false, so a configured 'true' or 1 starts unchecked.
      this.value = typeof this.value === 'boolean' ? this.value : false;
    }

    get checked(): boolean {
      return this.value;
    }

    /**
     * Only announces the wish: `value` is not written here, so `checked` reads the old state until
     * a subscriber of valueUpdates stores the new one.
     */
    set checked(checked: boolean) {
      this.valueUpdates.next(checked);
    }

    /**
     * Works from the stored value. If nobody has updated it in between, two calls in a row send
     * the same boolean twice.
     */
    toggle(): void {
      this.checked = !this.checked;
    }
  }
  markFields(DynamicCheckControlModel, tables.checkControl);

  const DynamicCheckboxModel = withOwnFields<{
    type: 'CHECKBOX';
    indeterminate: boolean;
  }>()('DynamicCheckboxModel', DynamicCheckControlModel, tables.checkbox);
  // A class held in a const gives a value but no type name. The alias adds one, which the
  // check-box group below needs for its members.
  type DynamicCheckboxModel = InstanceType<typeof DynamicCheckboxModel>;

  const DynamicSwitchModel = withOwnFields<{
    type: 'SWITCH';
    offLabel: string | null;
    onLabel: string | null;
  }>()('DynamicSwitchModel', DynamicCheckControlModel, tables.switch);

  // One choice of a radio group or select. It is not a control model: it needs no id, takes no
  // layout and has its own toJSON.
  class DynamicFormOption {
    declare disabled: boolean;
    declare label: string | null;
    declare value?: unknown;

    constructor(config: ModelConfig) {
      applyFields(this, config, tables.option);
    }

    /**
     * Another name for `label`; reading and writing go to the same field, so the two cannot
     * differ.
     */
    get text(): string | null {
      return this.label;
    }

    set text(text: string | null) {
      this.label = text;
    }

    toJSON(): Record<string, unknown> {
      return serialize(this);
    }
  }
  markFields(DynamicFormOption, tables.option);

  // Shared base of the radio group and the select. It has no field table of its own, so the
  // constructor reads `options` straight from the config.
  class DynamicOptionControlModel extends DynamicFormValueControlModel {
    declare options: DynamicFormOption[];

    constructor(config: ModelConfig, layout?: ModelLayout | null) {
      super(config, layout);
      const configured = getValue(config, 'options');
      // Each entry is wrapped in a new DynamicFormOption, even if it already is one, so the model
      // holds its own option objects and its own array. A value that is not an array gives an
      // empty list and no error.
      this.options = Array.isArray(configured)
        ? configured.map((entry: object) => new DynamicFormOption(entry))
        : [];
    }

    /**
     * An index outside the list gives undefined, although the return type does not say so.
     */
    get(index: number): DynamicFormOption {
      return this.options[index];
    }

    /**
     * Follows splice: an index beyond the end appends, and a negative one counts back from the
     * end.
     */
    insert(index: number, config: ModelConfig): DynamicFormOption {
      const option = new DynamicFormOption(config);
      this.options.splice(index, 0, option);
      return option;
    }

    add(config: ModelConfig): DynamicFormOption {
      return this.insert(this.options.length, config);
    }

    remove(...indexes: number[]): void {
      for (const index of indexes) {
        this.options.splice(index, 1);
      }
    }
  }
  // Marked by hand, as there is no table for this class that would include it.
  serializable()(DynamicOptionControlModel.prototype, 'options');

  class DynamicRadioGroupModel extends DynamicOptionControlModel {
    declare type: 'RADIO_GROUP';
    declare legend: string | null;

    constructor(config: ModelConfig, layout?: ModelLayout | null) {
      super(config, layout);
      applyFields(this, config, tables.radioGroup);
    }

    /**
     * Sends the value of the option, not its index. The index has to exist, since get returns
     * undefined otherwise and reading `value` from it throws.
     */
    select(index: number): void {
      this.valueUpdates.next(this.get(index).value);
    }
  }
  markFields(DynamicRadioGroupModel, tables.radioGroup);

  class DynamicSelectModel extends DynamicOptionControlModel {
    declare type: 'SELECT';
    declare multiple: boolean;
    declare placeholder: string;
    declare sparqlString: string | null;
    declare classIri: string | null;
    declare labelIri: string | null;
    declare oldValue: unknown;
    declare isClass: boolean | null;
    declare isClassSelect: boolean | null;
    /** the option panel is open (configured in some variants, kept at run time in the others) */
    declare isOption: boolean | null;

    constructor(config: ModelConfig, layout?: ModelLayout | null) {
      super(config, layout);
      applyFields(this, config, tables.select);
    }

    select(...indexes: number[]): void {
      const values = indexes.map((index) => this.get(index).value);
      // A multiple select sends the whole array, a single one just the first value: select(2, 0)
      // sends the values of options 2 and 0, or only that of option 2. Called without indexes, it
      // sends an empty array or undefined, which clears the choice for a subscriber that stores
      // it.
      this.valueUpdates.next(this.multiple ? values : values[0]);
    }
  }
  markFields(DynamicSelectModel, tables.select);

  const DynamicDateControlModel = withOwnFields<{
    max: unknown;
    min: unknown;
  }>()('DynamicDateControlModel', DynamicFormValueControlModel, tables.dateControl);

  const DynamicDatepickerModel = withOwnFields<{
    type: 'DATEPICKER';
    focusedDate: unknown;
    inline: boolean;
  }>()('DynamicDatepickerModel', DynamicDateControlModel, tables.datepicker);

  const DynamicFileControlModel = withOwnFields<{
    multiple: boolean;
  }>()('DynamicFileControlModel', DynamicFormValueControlModel, tables.fileControl);

  // Builds on the file control model, so the control, valueControl, fileControl and fileUpload
  // tables are applied in that order.
  const DynamicFileUploadModel = withOwnFields<{
    type: 'FILE_UPLOAD';
    accept: string | null;
    autoUpload: boolean;
    maxSize: number | null;
    minSize: number | null;
    removeUrl: string | null;
    showFileList: boolean;
    url: string | null;
  }>()('DynamicFileUploadModel', DynamicFileControlModel, tables.fileUpload);

  const DynamicSliderModel = withOwnFields<{
    type: 'SLIDER';
    min: number;
    max: number;
    step: number;
    vertical: boolean;
  }>()('DynamicSliderModel', DynamicFormValueControlModel, tables.slider);

  class DynamicFormGroupModel extends DynamicFormControlModel {
    /** a check-box group is a group with its own type */
    declare type: 'GROUP' | 'CHECKBOX_GROUP';
    /**
     * Holds the members in order; positions in this array are the indexes that get and remove
     * take.
     */
    declare group: DynamicFormControlModel[];
    declare asyncValidator: ValidatorsMap | null;
    declare legend: string | null;
    declare validator: ValidatorsMap | null;

    constructor(config: ModelConfig, layout?: ModelLayout | null) {
      super(config, layout);
      applyFields(this, config, tables.group);
      const members = getValue(config, 'group');
      if (!Array.isArray(members)) {
        throw new Error('group array must be specified for DynamicFormGroupModel');
      }
      // Copies the array but not the models in it. Adding or removing members later leaves the
      // configured array alone, while the member models are shared with whoever passed them in.
      this.group = [...members];
    }

    get(index: number): DynamicFormControlModel {
      return this.group[index];
    }

    /**
     * Changes the model list only; no Angular form control is created here.
     */
    add(model: DynamicFormControlModel): void {
      this.group.push(model);
    }

    /**
     * Follows splice, so -1, as indexOf returns for no match, removes the last member, and an
     * index past the end removes nothing.
     */
    remove(index: number): void {
      this.group.splice(index, 1);
    }
  }
  markFields(DynamicFormGroupModel, tables.group);

  class DynamicCheckboxGroupModel extends DynamicFormGroupModel {
    declare type: 'CHECKBOX_GROUP';
    /**
     * Narrowed for the compiler; the constructor does not check that the members are check boxes,
     * yet the methods below count on their `checked` setter.
     */
    declare group: DynamicCheckboxModel[];

    constructor(config: ModelConfig, layout?: ModelLayout | null) {
      super(config, layout);
      applyFields(this, config, tables.checkboxGroup);
    }

    /**
     * Each assignment goes through the setter of the member and so sends one update per index. An
     * index without a member throws, and the indexes after it are not handled.
     */
    check(...indexes: number[]): void {
      indexes.forEach((index) => (this.group[index].checked = true));
    }

    uncheck(...indexes: number[]): void {
      indexes.forEach((index) => (this.group[index].checked = false));
    }

    checkAll(): void {
      this.group.forEach((member) => (member.checked = true));
    }

    uncheckAll(): void {
      this.group.forEach((member) => (member.checked = false));
    }
  }
  markFields(DynamicCheckboxGroupModel, tables.checkboxGroup);

  class DynamicFormArrayGroupModel {
    declare context: DynamicFormArrayModel;
    declare group: DynamicFormControlModel[];
    declare index: number | null;

    constructor(
      context: DynamicFormArrayModel,
      group?: DynamicFormControlModel[] | null,
      index?: number | null,
    ) {
      this.context = context;
      // The array passed in is kept as it is, not copied, unlike the one of a group model.
      this.group = group ?? [];
      // Stays null for a newly inserted group until updateGroupIndex numbers it.
      this.index = index ?? null;
    }

    get(index: number): DynamicFormControlModel {
      return this.group[index];
    }

    toJSON(): Record<string, unknown> {
      return serialize(this);
    }
  }
  // Only `group` and `index` are marked. `context` points back to the array model that holds this
  // group, so writing it out as well would lead round in a circle.
  serializable()(DynamicFormArrayGroupModel.prototype, 'group');
  serializable()(DynamicFormArrayGroupModel.prototype, 'index');

  interface ArrayGroupConfig {
    group?: DynamicFormControlModel[] | null;
    index?: number | string | null;
  }

  class DynamicFormArrayModel extends DynamicFormControlModel {
    declare type: 'ARRAY';
    declare groups: DynamicFormArrayGroupModel[];
    declare asyncValidator: ValidatorsMap | null;
    declare createGroup: () => DynamicFormControlModel[];
    /**
     * Used only when the config has no `groups` array.
     */
    declare initialCount: number;
    declare originGroup: DynamicFormControlModel[];
    declare validator: ValidatorsMap | null;

    constructor(config: ModelConfig, layout?: ModelLayout | null) {
      super(config, layout);
      // Checked before any group is made, so a missing function is reported here by name and not
      // as a failed call inside insertGroup.
      if (!isFunction(getValue(config, 'createGroup'))) {
        throw new Error('createGroup function must be specified for DynamicFormArrayModel');
      }
      // Has to come before the groups are made: addGroup uses `groups` and `createGroup`, and the
      // loop reads `initialCount`.
      applyFields(this, config, tables.array);
      const configured = getValue(config, 'groups');
      // Existing groups win over initialCount. An empty array counts as configured too, so the
      // model then starts with no groups.
      if (Array.isArray(configured)) {
        this.groups = configured.map((entry: ArrayGroupConfig, position) => {
          // Keeps a configured number unless it is 0; a 0, a string or a missing index falls back
          // to the position. Entries with the indexes 5, '7' and 0 thus get 5, 1 and 2.
          const index = typeof entry.index === 'number' && entry.index !== 0 ? entry.index : position;
          return new DynamicFormArrayGroupModel(this, entry.group, index);
        });
      } else {
        for (let made = 0; made < this.initialCount; made++) {
          this.addGroup();
        }
      }
    }

    get size(): number {
      return this.groups.length;
    }

    get(index: number): DynamicFormArrayGroupModel {
      return this.groups[index];
    }

    addGroup(): DynamicFormArrayGroupModel {
      return this.insertGroup(this.size);
    }

    insertGroup(index: number): DynamicFormArrayGroupModel {
      // createGroup runs once per group and should return new models each time, or the groups
      // would share them.
      const group = new DynamicFormArrayGroupModel(this, this.createGroup());
      this.groups.splice(index, 0, group);
      // Inserting moves the later groups along, so all are renumbered: a group put at 1 among
      // three pushes the old 1 and 2 to 2 and 3.
      this.updateGroupIndex();
      return group;
    }

    removeGroup(index: number): void {
      this.groups.splice(index, 1);
      this.updateGroupIndex();
    }

    moveGroup(index: number, step: number): void {
      const target = index + step;
      // Swaps two groups and leaves those between in place: with A, B, C, moveGroup(0, 2) gives C,
      // B, A. Both positions have to hold a group, because the renumbering writes to each entry
      // and would throw on undefined.
      [this.groups[index], this.groups[target]] = [this.groups[target], this.groups[index]];
      this.updateGroupIndex();
    }

    /**
     * Restores the rule that `index` equals the position in `groups`. It also replaces indexes
     * taken from the config, so these last only until the first insert, removal or move.
     */
    updateGroupIndex(): void {
      this.groups.forEach((group, position) => (group.index = position));
    }
  }
  markFields(DynamicFormArrayModel, tables.array);

  return {
    DynamicFormControlModel,
    DynamicFormValueControlModel,
    DynamicInputControlModel,
    DynamicInputModel,
    DynamicTextAreaModel,
    DynamicCheckControlModel,
    DynamicCheckboxModel,
    DynamicSwitchModel,
    DynamicFormOption,
    DynamicOptionControlModel,
    DynamicRadioGroupModel,
    DynamicSelectModel,
    DynamicDateControlModel,
    DynamicDatepickerModel,
    DynamicFileControlModel,
    DynamicFileUploadModel,
    DynamicSliderModel,
    DynamicFormGroupModel,
    DynamicCheckboxGroupModel,
    DynamicFormArrayGroupModel,
    DynamicFormArrayModel,
  };
}

/**
 * The classes exist only inside the function, so their types are reached through its return type;
 * a class left out of the returned record could not be named here.
 */
export type ModelClasses = ReturnType<typeof createModelClasses>;

/** Instance types of the shared classes, as the shared service and renderer code sees them. */
export type ControlModel = InstanceType<ModelClasses['DynamicFormControlModel']>;
export type ValueControlModel = InstanceType<ModelClasses['DynamicFormValueControlModel']>;
export type InputControlModel = InstanceType<ModelClasses['DynamicInputControlModel']>;
export type CheckControlModel = InstanceType<ModelClasses['DynamicCheckControlModel']>;
export type InputModel = InstanceType<ModelClasses['DynamicInputModel']>;
export type TextAreaModel = InstanceType<ModelClasses['DynamicTextAreaModel']>;
export type CheckboxModel = InstanceType<ModelClasses['DynamicCheckboxModel']>;
export type SwitchModel = InstanceType<ModelClasses['DynamicSwitchModel']>;
export type OptionModel = InstanceType<ModelClasses['DynamicFormOption']>;
export type RadioGroupModel = InstanceType<ModelClasses['DynamicRadioGroupModel']>;
export type SelectModel = InstanceType<ModelClasses['DynamicSelectModel']>;
export type DateControlModel = InstanceType<ModelClasses['DynamicDateControlModel']>;
export type FileControlModel = InstanceType<ModelClasses['DynamicFileControlModel']>;
export type DatepickerModel = InstanceType<ModelClasses['DynamicDatepickerModel']>;
export type FileUploadModel = InstanceType<ModelClasses['DynamicFileUploadModel']>;
export type SliderModel = InstanceType<ModelClasses['DynamicSliderModel']>;
export type GroupModel = InstanceType<ModelClasses['DynamicFormGroupModel']>;
export type CheckboxGroupModel = InstanceType<ModelClasses['DynamicCheckboxGroupModel']>;
export type ArrayModel = InstanceType<ModelClasses['DynamicFormArrayModel']>;
export type ArrayGroupModel = InstanceType<ModelClasses['DynamicFormArrayGroupModel']>;

/** The models of the twelve shared control types, told apart by `type`. */
export type SharedControlModel =
  | InputModel
  | TextAreaModel
  | CheckboxModel
  | SwitchModel
  | RadioGroupModel
  | SelectModel
  | DatepickerModel
  | FileUploadModel
  | SliderModel
  | GroupModel
  | CheckboxGroupModel
  | ArrayModel;

/** The twelve control types every variant knows; each variant's own types join them in its model union. */
export type SharedControlType = SharedControlModel['type'];

/** The members of the model union `U` that a model of type `T` can be. */
export type ModelOfType<U extends { type: string }, T extends string> = U extends unknown
  ? T extends U['type']
    ? U
    : never
  : never;

/** The construct signature a variant exports for a class, with its own fields added to the instance type. */
export type ModelCtor<I> = new (config: ModelConfig, layout?: ModelLayout | null) => I;

/** Adds a variant's application fields to the instance type of a shared class (the fields themselves come from its tables). */
export function withFields<E>(): <I>(ctor: ModelCtor<I>) => ModelCtor<I & E> {
  // Returns the very same constructor, changed in type only, so class membership is not affected.
  return <I>(ctor: ModelCtor<I>) => ctor as ModelCtor<I & E>;
}
