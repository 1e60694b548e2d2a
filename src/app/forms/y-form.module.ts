import { CommonModule, HashLocationStrategy, LocationStrategy } from '@angular/common';
import { NgModule } from '@angular/core';
import { AbstractControl, NG_VALIDATORS, ReactiveFormsModule, ValidationErrors } from '@angular/forms';
import { DynamicFormsCoreModule, namedValidator } from '../formlib/form/core';
import { DynamicFormsBootstrapUIModule } from '../formlib/form/ui';
import { YemModileComponent } from './mobile/yem-mobile.component';
import { YFormComponent } from './y-form.component';
import { provideDynamicComponents } from '../windows/content/dynamic-component-map';

/** Reports whether a value is a text beginning with "abc"; no model names it. */
export const testValidator = namedValidator(
  'testValidator',
  (control: AbstractControl): ValidationErrors => ({
    testValidator: { valid: typeof control.value === 'string' && control.value.startsWith('abc') },
  }),
);

@NgModule({
  imports: [CommonModule, ReactiveFormsModule, DynamicFormsCoreModule, DynamicFormsBootstrapUIModule],
  declarations: [YFormComponent, YemModileComponent],
  exports: [YFormComponent, YemModileComponent],
  providers: [
    provideDynamicComponents({ YForm: YFormComponent }),
    { provide: LocationStrategy, useClass: HashLocationStrategy },
    { provide: NG_VALIDATORS, useValue: testValidator, multi: true },
  ],
})
export class YFormModule {}
