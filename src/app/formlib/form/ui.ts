/**
 * UI entry point of the form variant: the renderer, its module and the parts it registers, and the
 * form's own control types (editor, date-time, image, file), which only this renderer draws.
 */
export { DynamicFormBootstrapComponent } from './dynamic-form-bootstrap.component';
export { DynamicFormsBootstrapUIModule } from './ui.module';
export { FORM_CONTROLS, FORM_VARIANT } from './variant';
export type { FormControlModel } from './variant';
export * from './form-models';
