/** A control of the demonstration form. */
export class FormCtrlBase<T = unknown> {
  value: T | undefined;
  key: string;
  label: string;
  required: boolean;
  order: number;
  controlType: string;

  /**
   * Each option may be left out; a missing value stays undefined.
   */
  constructor(options: Partial<Pick<FormCtrlBase<T>, 'value' | 'key' | 'label' | 'required' | 'order' | 'controlType'>> = {}) {
    this.value = options.value;
    this.key = options.key ?? '';
    this.label = options.label ?? '';
    this.required = !!options.required;
    // `??` keeps an explicit order of 0; only a missing one becomes 1.
    this.order = options.order ?? 1;
    this.controlType = options.controlType ?? '';
  }
}

export class InputCtrl extends FormCtrlBase<string | number> {
  /**
   * Field initialisers run after super(), so this replaces the '' set by the base constructor.
   */
  override controlType = 'input';
  type: string;

  constructor(options: Partial<Pick<InputCtrl, 'value' | 'key' | 'label' | 'required' | 'order' | 'type'>> = {}) {
    super(options);
    this.type = options.type ?? '';
  }
}

export interface SelectOption {
  key: string;
  value: string;
}

export class SelectCtrl extends FormCtrlBase<string | number> {
  /**
   * Set after super() as in InputCtrl, so the base default never survives.
   */
  override controlType = 'select';
  options: SelectOption[];

  constructor(options: Partial<Pick<SelectCtrl, 'value' | 'key' | 'label' | 'required' | 'order' | 'options'>> = {}) {
    super(options);
    // Without options the list is empty, never undefined.
    this.options = options.options ?? [];
  }
}
