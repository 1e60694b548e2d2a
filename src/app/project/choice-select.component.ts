import { Component, forwardRef, Input } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';

/**
 * A select of a dialog: an empty first choice showing the placeholder, then one choice per
 * record, its value and text read from the named fields. Bound with ngModel like a select.
 */
@Component({
  selector: 'choice-select',
  standalone: false,
  template: `
    <select
      #select
      class="form-select"
      [attr.id]="selectId"
      [attr.aria-label]="ariaLabel"
      [disabled]="disabled"
      (change)="choose(select.value)"
    >
      <option value="" [selected]="value === ''">{{ placeholder }}</option>
      @for (choice of choices; track $index) {
        <option [value]="field(choice, valueKey)" [selected]="field(choice, valueKey) === value">
          {{ field(choice, labelKey) }}
        </option>
      }
    </select>
  `,
  styles: ':host { display: block; flex: 1; min-width: 0; }',
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => ChoiceSelectComponent), multi: true },
  ],
})
export class ChoiceSelectComponent implements ControlValueAccessor {
  /** The select's id, which the line's label names. */
  @Input() selectId: string | null = null;
  @Input() ariaLabel: string | null = null;
  @Input() placeholder = '';
  @Input({ required: true }) choices: readonly object[] = [];
  @Input({ required: true }) valueKey!: string;
  @Input({ required: true }) labelKey!: string;

  value = '';
  disabled = false;
  private changed: (value: string) => void = () => undefined;
  private touched: () => void = () => undefined;

  field(choice: object, key: string): string {
    return String((choice as Record<string, unknown>)[key] ?? '');
  }

  choose(value: string): void {
    this.value = value;
    this.changed(value);
    this.touched();
  }

  writeValue(value: unknown): void {
    this.value = typeof value === 'string' ? value : '';
  }

  registerOnChange(fn: (value: string) => void): void {
    this.changed = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.touched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
  }
}
