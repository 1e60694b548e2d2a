/** What every variant's core entry point offers besides its own classes. */
export * from './utils';
export * from './serializable';
export * from './constants';
export {
  AUTOCOMPLETE_OFF,
  AUTOCOMPLETE_ON,
  AUTOFILL_FIELDS,
  AUTOFILL_FIELDS_CONTACT,
  AUTOFILL_TOKENS_ADDRESS,
  AUTOFILL_TOKENS_CONTACT,
} from './autofill';
export {
  DYNAMIC_FORM_CONTROL_ACTION_DISABLE,
  DYNAMIC_FORM_CONTROL_ACTION_ENABLE,
  DYNAMIC_FORM_CONTROL_CONNECTIVE_AND,
  DYNAMIC_FORM_CONTROL_CONNECTIVE_OR,
} from './relation';
export type { RelationCondition, RelationRule } from './relation';
export type { AddIndividualEventModel, ControlEventModel } from './events';
export type {
  ControlModel,
  ElementStyle,
  LayoutPart,
  ModelCls,
  ModelConfig,
  ModelLayout,
  ModelOfType,
  SharedControlModel,
  SharedControlType,
  ValidatorsMap,
} from './models';
export { DYNAMIC_FORM_VARIANT } from './variant';
export type { ControlPart, ControlRegistry, DynamicFormVariant, RendererLook } from './variant';
export { DYNAMIC_VALIDATOR_NAME, namedValidator } from './validators';
export type { NamedValidator } from './validators';
export type { DynamicFormGroupOptions } from './form.service.base';
export { FORM_FAILURE_REPORTER } from './failure';
export type { FormFailureReporter } from './failure';
