import { AbstractControl, ValidationErrors } from '@angular/forms';
import { namedValidator } from '../../formlib/form/core';

/** Reports whether a value is a text beginning with "abc"; no model names it. */
export const testValidator = namedValidator(
  'testValidator',
  (control: AbstractControl): ValidationErrors => ({
    testValidator: { valid: typeof control.value === 'string' && control.value.startsWith('abc') },
  }),
);
