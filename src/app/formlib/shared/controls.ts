import { Component, EventEmitter, Input, Output } from '@angular/core';
import { AbstractControl, FormControl } from '@angular/forms';
import { ElementStyle, InputModel, OptionModel, TextAreaModel } from './models';

/**
 * Elements that every variant's renderer draws the same way. They are bound to the control
 * itself (a child view cannot reach the renderer's form group by name) and hand their page
 * events to the renderer, which stops and reports them.
 */
@Component({
  selector: 'dynamic-form-input',
  standalone: false,
  template: `
    <div class="dynamic-input" style="position: relative" [class.input-group]="model.prefix || model.suffix">
      @if (model.prefix) {
        <span class="input-group-text" [innerHTML]="model.prefix"></span>
      }
      <input
        class="form-control"
        [formControl]="formControl"
        [attr.id]="elementId"
        [attr.title]="tooltip"
        [type]="model.inputType"
        [attr.accept]="model.accept"
        [attr.autocomplete]="model.autoComplete"
        [attr.list]="model.listId"
        [attr.max]="model.max"
        [attr.min]="model.min"
        [attr.multiple]="model.multiple ? '' : null"
        [attr.step]="model.step"
        [attr.tabindex]="model.tabIndex"
        [autofocus]="model.autoFocus"
        [attr.maxlength]="model.maxLength"
        [attr.minlength]="model.minLength"
        [attr.name]="model.name"
        [attr.pattern]="model.pattern"
        [attr.placeholder]="model.placeholder"
        [readOnly]="model.readOnly"
        [attr.required]="model.required ? '' : null"
        [spellcheck]="model.spellCheck"
        [style]="elementStyle"
        (input)="onInput($event)"
        (change)="valueChanged.emit($event)"
        (focus)="focusChanged.emit($event)"
        (blur)="focusChanged.emit($event)"
      />
      @if (model.suffix) {
        <span class="input-group-text" [innerHTML]="model.suffix"></span>
      }
      @if (model.list) {
        <datalist [id]="model.listId">
          @for (entry of model.list; track $index) {
            <option [value]="entry"></option>
          }
        </datalist>
      }
    </div>
  `,
})
export class DynamicFormInputComponent {
  @Input({ required: true }) model!: InputModel;
  @Input({ required: true }) control!: AbstractControl;
  @Input() elementId: string | null = null;
  @Input() tooltip: string | null = null;
  @Input() elementStyle: ElementStyle | string | null = null;
  /** Typed text goes straight into the model (form and questionnaire; the table copies control changes). */
  @Input() writesModel = false;
  @Output() valueChanged = new EventEmitter<Event>();
  @Output() focusChanged = new EventEmitter<Event>();

  get formControl(): FormControl {
    return this.control as FormControl;
  }

  onInput(event: Event): void {
    if (this.writesModel) {
      this.model.valueUpdates.next((event.target as HTMLInputElement).value);
    }
  }
}

@Component({
  selector: 'dynamic-form-textarea',
  standalone: false,
  template: `
    <textarea
      class="form-control"
      [formControl]="formControl"
      [attr.id]="elementId"
      [attr.title]="tooltip"
      [attr.tabindex]="model.tabIndex"
      [attr.cols]="model.cols"
      [attr.maxlength]="model.maxLength"
      [attr.minlength]="model.minLength"
      [attr.name]="model.name"
      [attr.placeholder]="model.placeholder"
      [readOnly]="model.readOnly"
      [attr.required]="model.required ? '' : null"
      [attr.rows]="model.rows"
      [spellcheck]="model.spellCheck"
      [attr.wrap]="model.wrap"
      [style]="elementStyle"
      (change)="valueChanged.emit($event)"
      (focus)="focusChanged.emit($event)"
      (blur)="focusChanged.emit($event)"
    ></textarea>
  `,
})
export class DynamicFormTextareaComponent {
  @Input({ required: true }) model!: TextAreaModel;
  @Input({ required: true }) control!: AbstractControl;
  @Input() elementId: string | null = null;
  @Input() tooltip: string | null = null;
  @Input() elementStyle: ElementStyle | string | null = null;
  @Output() valueChanged = new EventEmitter<Event>();
  @Output() focusChanged = new EventEmitter<Event>();

  get formControl(): FormControl {
    return this.control as FormControl;
  }
}

/** A picked option with the click that picked it. */
export interface OptionPick {
  option: OptionModel;
  event: Event;
}

@Component({
  selector: 'dynamic-form-select-panel',
  standalone: false,
  styleUrl: './select-panel.css',
  template: `
    <!-- mousedown must not move the focus, or the panel would close on the blur before the click lands -->
    <div class="select-options" (mousedown)="$event.preventDefault()">
      @for (option of options; track $index) {
        <div class="option-css" (click)="picked.emit({ option, event: $event })">{{ option.label }}</div>
      }
      <div class="add-option" (click)="more.emit($event)">加载更多</div>
    </div>
  `,
})
export class DynamicFormSelectPanelComponent {
  @Input({ required: true }) options!: OptionModel[];
  @Output() picked = new EventEmitter<OptionPick>();
  @Output() more = new EventEmitter<Event>();
}
