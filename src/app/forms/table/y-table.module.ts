/*
 * Bundles the table component with the form modules it draws on, exports it for other modules'
 * templates, and registers its class under the key YTable through provideDynamicComponents.
 */
import { NgModule } from '@angular/core';
import { DynamicFormsCoreModule } from '../../formlib/table/core';
import { DynamicFormsBootstrapUIModule } from '../../formlib/table/ui';
import { FormSharedModule } from '../shared/form-shared.module';
import { YTableComponent } from './y-table.component';
import { provideDynamicComponents } from '../../core/base/hosted-components';

@NgModule({
  imports: [FormSharedModule, DynamicFormsCoreModule, DynamicFormsBootstrapUIModule],
  declarations: [YTableComponent],
  exports: [YTableComponent],
  providers: [provideDynamicComponents({ YTable: YTableComponent })],
})
export class YTableModule {}
