/** UI entry point of the form variant: the renderer and its module. */
export { DynamicFormBootstrapComponent } from './dynamic-form-bootstrap.component';
export { DynamicFormsBootstrapUIModule } from './ui.module';
