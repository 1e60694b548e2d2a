/** UI entry point of the table variant: the renderer and its module. */
export { DynamicFormBootstrapComponent } from './dynamic-form-bootstrap.component';
export { DynamicFormsBootstrapUIModule } from './ui.module';
export { DYNAMIC_TABLE_SERVICE, DYNAMIC_TABLE_SERVICE_TYPE } from './table-service';
export type { TableLineEventModel } from './dynamic-form-bootstrap.component';
export { TABLE_CONTROLS, TABLE_VARIANT } from './variant';
export { TABLE_ROW_WINDOW, wholeSpan } from './row-window';
export type { MemberSpan, TableRowWindow } from './row-window';
