import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { NG_VALIDATORS, ReactiveFormsModule } from '@angular/forms';
import { AddIndividualBoxComponent } from './add-individual-box.component';
import { testValidator } from './form-validators';

/**
 * What the form and the table both use: the common and reactive-form directives, the add box,
 * and the validator their controls may name (provided once).
 */
@NgModule({
  imports: [CommonModule],
  declarations: [AddIndividualBoxComponent],
  exports: [CommonModule, ReactiveFormsModule, AddIndividualBoxComponent],
  providers: [{ provide: NG_VALIDATORS, useValue: testValidator, multi: true }],
})
export class FormSharedModule {}
