import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { DynamicFormsCoreModule } from '../../formlib/table/core';
import { DynamicFormsBootstrapUIModule } from '../../formlib/table/ui';
import { FormSharedModule } from '../shared/form-shared.module';
import { YTableComponent } from './y-table.component';

@NgModule({
  imports: [
    CommonModule,
    FormSharedModule,
    ReactiveFormsModule,
    DynamicFormsCoreModule,
    DynamicFormsBootstrapUIModule,
  ],
  declarations: [YTableComponent],
  exports: [YTableComponent],
})
export class YTableModule {}
