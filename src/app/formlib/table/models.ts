/*
 * Builds the table variant's model classes from the shared class factory and exports each under
 * its own name. The factory is given the shared field tables with three of them extended, so that
 * input cells, radio groups and selects also know their row and column. Every export below comes
 * from one factory call, so the classes belong together and tests against a base class, such as
 * the renderer's check for value models, work across them. Each name is exported twice, as the
 * class and as the type of its instances.
 */
import { confs, fixed } from '../shared/field-spec';
import {
  INPUT_CONTROL_FIELDS,
  RADIO_GROUP_FIELDS,
  SELECT_FIELDS,
  sharedFieldTables,
} from '../shared/model-fields';
import {
  InputControlModel,
  RadioGroupModel,
  SelectModel,
  createModelClasses,
  withFields,
} from '../shared/models';

/** Where a cell stands in the table. */
export interface TableCellFields {
  /** row, from 0 */
  lineIndex: number | null;
  /** column */
  verticalIndex: number | null;
}

/**
 * Called once for the whole variant: a second call would make separate classes, and instances of
 * one set would not be recognised by the other. Inside `fields`, the spread must come first,
 * because a later key replaces the shared table of that name; that is why the three entries repeat
 * the shared fields before adding their own.
 */
const M = createModelClasses({
  elementEntry: () => '',
  fields: {
    ...sharedFieldTables(),
    inputControl: [
      ...INPUT_CONTROL_FIELDS,
      ...confs<InputControlModel & TableCellFields>('lineIndex', 'verticalIndex'),
    ],
    // a radio group can be a cell too
    radioGroup: [
      ...RADIO_GROUP_FIELDS,
      ...confs<RadioGroupModel & TableCellFields>('lineIndex', 'verticalIndex'),
    ],
    // the option panel's state is kept at run time only
    select: [
      ...SELECT_FIELDS,
      ...confs<SelectModel & TableCellFields>('lineIndex', 'verticalIndex'),
      fixed<SelectModel>('isOption', false, false),
    ],
  },
});

/** The table variant's model classes: used only with the table variant's service and renderer. */
export const TABLE_MODEL_CLASSES = M;

/**
 * A class held in a constant gives a value but no type name. The alias under the same name
 * supplies it, so one import serves both `new DynamicInputModel(...)` and a parameter declared as
 * `DynamicInputModel`. A class added here needs both lines.
 */
export const DynamicFormControlModel = M.DynamicFormControlModel;
export type DynamicFormControlModel = InstanceType<typeof DynamicFormControlModel>;
export const DynamicFormValueControlModel = M.DynamicFormValueControlModel;
export type DynamicFormValueControlModel = InstanceType<typeof DynamicFormValueControlModel>;
/**
 * `withFields` adds `lineIndex` and `verticalIndex` to the type of the class. Keep its uses in
 * step with the field tables above, since the compiler does not link the two.
 */
export const DynamicInputControlModel = withFields<TableCellFields>()(M.DynamicInputControlModel);
export type DynamicInputControlModel = InstanceType<typeof DynamicInputControlModel>;
export const DynamicInputModel = withFields<TableCellFields>()(M.DynamicInputModel);
export type DynamicInputModel = InstanceType<typeof DynamicInputModel>;
export const DynamicTextAreaModel = withFields<TableCellFields>()(M.DynamicTextAreaModel);
export type DynamicTextAreaModel = InstanceType<typeof DynamicTextAreaModel>;
/**
 * Exported without the cell fields, as no table above adds a position for check controls.
 */
export const DynamicCheckControlModel = M.DynamicCheckControlModel;
export type DynamicCheckControlModel = InstanceType<typeof DynamicCheckControlModel>;
export const DynamicCheckboxModel = M.DynamicCheckboxModel;
export type DynamicCheckboxModel = InstanceType<typeof DynamicCheckboxModel>;
export const DynamicSwitchModel = M.DynamicSwitchModel;
export type DynamicSwitchModel = InstanceType<typeof DynamicSwitchModel>;
export const DynamicFormOption = M.DynamicFormOption;
export type DynamicFormOption = InstanceType<typeof DynamicFormOption>;
export const DynamicOptionControlModel = M.DynamicOptionControlModel;
export type DynamicOptionControlModel = InstanceType<typeof DynamicOptionControlModel>;
/**
 * Typed as a cell to match the extended `radioGroup` table.
 */
export const DynamicRadioGroupModel = withFields<TableCellFields>()(M.DynamicRadioGroupModel);
export type DynamicRadioGroupModel = InstanceType<typeof DynamicRadioGroupModel>;
/**
 * Matches the extended `select` table in the same way.
 */
export const DynamicSelectModel = withFields<TableCellFields>()(M.DynamicSelectModel);
export type DynamicSelectModel = InstanceType<typeof DynamicSelectModel>;
export const DynamicDateControlModel = M.DynamicDateControlModel;
export type DynamicDateControlModel = InstanceType<typeof DynamicDateControlModel>;
export const DynamicDatepickerModel = M.DynamicDatepickerModel;
export type DynamicDatepickerModel = InstanceType<typeof DynamicDatepickerModel>;
export const DynamicFileControlModel = M.DynamicFileControlModel;
export type DynamicFileControlModel = InstanceType<typeof DynamicFileControlModel>;
export const DynamicFileUploadModel = M.DynamicFileUploadModel;
export type DynamicFileUploadModel = InstanceType<typeof DynamicFileUploadModel>;
export const DynamicSliderModel = M.DynamicSliderModel;
export type DynamicSliderModel = InstanceType<typeof DynamicSliderModel>;
/**
 * A column of the table is one of these, with its cells as the members in `group`; the position is
 * kept on the cells, not on the column.
 */
export const DynamicFormGroupModel = M.DynamicFormGroupModel;
export type DynamicFormGroupModel = InstanceType<typeof DynamicFormGroupModel>;
export const DynamicCheckboxGroupModel = M.DynamicCheckboxGroupModel;
export type DynamicCheckboxGroupModel = InstanceType<typeof DynamicCheckboxGroupModel>;
export const DynamicFormArrayGroupModel = M.DynamicFormArrayGroupModel;
export type DynamicFormArrayGroupModel = InstanceType<typeof DynamicFormArrayGroupModel>;
export const DynamicFormArrayModel = M.DynamicFormArrayModel;
export type DynamicFormArrayModel = InstanceType<typeof DynamicFormArrayModel>;
