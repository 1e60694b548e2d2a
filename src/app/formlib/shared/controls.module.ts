import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  DynamicFormInputComponent,
  DynamicFormSelectPanelComponent,
  DynamicFormTextareaComponent,
} from './controls';

/** The elements the three renderers share. */
@NgModule({
  imports: [CommonModule, ReactiveFormsModule],
  declarations: [DynamicFormInputComponent, DynamicFormTextareaComponent, DynamicFormSelectPanelComponent],
  exports: [DynamicFormInputComponent, DynamicFormTextareaComponent, DynamicFormSelectPanelComponent],
})
export class DynamicFormsSharedControlsModule {}
