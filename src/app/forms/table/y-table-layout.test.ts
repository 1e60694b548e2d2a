/*
 * Feeds hand-made query rows through the table layout, from grouping rows into columns and
 * choosing a cell kind to the finished cell models. Rows come from row() and data-type tables from
 * types(), so a case names only what it varies. The layout cases then read the models in groups,
 * the header entries and the states kept per model id.
 */
import { SparqlBinding } from '../../core/sparql/sparql-terms';
import {
  DynamicInputModel,
  DynamicRadioGroupModel,
  DynamicSelectModel,
  DynamicTextAreaModel,
} from '../../formlib/table/core';
import { FlowFormConfigure } from '../flow-form-configure';
import { PropertyValueRow } from '../form-rows';
import {
  cellKindOfRow,
  columnWidth,
  DataTypeTable,
  dataTypeTableFromRows,
  groupRowsByProperty,
  layoutTable,
} from './y-table-layout';

const NS = 'http://x.example/p#';
const XSD = 'http://www.w3.org/2001/XMLSchema#';
const iri = (value: string): SparqlBinding => ({ type: 'uri', value });
const lit = (value: string, datatype?: string): SparqlBinding =>
  datatype ? { type: 'literal', value, datatype } : { type: 'literal', value };

/**
 * Passing undefined for the value stands for a property that has no value yet, and undefined for
 * the type leaves the row without a type binding. The two lead to different cell kinds below.
 */
function row(property: string, date: SparqlBinding | undefined, type: string | undefined): PropertyValueRow {
  return { label: iri(NS + property), date, type: type === undefined ? undefined : iri(type) };
}

/**
 * Builds the table through dataTypeTableFromRows, so lookups use the same keys as real rows. A key
 * is the part of the type after "#", so "string" answers for XSD + 'string'.
 */
const types = (entries: Record<string, string>): DataTypeTable =>
  dataTypeTableFromRows(
    Object.entries(entries).map(([dataType, controlType]) => ({
      a: iri(NS + 'dt_' + dataType),
      dataType: lit(dataType),
      controlType: lit(controlType),
    })),
  );
/**
 * The "uri" entry is no datatype: it stands for rows whose type is a class, and those become
 * selects only while it maps to "select".
 */
const TYPES = types({ string: 'input', integer: 'input', boolean: 'select', uri: 'select', date: 'date' });
const CONFIG: FlowFormConfigure = { cls: { element: { container: {}, control: {}, label: {} }, grid: {} } };
const NO_SIZE = { width: '', height: '' };

describe('table layout', () => {
  it('groups rows by property in the order properties first appear', () => {
    // The p2 row between the two p1 rows must not split p1 into two columns, and the row without a
    // label joins no column.
    const columns = groupRowsByProperty([
      row('p1', lit('a'), XSD + 'string'),
      row('p2', lit('b'), XSD + 'string'),
      row('p1', lit('c'), XSD + 'string'),
      { date: lit('no label') },
    ]);
    expect(columns.map((c) => [c.localName, c.group.map((r) => r.date?.value)])).toEqual([
      ['p1', ['a', 'c']],
      ['p2', ['b']],
    ]);
    // TableDrags finds rendered columns by class name and takes the first match, so a shared name
    // would measure the wrong column.
    expect(new Set(columns.map((c) => c.className)).size).toBe(2);
  });

  // A null kind means the row gets no cell. The mapped control alone does not decide: "select"
  // suits a boolean but not an integer, and ?zl turns even a string row into an object select. A
  // class type with its own entry, such as YesNo, follows that entry instead of "uri". A type
  // without "#" does not match "string" and is treated as a class.
  it.each<[string, PropertyValueRow, DataTypeTable, ReturnType<typeof cellKindOfRow>]>([
    ['a text literal', row('p', lit('x'), XSD + 'string'), TYPES, 'input'],
    ['an IRI of a class', row('p', iri(NS + 'a'), NS + 'Dept'), TYPES, 'objectSelect'],
    ['no value of a class', row('p', undefined, NS + 'Dept'), TYPES, 'objectSelect'],
    ['a row with ?zl', { ...row('p', lit('x'), XSD + 'string'), zl: lit('1') }, TYPES, 'objectSelect'],
    ['an IRI typed string', row('p', iri(NS + 'a'), XSD + 'string'), TYPES, 'input'],
    [
      'a boolean mapped to select',
      row('p', lit('true', XSD + 'boolean'), XSD + 'boolean'),
      TYPES,
      'booleanSelect',
    ],
    [
      'a boolean value of another type',
      row('p', lit('true', XSD + 'boolean'), XSD + 'integer'),
      TYPES,
      'input',
    ],
    ['an integer mapped to select', row('p', lit('3'), XSD + 'integer'), types({ integer: 'select' }), null],
    [
      'a boolean mapped to checkbox',
      row('p', lit('true'), XSD + 'boolean'),
      types({ boolean: 'checkbox', uri: 'select' }),
      null,
    ],
    ['a date', row('p', lit('2020-01-01', XSD + 'date'), XSD + 'date'), TYPES, 'date'],
    [
      'a multi-line text',
      row('p', lit('a\nb'), 'http://www.w3.org/2000/01/rdf-schema#Literal'),
      types({ Literal: 'textarea' }),
      'textarea',
    ],
    ['a choice of options', row('p', lit('false'), NS + 'YesNo'), types({ YesNo: 'radio' }), 'radio'],
    [
      'a kind the table does not draw',
      row('p', lit('<p>x</p>'), XSD + 'string'),
      types({ string: 'editor' }),
      null,
    ],
    [
      'an object row without "uri" as select',
      row('p', iri(NS + 'a'), NS + 'Dept'),
      types({ uri: 'input' }),
      null,
    ],
    ['a row without ?type', row('p', lit('x'), undefined), TYPES, null],
    ['a type without "#"', row('p', lit('x'), 'http://x.example/string'), TYPES, 'objectSelect'],
  ])('%s', (_name, r, table, kind) => {
    expect(cellKindOfRow(r, table)).toBe(kind);
  });

  // Without a configured width the columns share 100%, kept to two decimals: 100 / 3 gives 33.33%.
  // With 800px the result is in pixels and stays below the even third of about 266px.
  it.each([
    [{ width: '800px', height: '' }, 3, '255px'],
    [NO_SIZE, 3, '33.33%'],
    [NO_SIZE, 1, '100.00%'],
  ])('column width of %o with %i columns is %s', (style, count, width) => {
    expect(columnWidth(style, count)).toBe(width);
  });

  it('shares a configured height among the cells of each column', () => {
    const rows = [
      ...['a', 'b', 'c', 'd'].map((v) => row('four', lit(v), XSD + 'string')),
      ...['a', 'b', 'c'].map((v) => row('three', lit(v), XSD + 'string')),
    ];
    // Each column divides the 300px by its own cell count, 300 / 4 = 75 and 300 / 3 = 100, so rows
    // of neighbouring columns need not line up.
    const { groups } = layoutTable(rows, TYPES, CONFIG, { width: '', height: '300px' });
    const heights = groups.map((g) =>
      g.group.map((c) => (c.cls.element.container as Record<string, string>)['height']),
    );
    expect(heights).toEqual([
      ['75px', '75px', '75px', '75px'],
      ['100px', '100px', '100px'],
    ]);
    // Widths sit on the column's container and heights on the cells'. TableDrags reads and writes
    // them in those same places.
    expect(groups.map((g) => (g.cls.element.container as Record<string, string>)['width'])).toEqual([
      '50.00%',
      '50.00%',
    ]);
  });

  it('fills cells from their own rows: names, IRIs, booleans, no carry-over', () => {
    // The second dept row has no value and follows one that has, so anything carried over from the
    // previous row would show up in it.
    const rows = [
      row('name', iri(NS + 'Alice'), XSD + 'string'),
      row('dept', iri(NS + 'research'), NS + 'Dept'),
      row('dept', undefined, NS + 'Dept'),
      row('active', lit('false', XSD + 'boolean'), XSD + 'boolean'),
    ];
    const { groups, head, states } = layoutTable(rows, TYPES, CONFIG, NO_SIZE);
    expect(head.map((h) => [h.label, h.iri])).toEqual([
      ['name', NS + 'name'],
      ['dept', NS + 'dept'],
      ['active', NS + 'active'],
    ]);
    // An IRI under a string type is shown by its local name. The two indexes are the column and
    // the row within it, which TableDrags uses to find the cell's neighbours.
    const [name] = groups[0].group as DynamicInputModel[];
    expect([name.value, name.labelIri, name.verticalIndex, name.lineIndex]).toEqual([
      'Alice',
      NS + 'name',
      0,
      0,
    ]);
    const [chosen, empty] = groups[1].group as DynamicSelectModel[];
    expect([chosen.value, chosen.classIri, chosen.isClassSelect, chosen.lineIndex]).toEqual([
      NS + 'research',
      NS + 'Dept',
      true,
      0,
    ]);
    // Only the current value is offered at first. With so few options, OptionPager.open loads the
    // first page of the class when the select is opened.
    expect(chosen.options.map((o) => [o.label, o.value])).toEqual([['research', NS + 'research']]);
    expect([empty.value, empty.options, empty.lineIndex]).toEqual([null, [], 1]);
    const [active] = groups[2].group as DynamicSelectModel[];
    // The value has to be the boolean, not the text "false", to equal one of the option values.
    expect(active.value).toBe(false);
    expect(active.options.map((o) => [o.label, o.value])).toEqual([
      ['true', true],
      ['false', false],
    ]);
    // How an edit is written follows the row's type and not the value it came with: the name cell
    // held an IRI but is written as a literal.
    expect([
      states.get(chosen.id)?.writing,
      states.get(active.id)?.writing,
      states.get(name.id)?.writing,
    ]).toEqual(['iri', 'boolean', 'literal']);
    // States and the pager's counts are both kept by model id, so two models with one id would
    // share an entry.
    const ids = groups.flatMap((g) => [g.id, ...g.group.map((c) => c.id)]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('fills date, multi-line and radio cells; a radio takes the option its stored text names', () => {
    const rows = [
      row('born', lit('1988-04-12', XSD + 'date'), XSD + 'date'),
      row('note', lit('a\nb'), 'http://www.w3.org/2000/01/rdf-schema#Literal'),
      row('married', lit('false', NS + 'YesNo'), NS + 'YesNo'),
    ];
    const table = types({ date: 'date', Literal: 'textarea', YesNo: 'radio' });
    // The choice values are booleans, as tableConfiguration delivers them after converting the
    // texts "true" and "false". The stored text "false" must therefore select the option whose
    // value is the boolean false.
    const radio = [
      { label: '是', choiceValue: true },
      { label: '否', choiceValue: false },
    ];
    const { groups, states } = layoutTable(rows, table, CONFIG, NO_SIZE, radio);
    const [[born], [note], [married]] = groups.map((g) => g.group);
    // A date has no model type of its own; it is an input whose inputType is "date".
    expect([born.type, (born as DynamicInputModel).inputType, (born as DynamicInputModel).value]).toEqual([
      'INPUT',
      'date',
      '1988-04-12',
    ]);
    expect([note.type, (note as DynamicTextAreaModel).value]).toEqual(['TEXTAREA', 'a\nb']);
    const choice = married as DynamicRadioGroupModel;
    expect([choice.type, choice.value, choice.lineIndex, choice.verticalIndex]).toEqual([
      'RADIO_GROUP',
      false,
      0,
      2,
    ]);
    expect(choice.options.map((o) => [o.label, o.value])).toEqual([
      ['是', true],
      ['否', false],
    ]);
    // The state keeps the custom datatype of the stored literal, which the boolean value in the
    // model no longer shows.
    expect(states.get(choice.id)?.shape).toEqual({ datatype: NS + 'YesNo' });
  });

  // Grouping does not depend on the data types, so the column is still counted, but no kind can be
  // chosen and neither header nor cells are built.
  it('builds nothing without a data-type table', () => {
    const built = layoutTable([row('p', lit('x'), XSD + 'string')], new Map(), CONFIG, NO_SIZE);
    expect([built.columns.length, built.head, built.groups]).toEqual([1, [], []]);
  });

  it('keeps each cell its own copy of the kind settings', () => {
    const config: FlowFormConfigure = {
      ...CONFIG,
      input: {
        control: { placeholder: '请输入' },
        cls: {
          element: { container: { padding: '2px' }, control: {}, label: {} },
          grid: { container: '', control: '', label: '', errors: '', hint: '' },
        },
      },
    };
    // Both cells take their padding from the same input settings, and each adds its own height of
    // 100 / 2 = 50px.
    const { groups } = layoutTable(
      [row('p', lit('a'), XSD + 'string'), row('p', lit('b'), XSD + 'string')],
      TYPES,
      config,
      { width: '', height: '100px' },
    );
    const [a, b] = groups[0].group;
    expect(a.cls.element.container).not.toBe(b.cls.element.container);
    expect(a.cls.element.container).toEqual({ padding: '2px', height: '50px' });
    // The configuration must come out unchanged. A height written into its container would reach
    // every cell sharing it and any later layout from the same settings.
    expect(config.input?.cls.element.container).toEqual({ padding: '2px' });
  });
});
