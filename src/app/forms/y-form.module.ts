import { NgModule } from '@angular/core';
import { DynamicFormsCoreModule } from '../formlib/form/core';
import { DynamicFormsBootstrapUIModule } from '../formlib/form/ui';
import { YemModileComponent } from './mobile/yem-mobile.component';
import { FormSharedModule } from './shared/form-shared.module';
import { YFormComponent } from './y-form.component';


@NgModule({
  imports: [FormSharedModule, DynamicFormsCoreModule, DynamicFormsBootstrapUIModule],
  declarations: [YFormComponent, YemModileComponent],
  exports: [YFormComponent, YemModileComponent],
})
export class YFormModule {}
