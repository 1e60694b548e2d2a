import { NgModule } from '@angular/core';
import { NG_VALIDATORS } from '@angular/forms';
import { AddIndividualBoxComponent } from './add-individual-box.component';
import { testValidator } from './form-validators';

/** What the form and the table both show, and the validator their controls may name (provided once). */
@NgModule({
  declarations: [AddIndividualBoxComponent],
  exports: [AddIndividualBoxComponent],
  providers: [{ provide: NG_VALIDATORS, useValue: testValidator, multi: true }],
})
export class FormSharedModule {}
