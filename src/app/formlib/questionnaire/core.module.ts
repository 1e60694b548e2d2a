/*
 * Declares and exports the questionnaire's two directives, and offers its services only through
 * forRoot.
 */
import { CommonModule } from '@angular/common';
import { ModuleWithProviders, NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { DynamicIdDirective, DynamicTemplateDirective } from './directives';
import { DynamicFormAutoFillService, DynamicFormRelationService, DynamicFormService } from './services';

@NgModule({
  imports: [CommonModule, ReactiveFormsModule],
  declarations: [DynamicIdDirective, DynamicTemplateDirective],
  exports: [DynamicIdDirective, DynamicTemplateDirective],
})
export class DynamicFormsCoreModule {
  /** The module with the three services; consumers normally provide the services per component instead. */
  static forRoot(): ModuleWithProviders<DynamicFormsCoreModule> {
    // Importing the class by itself brings the directives but no providers; only this form
    // registers the services, which the injector that takes them in then shares with its
    // consumers.
    return {
      ngModule: DynamicFormsCoreModule,
      providers: [DynamicFormService, DynamicFormAutoFillService, DynamicFormRelationService],
    };
  }
}
