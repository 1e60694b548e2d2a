/*
 * Checks how property-value rows become form controls and how controls become the items of a
 * submit. Most tests share one row list and one configuration; controls come back in row order, so
 * tests pick them by position. Each built entry pairs a model with a state recording how its value
 * is written and which stored term it replaces. Submitting takes the models together with a map of
 * those states keyed by model id. Single-choice lists are built by functions of their own and join
 * the other models only at submit.
 */
import { DynamicEditorModel, DynamicDateModel } from '../formlib/form/ui';
import { DynamicCheckboxModel, DynamicInputModel, DynamicSelectModel } from '../formlib/form/core';
import { ControlKindConfig, FlowFormConfigure } from './flow-form-configure';
import {
  buildControls,
  buildQuestionRadio,
  buildRadioGroup,
  isRadioRows,
  submitItems,
} from './form-controls';
import { PropertyValueRow } from './form-rows';

const XSD = 'http://www.w3.org/2001/XMLSchema#';
const EX = 'http://e/o#';
const uri = (value: string) => ({ type: 'uri', value });
/**
 * Without a datatype the key is left out altogether, not set to undefined.
 */
const lit = (value: string, datatype?: string) => ({
  type: 'literal',
  value,
  ...(datatype ? { datatype } : {}),
});

/**
 * The cls object is new on every call, so the kinds below share no styles among themselves.
 */
const kind = (control: Record<string, string | boolean>): ControlKindConfig => ({
  control,
  cls: {
    element: { container: { margin: '1px' }, control: {}, label: {} },
    grid: { container: 'col-sm-12', control: '', label: '', errors: '', hint: '' },
  },
});
/**
 * There is no editor kind here, yet the row typed rdfs Literal is still expected to give an
 * editor.
 */
const config: FlowFormConfigure = {
  cls: { element: { container: {}, control: {}, label: {} }, grid: {} },
  input: kind({ placeholder: '请输入' }),
  select: kind({ placeholder: '请选择' }),
  textarea: kind({}),
  checkbox: kind({}),
  radio: kind({}),
};

/**
 * Positions matter to the tests: 0 text, 1 date, 2 an IRI value, 3 boolean, 4 HTML, and 5 a row
 * with a literal label and no value.
 */
const rows: PropertyValueRow[] = [
  { label: uri(EX + 'name'), date: lit('张三'), type: uri(XSD + 'string') },
  { label: uri(EX + 'born'), date: lit('1990-01-02', XSD + 'date'), type: uri(XSD + 'date') },
  { label: uri(EX + 'dept'), date: uri(EX + 'research'), type: uri(EX + 'Department') },
  { label: uri(EX + 'active'), date: lit('true', XSD + 'boolean'), type: uri(XSD + 'boolean') },
  {
    label: uri(EX + 'profile'),
    date: lit('<p>x</p>'),
    type: uri('http://www.w3.org/2000/01/rdf-schema#Literal'),
  },
  { label: lit('备注'), type: uri(XSD + 'string') },
];

describe('controls from property-value rows', () => {
  const built = buildControls(rows, config, false);

  it('builds one control per row, of the kind the row asks for', () => {
    // Comparing constructors asks for the exact class; an instance of a subclass would fail.
    expect(built.map(({ model }) => model.constructor)).toEqual([
      DynamicInputModel,
      DynamicDateModel,
      DynamicSelectModel,
      DynamicCheckboxModel,
      DynamicEditorModel,
      DynamicInputModel,
    ]);
  });

  it('takes label, value, property and type from the row', () => {
    // The gap in the pattern skips the editor at position 4.
    const [name, born, dept, active, , note] = built.map(
      (b) => b.model as DynamicInputModel & { labelIri: string | null; oldValue: unknown },
    );
    expect([name.label, name.value, name.oldValue, name.labelIri, name.typeIri]).toEqual([
      'name',
      '张三',
      '张三',
      EX + 'name',
      XSD + 'string',
    ]);
    expect((born as unknown as DynamicDateModel).dateType).toBe('date');
    expect(born.id.startsWith('date')).toBe(true);
    expect((dept as unknown as DynamicSelectModel).value).toBe(EX + 'research');
    // The select starts with a single option, its current value, labelled by the local name of the
    // IRI.
    expect((dept as unknown as DynamicSelectModel).options.map((o) => [o.label, o.value])).toEqual([
      ['research', EX + 'research'],
    ]);
    expect((dept as unknown as DynamicSelectModel).classIri).toBe(EX + 'Department');
    expect(active.value).toBe(true);
    // A literal label gives the control a label but no property IRI, and the missing ?date gives
    // null, not an empty text.
    expect([note.label, note.value, note.labelIri]).toEqual(['备注', null, null]);
  });

  it('keeps what a write needs: how the value is written and the stored term it replaces', () => {
    expect(built.map(({ state }) => state.writing)).toEqual([
      'literal',
      'literal',
      'iri',
      'boolean',
      'literal',
      'literal',
    ]);
    expect(built[1].state.shape).toEqual({ datatype: XSD + 'date' });
    // The old term is kept as it would stand in a SPARQL statement: a quoted literal with its
    // datatype, or an IRI in angle brackets as on the next line.
    expect(built[1].state.oldTerm).toBe(`"1990-01-02"^^<${XSD}date>`);
    expect(built[2].state.oldTerm).toBe(`<${EX}research>`);
    // With no stored value there is no term to replace.
    expect(built[5].state.oldTerm).toBeNull();
  });

  it('a control starts from a copy of its kind: settings and layout are its own', () => {
    // Takes the first and last controls, both text inputs made from the same input kind, so a
    // shared style object would show up between them.
    const [a, , , , , b] = built.map((x) => x.model as DynamicInputModel);
    expect(a.placeholder).toBe('请输入');
    expect(a.cls.grid.container).toBe('col-sm-12');
    (a.cls.element.container as Record<string, string>)['margin'] = '9px';
    expect((b.cls.element.container as Record<string, string>)['margin']).toBe('1px');
    // The configuration must keep its own value too, or controls built later would start from the
    // changed margin.
    expect(config.input!.cls.element.container['margin']).toBe('1px');
  });

  // The text "yes" is unchecked, so a value that is not "true" does not count as checked merely by
  // being non-empty.
  it.each([
    ['true', true],
    ['false', false],
    ['yes', false],
  ])('a boolean row %j shows a check box checked=%s', (text, checked) => {
    const [box] = buildControls(
      [{ label: uri(EX + 'f'), date: lit(text, XSD + 'boolean'), type: uri(XSD + 'boolean') }],
      config,
      false,
    );
    expect((box.model as DynamicCheckboxModel).value).toBe(checked);
  });

  it('a configuration without check boxes skips boolean rows', () => {
    // The rest pattern makes a new object without the checkbox kind; the shared configuration
    // keeps it.
    const { checkbox: _dropped, ...noCheckbox } = config;
    expect(buildControls([rows[3]], noCheckbox as FlowFormConfigure, false)).toEqual([]);
  });

  it('a read-only form makes read-only inputs and disabled check boxes', () => {
    const ro = buildControls(rows, config, true);
    // Text inputs are marked read-only, while the check box at 3 and the editor at 4 are disabled
    // instead.
    expect((ro[0].model as DynamicInputModel).readOnly).toBe(true);
    expect(ro[3].model.disabled).toBe(true);
    expect(ro[4].model.disabled).toBe(true);
  });

  it('50 selects built at once have distinct ids', () => {
    const selects = Array.from({ length: 50 }, (_, i) => ({
      label: uri(EX + 'p' + i),
      date: uri(EX + 'v' + i),
      type: uri(EX + 'C'),
    }));
    const ids = buildControls(selects, config, false).map(({ model }) => model.id);
    // A set drops duplicates, so its size reaches 50 only if no two ids are equal.
    expect(new Set(ids).size).toBe(50);
  });
});

describe('single-choice lists and the submit list', () => {
  it('rows whose first type is "radio" give one list titled by the first ?title', () => {
    // Only the first row carries a title, and that one names the whole list.
    const radioRows: PropertyValueRow[] = [
      { label: lit('同意'), type: lit('radio'), title: lit('是否同意？') },
      { label: lit('不同意'), type: lit('radio') },
    ];
    expect(isRadioRows(radioRows)).toBe(true);
    const radio = buildRadioGroup(radioRows, config)!;
    expect(radio.label).toBe('是否同意？');
    // The option values are the label texts themselves, not IRIs.
    expect(radio.options.map((o) => o.value)).toEqual(['同意', '不同意']);
    expect(isRadioRows(rows)).toBe(false);
  });

  it('a task list of answers has no heading', () => {
    const radio = buildQuestionRadio(['A', 'B'], config)!;
    expect(radio.label).toBe('');
    expect(radio.options.map((o) => o.label)).toEqual(['A', 'B']);
  });

  it('a configuration without a radio kind gets no single-choice list', () => {
    const { radio: _, ...withoutRadio } = config;
    const radioRows: PropertyValueRow[] = [{ label: lit('同意'), type: lit('radio') }];
    // The missing kind gives null rather than an empty list, so callers have to check the result.
    expect(buildRadioGroup(radioRows, withoutRadio)).toBeNull();
    expect(buildQuestionRadio(['A'], withoutRadio)).toBeNull();
  });

  it('submit items: property or label, value (editor HTML), type; a list gives its choice', () => {
    const controls = buildControls(rows, config, false);
    const built = controls.map((b) => b.model);
    // The single-choice list added below has no entry in this map; its item comes from the chosen
    // value alone.
    const states = new Map(controls.map((b) => [b.model.id, b.state]));
    // The edit goes to the editor's HTML text, and the submitted item must carry this new text
    // instead of the row's. These controls are built afresh, so the earlier block's are not
    // touched.
    (built[4] as DynamicEditorModel).htmlText = '<p>新</p>';
    const radio = buildQuestionRadio(['A'], config)!;
    radio.value = 'A';
    // A control without a value still gives an item, with a null date. The list gives one item for
    // its choice: the answer as label, true as date and radio as type.
    expect(submitItems([...built, radio], states)).toEqual([
      { label: EX + 'name', date: '张三', type: XSD + 'string' },
      { label: EX + 'born', date: '1990-01-02', type: XSD + 'date' },
      { label: EX + 'dept', date: EX + 'research', type: EX + 'Department' },
      { label: EX + 'active', date: true, type: XSD + 'boolean' },
      { label: EX + 'profile', date: '<p>新</p>', type: 'http://www.w3.org/2000/01/rdf-schema#Literal' },
      { label: '备注', date: null, type: XSD + 'string' },
      { label: 'A', date: true, type: 'radio' },
    ]);
  });
});
