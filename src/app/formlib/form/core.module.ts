import { ModuleWithProviders, NgModule } from '@angular/core';
import { DynamicFormsDirectivesModule } from '../shared/directives';
import { DynamicFormService } from './services';

/** The directives and, for a host that provides it once, the variant's form builder. */
@NgModule({ imports: [DynamicFormsDirectivesModule], exports: [DynamicFormsDirectivesModule] })
export class DynamicFormsCoreModule {
  /** Consumers normally provide the builder per component; the relation and autofill services are root services. */
  static forRoot(): ModuleWithProviders<DynamicFormsCoreModule> {
    return { ngModule: DynamicFormsCoreModule, providers: [DynamicFormService] };
  }
}
