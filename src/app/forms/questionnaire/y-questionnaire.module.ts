import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, NG_VALIDATORS, ReactiveFormsModule } from '@angular/forms';
import { DynamicFormsCoreModule } from '../../formlib/questionnaire/core';
import { DynamicFormsBootstrapUIModule } from '../../formlib/questionnaire/ui';
import { testValidator } from '../shared/form-validators';
import { YQuestionnaireAssembly } from './y-questionnaire-assembly.component';
import { YQuestionnaireComponent } from './y-questionnaire.component';
import { provideDynamicComponents } from '../../windows/content/dynamic-component-map';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    DynamicFormsCoreModule,
    DynamicFormsBootstrapUIModule,
  ],
  declarations: [YQuestionnaireComponent, YQuestionnaireAssembly],
  exports: [YQuestionnaireComponent, YQuestionnaireAssembly],
  // Hash addresses come from the root module; the validator is registered where this module's
  // form service looks it up.
  providers: [
    provideDynamicComponents({ YQuestionnaire: YQuestionnaireAssembly }),
    { provide: NG_VALIDATORS, useValue: testValidator, multi: true },
  ],
})
export class YQuestionnaireModule {}
