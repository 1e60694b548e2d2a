import { CommonModule, HashLocationStrategy, LocationStrategy } from '@angular/common';
import { NgModule } from '@angular/core';
import { NG_VALIDATORS, ReactiveFormsModule } from '@angular/forms';
import { DynamicFormsCoreModule } from '../../formlib/table/core';
import { DynamicFormsBootstrapUIModule } from '../../formlib/table/ui';
import { testValidator } from '../y-form.module';
import { YTableComponent } from './y-table.component';
import { provideDynamicComponents } from '../../windows/content/dynamic-component-map';

@NgModule({
  imports: [CommonModule, ReactiveFormsModule, DynamicFormsCoreModule, DynamicFormsBootstrapUIModule],
  declarations: [YTableComponent],
  exports: [YTableComponent],
  providers: [
    provideDynamicComponents({ YTable: YTableComponent }),
    { provide: LocationStrategy, useClass: HashLocationStrategy },
    { provide: NG_VALIDATORS, useValue: testValidator, multi: true },
  ],
})
export class YTableModule {}
