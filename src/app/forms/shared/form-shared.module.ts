import { NgModule } from '@angular/core';
import { AddIndividualBoxComponent } from './add-individual-box.component';

/** What the form and the table both show. */
@NgModule({
  declarations: [AddIndividualBoxComponent],
  exports: [AddIndividualBoxComponent],
})
export class FormSharedModule {}
