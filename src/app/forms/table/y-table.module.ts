import { NgModule } from '@angular/core';
import { DynamicFormsCoreModule } from '../../formlib/table/core';
import { DynamicFormsBootstrapUIModule } from '../../formlib/table/ui';
import { FormSharedModule } from '../shared/form-shared.module';
import { YTableComponent } from './y-table.component';

@NgModule({
  imports: [FormSharedModule, DynamicFormsCoreModule, DynamicFormsBootstrapUIModule],
  declarations: [YTableComponent],
  exports: [YTableComponent],
})
export class YTableModule {}
