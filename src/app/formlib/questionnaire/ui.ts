/** UI entry point of the questionnaire variant: the renderer and its module. */
export { DynamicFormBootstrapComponent } from './dynamic-form-bootstrap.component';
export { DynamicFormsBootstrapUIModule } from './ui.module';
export type { AddQuestionEventModel } from './dynamic-form-bootstrap.component';
export { QUESTION_TYPES } from './dynamic-form-bootstrap.component';
export { QUESTIONNAIRE_CONTROLS, QUESTIONNAIRE_VARIANT } from './variant';
export type { QuestionnaireControlModel } from './variant';
