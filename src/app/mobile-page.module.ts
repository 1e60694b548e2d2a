import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { YQuestionnaireModule } from './forms/questionnaire/y-questionnaire.module';
import { YemModileComponent } from './forms/mobile/yem-mobile.component';
import { YFormModule } from './forms/y-form.module';

/**
 * The mobile task page of the empty route with the form and questionnaire modules, loaded on
 * its first visit: the form library then stays out of the first load of every other page
 * (the software page above all). The hash addresses stay the root module's.
 */
@NgModule({
  imports: [YFormModule, YQuestionnaireModule, RouterModule.forChild([{ path: '', component: YemModileComponent }])],
})
export class MobilePageModule {}
