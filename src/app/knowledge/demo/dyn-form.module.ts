import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { DynFormBodyComponent, DynFormComponent, DynFormCtrlComponent } from './dyn-form.component';
import { DynFormService, HttpDataService } from './dyn-form.service';
import { FormMockData } from './form-mock-data';

/** The demonstration of a model-driven form on fixed sample users and tasks. */
@NgModule({
  imports: [ReactiveFormsModule, CommonModule],
  declarations: [DynFormComponent, DynFormBodyComponent, DynFormCtrlComponent],
  exports: [DynFormComponent, DynFormBodyComponent, DynFormCtrlComponent],
  providers: [FormMockData, DynFormService, HttpDataService],
})
export class DynFormModule {}
