import { Component, Directive, DoCheck, Input } from '@angular/core';
import { FormControl } from '@angular/forms';
import {
  ArrayModel,
  CheckboxModel,
  ControlModel,
  GroupModel,
  InputControlModel,
  InputModel,
  RadioGroupModel,
  SelectModel,
  SharedControlModel,
  TextAreaModel,
  ValueControlModel,
} from './models';
import { ChoiceLabelPart, ControlPart, ControlRegistry, PartRenderer } from './variant';

/**
 * The parts that draw the shared control types, registered by the variants that draw them alike.
 * Each is given the renderer that draws the control and the model as its kind: it binds to the
 * renderer's control itself and hands its page events to the renderer, which stops and reports them.
 */

/** No model value has been looked at yet. */
const NOT_SEEN = Symbol('not seen');

@Directive()
export abstract class RendererPart<M extends ControlModel> implements ControlPart<M> {
  @Input({ required: true }) renderer!: PartRenderer;
  @Input({ required: true }) model!: M;

  get formControl(): FormControl {
    return this.renderer.control as FormControl;
  }

  get elementId(): string | null {
    return this.renderer.bindId ? this.model.id : null;
  }
}

/** The text-field settings a check box has none of. */
type TextSettings = Partial<
  Pick<InputControlModel, 'maxLength' | 'minLength' | 'placeholder' | 'readOnly' | 'spellCheck'>
>;

/**
 * What a text field, a text area and a check box bind alike: id, tooltip, name, tab stop, the
 * required mark, the text settings where the model has them, the layout's style, and their page
 * events, handed to the renderer.
 */
@Directive({
  selector: '[dynamicField]',
  standalone: false,
  host: {
    '[attr.id]': 'dynamicField.elementId',
    '[attr.title]': 'dynamicField.renderer.tooltip(dynamicField.model)',
    '[attr.name]': 'dynamicField.model.name',
    '[attr.tabindex]': 'dynamicField.model.tabIndex',
    '[attr.required]': "dynamicField.model.required ? '' : null",
    '[attr.maxlength]': 'dynamicField.model.maxLength',
    '[attr.minlength]': 'dynamicField.model.minLength',
    '[attr.placeholder]': 'dynamicField.model.placeholder',
    '[attr.readonly]': "dynamicField.model.readOnly ? '' : null",
    '[attr.spellcheck]': 'dynamicField.model.spellCheck',
    '[style]': 'dynamicField.renderer.elementStyle',
    '(change)': 'dynamicField.renderer.onValueChange($event)',
    '(focus)': 'dynamicField.renderer.onFocusChange($event)',
    '(blur)': 'dynamicField.renderer.onFocusChange($event)',
  },
})
export class DynamicFieldDirective {
  @Input({ required: true }) dynamicField!: RendererPart<ValueControlModel & TextSettings>;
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
        [dynamicField]="this"
        [type]="model.inputType"
        [attr.accept]="model.accept"
        [attr.autocomplete]="model.autoComplete"
        [attr.list]="model.listId"
        [attr.max]="model.max"
        [attr.min]="model.min"
        [attr.multiple]="model.multiple ? '' : null"
        [attr.step]="model.step"
        [autofocus]="model.autoFocus"
        [attr.pattern]="model.pattern"
        (input)="onInput($event)"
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
export class DynamicFormInputComponent extends RendererPart<InputModel> implements DoCheck {
  private seenValue: unknown = NOT_SEEN;

  /**
   * Where the variant binds the field and the model's value both ways (form and questionnaire),
   * typed text goes into the model, and a value the host assigns to the model is shown. The table
   * copies control changes instead.
   */
  private get writesModel(): boolean {
    return this.renderer.variant.look.bindsModelValue;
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
      [dynamicField]="this"
      [attr.cols]="model.cols"
      [attr.rows]="model.rows"
      [attr.wrap]="model.wrap"
    ></textarea>
  `,
})
export class DynamicFormTextareaComponent extends RendererPart<TextAreaModel> {}

/** A choice's label as sanitised markup. */
@Component({
  selector: 'dynamic-form-choice-label',
  standalone: false,
  template: `<span [innerHTML]="choice.label"></span>`,
})
export class DynamicFormMarkupLabelComponent implements ChoiceLabelPart {
  @Input({ required: true }) choice!: { label: string | null };
}

/** A check box followed by its label; no label line and no hint. */
@Component({
  selector: 'dynamic-form-checkbox',
  standalone: false,
  template: `
    <div class="checkbox" [class.disabled]="model.disabled">
      <label>
        <input type="checkbox" [formControl]="formControl" [dynamicField]="this" [attr.value]="model.value" />
        <ng-container
          *ngComponentOutlet="renderer.variant.choiceLabel; inputs: { choice: model }"
        ></ng-container>
      </label>
    </div>
  `,
})
export class DynamicFormCheckboxComponent extends RendererPart<CheckboxModel> {}

/**
 * One radio button per option, all bound to the renderer's control and named by the model (the
 * radio registry groups them by both); the buttons' changes reach the renderer through the set.
 */
@Component({
  selector: 'dynamic-form-radio-group',
  standalone: false,
  template: `
    <fieldset
      role="radiogroup"
      [attr.tabindex]="model.tabIndex"
      [attr.name]="model.name"
      (change)="renderer.onValueChange($event)"
    >
      @if (model.legend) {
        <legend [innerHTML]="model.legend"></legend>
      }
      @for (option of model.options; track $index) {
        <label class="radio-inline">
          <input
            type="radio"
            [formControl]="formControl"
            [name]="model.name"
            [value]="option.value"
            [attr.disabled]="option.disabled ? '' : null"
            (focus)="renderer.onFocusChange($event)"
            (blur)="renderer.onFocusChange($event)"
          />
          <ng-container
            *ngComponentOutlet="renderer.variant.choiceLabel; inputs: { choice: option }"
          ></ng-container>
        </label>
      }
    </fieldset>
  `,
})
export class DynamicFormRadioGroupComponent extends RendererPart<RadioGroupModel> {}

/** A group (or check-box group): its members, each drawn by a renderer of its own. */
@Component({
  selector: 'dynamic-form-group',
  standalone: false,
  template: `
    <fieldset [attr.name]="renderer.variant.look.groupLegends ? model.name : null">
      @if (renderer.variant.look.groupLegends && model.legend) {
        <legend [innerHTML]="model.legend"></legend>
      }
      <dynamic-form-members [renderer]="renderer" [members]="model.group"></dynamic-form-members>
    </fieldset>
  `,
})
export class DynamicFormGroupComponent extends RendererPart<GroupModel> {}

/** An array: a set per group, each member drawn by a renderer of its own, then the picked template. */
@Component({
  selector: 'dynamic-form-array',
  standalone: false,
  template: `
    <div>
      @for (arrayGroup of model.groups; track arrayGroup; let index = $index) {
        <fieldset>
          <dynamic-form-members
            kind="array"
            [renderer]="renderer"
            [members]="arrayGroup.group"
            [group]="renderer.arrayGroupAt(index)"
          ></dynamic-form-members>
        </fieldset>
        @if (renderer.template) {
          <ng-container
            [ngTemplateOutlet]="renderer.template"
            [ngTemplateOutletContext]="{ $implicit: arrayGroup }"
          ></ng-container>
        }
      }
    </div>
  `,
})
export class DynamicFormArrayComponent extends RendererPart<ArrayModel> {}

/** The option panel of an open select, with "加载更多" after the options. */
@Component({
  selector: 'dynamic-form-select-panel',
  standalone: false,
  styleUrl: './select-panel.css',
  template: `
    @if (model.isOption) {
      <!-- mousedown must not move the focus, or the panel would close on the blur before the click lands -->
      <div class="select-options" (mousedown)="$event.preventDefault()">
        @for (option of model.options; track $index) {
          <div class="option-css" (click)="renderer.onSelectChange($event, model, option)">
            {{ option.label }}
          </div>
        }
        @if (renderer.offersMoreOptions(model)) {
          <div class="add-option" (click)="renderer.addOptionList(model, $event)">加载更多</div>
        }
      </div>
    }
  `,
})
export class DynamicFormSelectPanelComponent extends RendererPart<SelectModel> {}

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
        [attr.title]="renderer.variant.look.valueTooltips ? renderer.selectText(model) || null : null"
        [class.select-open]="model.isOption"
        (click)="renderer.showSelectOption(model, $event)"
        (blur)="renderer.onChanges(model)"
        (focus)="renderer.onFocusChange($event)"
      >
        {{ renderer.selectText(model) }}<span class="select-icon">▾</span>
      </div>
      <dynamic-form-select-panel [renderer]="renderer" [model]="model"></dynamic-form-select-panel>
    </div>
  `,
})
export class DynamicFormSelectBoxComponent extends RendererPart<SelectModel> {}

/** The add-individual and clone-individual buttons of a model that offers them. */
@Component({
  selector: 'dynamic-form-individual-buttons',
  standalone: false,
  styleUrl: './individual-buttons.css',
  template: `
    <button
      type="button"
      [class]="'add-individual' + renderer.variant.look.addButtonSuffix"
      title="新增实例"
      (click)="renderer.addIndividual(renderer.model, $event)"
    ></button>
    <button
      type="button"
      [class]="'clone-individual' + renderer.variant.look.addButtonSuffix"
      title="拷贝新增实例"
      (click)="renderer.cloneIndividual(renderer.model, $event)"
    ></button>
  `,
})
export class DynamicFormIndividualButtonsComponent {
  @Input({ required: true }) renderer!: PartRenderer;
}

/** The parts of the shared types that every variant draws alike; a variant adds its select and its own types. */
export const SHARED_CONTROLS: ControlRegistry<SharedControlModel> = {
  ARRAY: DynamicFormArrayComponent,
  CHECKBOX: DynamicFormCheckboxComponent,
  CHECKBOX_GROUP: DynamicFormGroupComponent,
  GROUP: DynamicFormGroupComponent,
  INPUT: DynamicFormInputComponent,
  RADIO_GROUP: DynamicFormRadioGroupComponent,
  TEXTAREA: DynamicFormTextareaComponent,
};
