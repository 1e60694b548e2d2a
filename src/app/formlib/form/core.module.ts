import { ModuleWithProviders, NgModule } from '@angular/core';
import { DynamicIdDirective, DynamicTemplateDirective } from './directives';
import { DynamicFormAutoFillService, DynamicFormRelationService, DynamicFormService } from './services';

const DIRECTIVES = [DynamicIdDirective, DynamicTemplateDirective];

@NgModule({ declarations: DIRECTIVES, exports: DIRECTIVES })
export class DynamicFormsCoreModule {
  /** The module with the three services; consumers normally provide the services per component instead. */
  static forRoot(): ModuleWithProviders<DynamicFormsCoreModule> {
    return {
      ngModule: DynamicFormsCoreModule,
      providers: [DynamicFormService, DynamicFormAutoFillService, DynamicFormRelationService],
    };
  }
}
