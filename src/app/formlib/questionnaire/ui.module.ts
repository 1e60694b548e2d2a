/*
 * Declares the questionnaire renderer and its non-standalone parts together, and exports the
 * renderer with the core module but not the parts, whose selectors therefore stay unknown to
 * templates of importing modules.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { DynamicFormsSharedControlsModule } from '../shared/controls.module';
import { DynamicFormsCoreModule } from './core.module';
import { DynamicFormBootstrapComponent } from './dynamic-form-bootstrap.component';
import { QUESTIONNAIRE_PARTS } from './parts';

@NgModule({
  imports: [CommonModule, ReactiveFormsModule, DynamicFormsCoreModule, DynamicFormsSharedControlsModule],
  declarations: [DynamicFormBootstrapComponent, ...QUESTIONNAIRE_PARTS],
  exports: [DynamicFormsCoreModule, DynamicFormBootstrapComponent],
})
export class DynamicFormsBootstrapUIModule {}
