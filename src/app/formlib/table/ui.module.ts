import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { DynamicFormsCoreModule } from './core.module';
import { DynamicFormBootstrapComponent } from './dynamic-form-bootstrap.component';

@NgModule({
  imports: [CommonModule, ReactiveFormsModule, DynamicFormsCoreModule],
  declarations: [DynamicFormBootstrapComponent],
  exports: [DynamicFormsCoreModule, DynamicFormBootstrapComponent],
})
export class DynamicFormsBootstrapUIModule {}
