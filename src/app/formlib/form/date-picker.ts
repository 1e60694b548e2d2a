import flatpickr from 'flatpickr';
import { Mandarin } from 'flatpickr/dist/l10n/zh';
import type { Instance as FlatpickrInstance } from 'flatpickr/dist/types/instance';
import { pickerOptions } from './widgets';

/** Attaches the date-time picker to the field; `onChosen` hears the chosen value as text when a choice is completed. */
export function attachDatePicker(
  input: HTMLInputElement,
  dateType: string | null | undefined,
  onChosen: (text: string) => void,
): FlatpickrInstance {
  return flatpickr(input, {
    ...pickerOptions(dateType),
    locale: Mandarin,
    allowInput: false,
    onClose: (_dates, text) => onChosen(text),
  });
}
