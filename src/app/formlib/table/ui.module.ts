/*
 * Declares the table renderer with its column and resize-handle components, and re-exports the
 * core module beside the renderer.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { DynamicFormsSharedControlsModule } from '../shared/controls.module';
import { DynamicFormsCoreModule } from './core.module';
import { DynamicFormBootstrapComponent } from './dynamic-form-bootstrap.component';
import { DynamicFormLineHandleComponent, DynamicFormTableGroupComponent } from './parts';

/**
 * The column and handle stay out of the exports: importing modules can place the renderer's tag
 * but not theirs.
 */
@NgModule({
  imports: [CommonModule, ReactiveFormsModule, DynamicFormsCoreModule, DynamicFormsSharedControlsModule],
  declarations: [
    DynamicFormBootstrapComponent,
    DynamicFormLineHandleComponent,
    DynamicFormTableGroupComponent,
  ],
  exports: [DynamicFormsCoreModule, DynamicFormBootstrapComponent],
})
export class DynamicFormsBootstrapUIModule {}
