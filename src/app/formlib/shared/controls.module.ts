/*
 * Bundles the renderer parts and outlet directives of the shared control types into one Angular
 * module, so that a module importing it can use them in its templates. CommonModule gives those
 * templates ngComponentOutlet and ngTemplateOutlet, and ReactiveFormsModule gives them the
 * formControl binding.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  DynamicFormArrayComponent,
  DynamicFieldDirective,
  DynamicFormCheckboxComponent,
  DynamicFormGroupComponent,
  DynamicFormIndividualButtonsComponent,
  DynamicFormInputComponent,
  DynamicFormMarkupLabelComponent,
  DynamicFormRadioGroupComponent,
  DynamicFormSelectBoxComponent,
  DynamicFormSelectPanelComponent,
  DynamicFormTextareaComponent,
} from './controls';
import {
  DynamicFormControlOutletDirective,
  DynamicFormMemberDirective,
  DynamicFormMembersComponent,
} from './variant';

/**
 * Serves as both declarations and exports, so a part added here is usable inside this module and
 * by importers; Angular lets a non-standalone part be declared in one module only.
 */
const CONTROLS = [
  DynamicFieldDirective,
  DynamicFormControlOutletDirective,
  DynamicFormMemberDirective,
  DynamicFormMembersComponent,
  DynamicFormInputComponent,
  DynamicFormTextareaComponent,
  DynamicFormMarkupLabelComponent,
  DynamicFormCheckboxComponent,
  DynamicFormRadioGroupComponent,
  DynamicFormGroupComponent,
  DynamicFormArrayComponent,
  DynamicFormSelectPanelComponent,
  DynamicFormSelectBoxComponent,
  DynamicFormIndividualButtonsComponent,
];

/** The outlet, the member renderers and the parts the three variants share. */
@NgModule({
  imports: [CommonModule, ReactiveFormsModule],
  declarations: CONTROLS,
  exports: CONTROLS,
})
export class DynamicFormsSharedControlsModule {}
