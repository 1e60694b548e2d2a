import { Component, Directive, DoCheck, EventEmitter, Input, Output } from '@angular/core';
import { FormControl } from '@angular/forms';
import type { DynamicFormControlBase } from './control.base';
import { ElementStyle, InputModel, OptionModel, SelectModel, TextAreaModel } from './models';

/**
 * Elements that several variants' renderers draw the same way. Each is given the renderer that
 * draws it: it binds to the renderer's control itself (a child view cannot reach the renderer's
 * form group by name) and hands its page events to the renderer, which stops and reports them.
 */
/** What the parts use of the renderer that draws them (each variant's renderer has it). */
export type PartRenderer = Pick<
  DynamicFormControlBase,
  | 'addIndividual'
  | 'addOptionList'
  | 'asInput'
  | 'asSelect'
  | 'asTextArea'
  | 'bindId'
  | 'cloneIndividual'
  | 'control'
  | 'model'
  | 'onChanges'
  | 'onFocusChange'
  | 'onSelectChange'
  | 'onValueChange'
  | 'selectText'
  | 'showSelectOption'
>;

/** No model value has been looked at yet. */
const NOT_SEEN = Symbol('not seen');

@Directive()
abstract class RendererPart {
  @Input({ required: true }) renderer!: PartRenderer;

  get formControl(): FormControl {
    return this.renderer.control as FormControl;
  }

  get elementId(): string | null {
    return this.renderer.bindId ? this.renderer.model.id : null;
  }
}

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
        (change)="renderer.onValueChange($event)"
        (focus)="renderer.onFocusChange($event)"
        (blur)="renderer.onFocusChange($event)"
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
export class DynamicFormInputComponent extends RendererPart implements DoCheck {
  @Input() tooltip: string | null = null;
  @Input() elementStyle: ElementStyle | string | null = null;
  /**
   * The field and the model's value are bound both ways (form and questionnaire): typed text goes
   * into the model, and a value the host assigns to the model is shown. The table copies control
   * changes instead.
   */
  @Input() writesModel = false;

  private seenValue: unknown = NOT_SEEN;

  get model(): InputModel {
    return this.renderer.asInput;
  }

  ngDoCheck(): void {
    if (!this.writesModel) {
      return;
    }
    const value = this.model.value;
    if (value !== this.seenValue) {
      this.seenValue = value;
      if (value !== this.formControl.value) {
        this.formControl.setValue(value);
      }
    }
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
      (change)="renderer.onValueChange($event)"
      (focus)="renderer.onFocusChange($event)"
      (blur)="renderer.onFocusChange($event)"
    ></textarea>
  `,
})
export class DynamicFormTextareaComponent extends RendererPart {
  @Input() tooltip: string | null = null;
  @Input() elementStyle: ElementStyle | string | null = null;

  get model(): TextAreaModel {
    return this.renderer.asTextArea;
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

/** The select of the questionnaire and table renderers: a box showing the choice, and the option panel. */
@Component({
  selector: 'dynamic-form-select-box',
  standalone: false,
  styleUrl: './select-box.css',
  template: `
    <div class="select-wrap">
      <div
        class="form-control select-box"
        tabindex="0"
        [attr.id]="elementId"
        [attr.title]="titled ? renderer.selectText(model) || null : null"
        [style.border-color]="model.isOption ? '#66afe9' : '#ccc'"
        [style.box-shadow]="model.isOption ? '0 0 5px #66afe9' : 'none'"
        (click)="renderer.showSelectOption(model, $event)"
        (blur)="renderer.onChanges(model)"
        (focus)="renderer.onFocusChange($event)"
      >
        {{ renderer.selectText(model) }}<span class="select-icon">▾</span>
      </div>
      @if (model.isOption) {
        <dynamic-form-select-panel
          [options]="model.options"
          (picked)="renderer.onSelectChange($event.event, model, $event.option)"
          (more)="renderer.addOptionList(model, $event)"
        ></dynamic-form-select-panel>
      }
    </div>
  `,
})
export class DynamicFormSelectBoxComponent extends RendererPart {
  /** the box shows its text as tooltip too (table cells are narrow) */
  @Input() titled = false;

  get model(): SelectModel {
    return this.renderer.asSelect;
  }
}

/** The add-individual and clone-individual buttons of a model that offers them. */
@Component({
  selector: 'dynamic-form-individual-buttons',
  standalone: false,
  styleUrl: './individual-buttons.css',
  template: `
    <button
      type="button"
      [class]="'add-individual' + classSuffix"
      title="新增实例"
      (click)="renderer.addIndividual(renderer.model, $event)"
    ></button>
    <button
      type="button"
      [class]="'clone-individual' + classSuffix"
      title="拷贝新增实例"
      (click)="renderer.cloneIndividual(renderer.model, $event)"
    ></button>
  `,
})
export class DynamicFormIndividualButtonsComponent extends RendererPart {
  /** "-table" in table cells, whose buttons are styled apart */
  @Input() classSuffix = '';
}
