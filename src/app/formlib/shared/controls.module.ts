import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  DynamicFormIndividualButtonsComponent,
  DynamicFormInputComponent,
  DynamicFormSelectBoxComponent,
  DynamicFormSelectPanelComponent,
  DynamicFormTextareaComponent,
} from './controls';

const CONTROLS = [
  DynamicFormInputComponent,
  DynamicFormTextareaComponent,
  DynamicFormSelectPanelComponent,
  DynamicFormSelectBoxComponent,
  DynamicFormIndividualButtonsComponent,
];

/** The elements the three renderers share. */
@NgModule({
  imports: [CommonModule, ReactiveFormsModule],
  declarations: CONTROLS,
  exports: CONTROLS,
})
export class DynamicFormsSharedControlsModule {}
