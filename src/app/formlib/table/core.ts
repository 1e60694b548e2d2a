/** Core entry point of the table variant. */
export * from '../shared/public';
export * from './models';
export { DynamicFormControlComponent } from './dynamic-form-control.component';
export { DynamicIdDirective, DynamicTemplateDirective } from '../shared/directives';
export { DynamicFormAutoFillService, DynamicFormRelationService, DynamicFormService } from './services';
export { DynamicFormsCoreModule } from './core.module';
