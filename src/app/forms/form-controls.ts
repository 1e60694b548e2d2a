/**
 * Control models of the form variant built from property-value rows and a form configuration,
 * with what an edit needs to write each one back: the property, how its value is written and
 * the stored term it replaces.
 */
import { SparqlTerm } from '../core/sparql/sparql-terms';
import { Util } from '../core/util/util';
import {
  DynamicDateModel,
  DynamicEditorModel,
  DynamicFileModel,
  DynamicImageModel,
} from '../formlib/form/ui';
import {
  DynamicCheckboxModel,
  DynamicFormControlModel,
  DynamicInputModel,
  DynamicRadioGroupModel,
  DynamicSelectModel,
} from '../formlib/form/core';
import { ControlKindConfig, copyControlKindConfig, FlowFormConfigure } from './flow-form-configure';
import {
  controlKindOfRow,
  getIconUrl,
  isBooleanRow,
  newControlId,
  PropertyValueRow,
  typeKey,
} from './form-rows';
import { LiteralShape, literalShapeOf, storedTerm, ValueWriting } from './update-template';

/** What the form keeps beside a control model to write an edit back. */
export interface ControlState {
  /** How the control's value is written into the update template. */
  writing: ValueWriting;
  /** The datatype or language of the stored literal, kept by every new value. */
  shape: LiteralShape;
  /** The stored term the next write replaces; null when the property has no value. */
  oldTerm: SparqlTerm | null;
  /** The row's ?type (kept here too: not every model has a field for it). */
  typeIri: string | null;
}

export interface BuiltControl {
  model: DynamicFormControlModel;
  state: ControlState;
}

/** A check box's value: true only for the text "true". */
function booleanValue(text: string | undefined): boolean {
  return text === 'true';
}

function settingsOf(kind: ControlKindConfig | undefined): {
  control: Record<string, unknown>;
  layout: ControlKindConfig['cls'];
} {
  const copy = copyControlKindConfig(kind);
  return { control: copy.control, layout: copy.cls };
}

/**
 * One control per row that gets one, in row order. Read-only forms (no submit button) make
 * read-only inputs and disabled check boxes and editors.
 */
export function buildControls(
  rows: readonly PropertyValueRow[],
  config: FlowFormConfigure,
  readOnly: boolean,
): BuiltControl[] {
  const built: BuiltControl[] = [];
  for (const row of rows) {
    const kind = controlKindOfRow(row);
    if (kind === null) {
      continue;
    }
    const date = row.date;
    const labelIri = row.label?.type === 'uri' ? row.label.value : null;
    const label = row.label
      ? row.label.type === 'uri'
        ? Util.getShownName(row.label.value)
        : row.label.value
      : null;
    const typeIri = row.type?.value ?? null;
    const shown = date ? (date.type === 'uri' ? Util.getShownName(date.value) : date.value) : null;
    const common = { label, typeIri, labelIri };
    const state: ControlState = {
      writing: 'literal',
      shape: literalShapeOf(date),
      oldTerm: storedTerm(date),
      typeIri,
    };
    const input = () => settingsOf(config.input);
    switch (kind) {
      case 'select': {
        // The value is the individual's IRI, shown by its local name through a first option.
        const { control, layout } = settingsOf(config.select);
        const value = date ? date.value : null;
        const options =
          date?.type === 'uri' ? [{ label: Util.getShownName(date.value), value: date.value }] : [];
        const model = new DynamicSelectModel(
          {
            ...control,
            ...common,
            id: newControlId('select'),
            value,
            oldValue: value,
            options,
            classIri: typeIri,
            isClassSelect: true,
            isClass: false,
            isOption: false,
            readOnly,
          },
          layout,
        );
        built.push({
          model,
          state: { ...state, writing: date?.type === 'uri' || !date ? 'iri' : 'literal' },
        });
        break;
      }
      case 'checkbox': {
        if (!config.checkbox || !isBooleanRow(row)) {
          break;
        }
        const { control, layout } = settingsOf(config.checkbox);
        const value = booleanValue(date?.value);
        const model = new DynamicCheckboxModel(
          { ...control, ...common, id: newControlId('checkbox'), value, oldValue: value, disabled: readOnly },
          layout,
        );
        built.push({ model, state: { ...state, writing: 'boolean' } });
        break;
      }
      case 'editor': {
        const { control, layout } = config.editor
          ? settingsOf(config.editor)
          : { control: {}, layout: undefined };
        const model = new DynamicEditorModel(
          {
            ...control,
            ...common,
            id: newControlId('editor'),
            value: shown,
            oldValue: shown,
            disabled: readOnly,
          },
          layout,
        );
        built.push({ model, state });
        break;
      }
      case 'date':
      case 'time': {
        const { control, layout } = input();
        const model = new DynamicDateModel(
          {
            ...control,
            ...common,
            id: newControlId(kind),
            value: shown,
            oldValue: shown,
            dateType: kind,
            readOnly,
          },
          layout,
        );
        built.push({ model, state });
        break;
      }
      case 'image':
      case 'file': {
        // Both show an address; their ids start with "date" like the date fields.
        const { control, layout } = input();
        const settings = {
          ...control,
          ...common,
          id: newControlId('date'),
          value: shown,
          oldValue: shown,
          dateType: 'date',
          readOnly,
        };
        const model =
          kind === 'image'
            ? new DynamicImageModel(settings, layout)
            : new DynamicFileModel({ ...settings, iconIri: getIconUrl(shown) }, layout);
        built.push({ model, state });
        break;
      }
      case 'input': {
        const { control, layout } = input();
        const model = new DynamicInputModel(
          { ...control, ...common, id: newControlId('input'), value: shown, oldValue: shown, readOnly },
          layout,
        );
        built.push({ model, state });
        break;
      }
    }
  }
  return built;
}

/** Whether rows are a single-choice list: the first row's ?type is "radio". */
export function isRadioRows(rows: readonly PropertyValueRow[]): boolean {
  return rows.length > 0 && typeKey(rows[0]) === 'radio';
}

/**
 * One single-choice list: its title from the first row's ?title, one option per row's ?label.
 * A configuration without a `radio` kind gets no list.
 */
export function buildRadioGroup(
  rows: readonly PropertyValueRow[],
  config: FlowFormConfigure,
): DynamicRadioGroupModel | null {
  if (!config.radio) {
    return null;
  }
  const { control, layout } = settingsOf(config.radio);
  const options = rows.map((row) => ({ label: row.label?.value ?? '', value: row.label?.value ?? '' }));
  return new DynamicRadioGroupModel(
    { ...control, id: newControlId('radio'), label: rows[0]?.title?.value ?? null, options },
    layout,
  );
}

/** One single-choice list of answer texts, without a heading; none without a `radio` kind. */
export function buildQuestionRadio(
  questions: readonly string[],
  config: FlowFormConfigure,
): DynamicRadioGroupModel | null {
  if (!config.radio) {
    return null;
  }
  const { control, layout } = settingsOf(config.radio);
  const options = questions.map((text) => ({ label: text, value: text }));
  return new DynamicRadioGroupModel({ ...control, id: newControlId('radio'), label: '', options }, layout);
}

/** One entry of the list a submit hands to the embedding page. */
export interface SubmitItem {
  label: string | null;
  date: unknown;
  type: string | null;
}

/** After a submit nothing can be changed: check boxes, editors and choices are disabled, the rest read-only. */
export function freezeControls(models: readonly DynamicFormControlModel[]): void {
  for (const model of models) {
    if (
      model instanceof DynamicCheckboxModel ||
      model instanceof DynamicEditorModel ||
      model instanceof DynamicRadioGroupModel
    ) {
      model.disabledUpdates.next(true);
    } else {
      (model as DynamicFormControlModel & { readOnly?: boolean }).readOnly = true;
    }
  }
}

/** The submit list, one item per control in order; `states` give each control's type. */
export function submitItems(
  models: readonly DynamicFormControlModel[],
  states: ReadonlyMap<string, ControlState>,
): SubmitItem[] {
  return models.map((model) => {
    const fields = model as DynamicFormControlModel & {
      value?: unknown;
      labelIri?: string | null;
      htmlText?: string;
    };
    if (model instanceof DynamicRadioGroupModel) {
      return { label: (fields.value as string | null) ?? null, date: true, type: 'radio' };
    }
    const label = fields.labelIri || model.label;
    const type = states.get(model.id)?.typeIri ?? null;
    if (model instanceof DynamicEditorModel) {
      return { label, date: fields.htmlText ?? null, type };
    }
    return { label, date: fields.value ?? null, type };
  });
}
