import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, NG_VALIDATORS, ReactiveFormsModule } from '@angular/forms';
import { DynamicFormsCoreModule, FORM_FAILURE_REPORTER } from '../../formlib/questionnaire/core';
import { Reporter } from '../../core/notify/reporter';
import { DynamicFormsBootstrapUIModule } from '../../formlib/questionnaire/ui';
import { testValidator } from '../shared/form-validators';
import { YQuestionnaireAssembly } from './y-questionnaire-assembly.component';
import { YQuestionnaireComponent } from './y-questionnaire.component';
import { provideDynamicComponents } from '../../core/base/hosted-components';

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
  // form service looks it up, and the library's failures reach the reporter.
  providers: [
    provideDynamicComponents({ YQuestionnaire: YQuestionnaireAssembly }),
    { provide: NG_VALIDATORS, useValue: testValidator, multi: true },
    { provide: FORM_FAILURE_REPORTER, useExisting: Reporter },
  ],
})
export class YQuestionnaireModule {}
