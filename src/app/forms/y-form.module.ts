/*
 * Bundles two form components with the form libraries their templates draw on, and passes one of
 * them to `provideDynamicComponents` by key.
 */
import { NgModule } from '@angular/core';
import { DynamicFormsCoreModule } from '../formlib/form/core';
import { DynamicFormsBootstrapUIModule } from '../formlib/form/ui';
import { YemModileComponent } from './mobile/yem-mobile.component';
import { FormSharedModule } from './shared/form-shared.module';
import { YFormComponent } from './y-form.component';
import { provideDynamicComponents } from '../core/base/hosted-components';

/**
 * That key, `YForm`, equals the component's selector; `YemModileComponent` is exported but has no
 * entry there.
 */
@NgModule({
  imports: [FormSharedModule, DynamicFormsCoreModule, DynamicFormsBootstrapUIModule],
  declarations: [YFormComponent, YemModileComponent],
  exports: [YFormComponent, YemModileComponent],
  providers: [provideDynamicComponents({ YForm: YFormComponent })],
})
export class YFormModule {}
