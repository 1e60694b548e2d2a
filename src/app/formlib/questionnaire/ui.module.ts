import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { DynamicFormsSharedControlsModule } from '../shared/controls.module';
import { DynamicFormsCoreModule } from './core.module';
import { DynamicFormBootstrapComponent } from './dynamic-form-bootstrap.component';
import {
  DynamicFormChoiceLabelComponent,
  DynamicFormGraphicalComponent,
  DynamicFormQuestionGroupComponent,
  DynamicFormQuestionLabelComponent,
  DynamicFormQuestionMenuComponent,
} from './parts';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    DynamicFormsCoreModule,
    DynamicFormsSharedControlsModule,
  ],
  declarations: [
    DynamicFormBootstrapComponent,
    DynamicFormQuestionLabelComponent,
    DynamicFormChoiceLabelComponent,
    DynamicFormQuestionGroupComponent,
    DynamicFormGraphicalComponent,
    DynamicFormQuestionMenuComponent,
  ],
  exports: [DynamicFormsCoreModule, DynamicFormBootstrapComponent],
})
export class DynamicFormsBootstrapUIModule {}
