import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { NG_VALIDATORS, ReactiveFormsModule } from '@angular/forms';
import { AddIndividualBoxComponent } from './add-individual-box.component';
import { FORM_FAILURE_REPORTER } from '../../formlib/form/core';
import { Reporter } from '../../core/notify/reporter';
import { testValidator } from './form-validators';

/**
 * What the form and the table both use: the common and reactive-form directives, the add box,
 * the validator their controls may name (provided once), and the form library's failures
 * reported as every other failure is.
 */
@NgModule({
  imports: [CommonModule],
  declarations: [AddIndividualBoxComponent],
  exports: [CommonModule, ReactiveFormsModule, AddIndividualBoxComponent],
  providers: [
    { provide: NG_VALIDATORS, useValue: testValidator, multi: true },
    { provide: FORM_FAILURE_REPORTER, useExisting: Reporter },
  ],
})
export class FormSharedModule {}
