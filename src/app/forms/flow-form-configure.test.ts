/*
 * Checks the two ways a configuration is built: from one flat set of ?s ?p ?v rows, and by a walk
 * that reads one individual at a time. The row tests mostly look at one configuration built from a
 * shared row set, and pass small row sets of their own where order, emptiness or sharing matters.
 * The walk test answers its reads from an in-memory record keyed by full IRI.
 */
import {
  ConfigTripleRow,
  flowFormConfigureByWalk,
  flowFormConfigureFromRows,
  PropertyReadRow,
} from './flow-form-configure';

const EX = 'http://e/DWExample#';
const uri = (local: string) => ({ type: 'uri', value: EX + local });
const lit = (value: string) => ({ type: 'literal', value });
const row = (s: string, p: string, v: ReturnType<typeof uri> | ReturnType<typeof lit>): ConfigTripleRow => ({
  s: uri(s),
  p: uri(p),
  v,
});

/**
 * The first row's subject, cfg, becomes the configuration individual, since no IRI is passed with
 * these rows. Nothing has unfetchedRadio as its subject, so that reference resolves to no entry.
 */
const baseRows: ConfigTripleRow[] = [
  row('cfg', 'daLabel', lit('<b>人员</b>')),
  row('cfg', 'clsContainer', uri('clsContainers')),
  row('cfg', 'input', uri('inputs')),
  row('cfg', 'select', uri('selects')),
  row('cfg', 'checkbox', uri('checkboxs')),
  row('cfg', 'radio', uri('unfetchedRadio')),
  row('clsContainers', 'margin_bottom', lit('8px')),
  row('clsContainers', 'font_size', lit('14px')),
  row('inputs', 'placeholder', lit('请输入')),
  row('inputs', 'required', lit('true')),
  row('inputs', 'readOnly', lit('false')),
  row('inputs', 'clsLabel', uri('clsLabels')),
  row('inputs', 'colContainer', uri('col-sm-12')),
  row('inputs', 'colLabel', lit('col-sm-3')),
  row('inputs', 'clsErrors', uri('clsErrorsClass')),
  row('clsLabels', 'font_weight', lit('bold')),
  row('selects', 'placeholder', lit('first')),
  row('selects', 'placeholder', lit('later')),
  row('checkboxs', 'label', lit('勾选')),
];

describe('form configuration from ?s ?p ?v rows', () => {
  // Built once for the whole block, so the tests below may only read it.
  const config = flowFormConfigureFromRows(baseRows);

  it('takes the heading and the form-level styles of the configuration individual', () => {
    expect(config.daLabel).toBe('<b>人员</b>');
    // Underscores in the local names come out as hyphens: margin_bottom becomes margin-bottom.
    expect(config.cls.element.container).toEqual({ 'margin-bottom': '8px', 'font-size': '14px' });
    expect(config.cls.element.label).toEqual({});
    expect(config.cls.grid).toEqual({});
  });

  it('builds each kind: styles, grid classes, control settings with booleans', () => {
    // The grid class given as an IRI is reduced to its local name, col-sm-12, while the literal
    // col-sm-3 is taken as it is. The clsErrors reference is dropped, so errors stays empty.
    expect(config.input).toEqual({
      control: { placeholder: '请输入', required: true, readOnly: false },
      cls: {
        element: { container: {}, control: {}, label: { 'font-weight': 'bold' } },
        grid: { container: 'col-sm-12', control: '', label: 'col-sm-3', errors: '', hint: '' },
      },
    });
  });

  it('a later row of the same property wins', () => {
    expect(config.select?.control['placeholder']).toBe('later');
  });

  // The radio row exists but its target has no rows, and editor has no row at all; both kinds end
  // up undefined rather than as empty settings.
  it('a kind individual that was not fetched stays unconfigured', () => {
    expect(config.radio).toBeUndefined();
    expect(config.editor).toBeUndefined();
    expect(config.checkbox?.control).toEqual({ label: '勾选' });
  });

  it('the configuration individual is the subject of the first row, whatever the branch order', () => {
    // Here selects is the first subject and is taken for the configuration. It has no select
    // property of its own, so no kind is found.
    const reordered = flowFormConfigureFromRows([
      row('selects', 'placeholder', lit('s')),
      row('cfg', 'select', uri('selects')),
    ]);
    expect(reordered.select).toBeUndefined();
    // Naming the individual overrides row order: the same two rows now resolve cfg, then its
    // select reference.
    expect(
      flowFormConfigureFromRows(
        [row('selects', 'placeholder', lit('s')), row('cfg', 'select', uri('selects'))],
        EX + 'cfg',
      ).select?.control,
    ).toEqual({
      placeholder: 's',
    });
  });

  it('no rows give an empty configuration', () => {
    expect(flowFormConfigureFromRows([])).toEqual({
      cls: { element: { container: {}, control: {}, label: {} }, grid: {} },
    });
  });

  // Both kinds refer to the same entry k, but each is filled into a fresh object, so changing one
  // leaves the other alone.
  it('kinds built from the rows share nothing', () => {
    const twice = flowFormConfigureFromRows([
      row('cfg', 'input', uri('k')),
      row('cfg', 'select', uri('k')),
      row('k', 'placeholder', lit('x')),
    ]);
    twice.input!.control['placeholder'] = 'changed';
    expect(twice.select!.control['placeholder']).toBe('x');
  });
});

describe('the table and questionnaire walk', () => {
  const p = (local: string) => ({ type: 'uri', value: EX + local });
  const store: Record<string, PropertyReadRow[]> = {
    [EX + 'cfg']: [
      { p: p('daLabel'), v: lit('标题') },
      { p: p('width'), v: lit('120') },
      { p: p('clsContainer'), v: uri('box') },
      { p: p('input'), v: uri('in1') },
      { p: p('radio'), v: uri('r1') },
    ],
    [EX + 'box']: [{ p: p('border_top_width'), v: lit('1px') }],
    [EX + 'in1']: [
      { p: p('colContainer'), v: lit('col-6') },
      { p: p('required'), v: lit('true') },
      { p: p('clsControl'), v: uri('box') },
      { p: p('clsHint'), v: uri('box') },
    ],
    [EX + 'r1']: [
      { p: p('options'), v: uri('o1') },
      { p: p('options'), v: uri('o2') },
    ],
  };

  it('reads literals, style individuals and listed kind individuals', async () => {
    // An IRI missing from the record reads as no rows.
    const read = (iri: string) => Promise.resolve(store[iri] ?? []);
    const config = await flowFormConfigureByWalk(EX + 'cfg', read);
    expect(config['daLabel']).toBe('标题');
    // Literals directly on the configuration individual stay text; only settings inside a kind
    // turn "true" and "false" into booleans, as required shows below.
    expect(config['width']).toBe('120');
    expect(config.cls.element.container).toEqual({ 'border-top-width': '1px' });
    // The clsHint reference is neither a style slot nor a list property, so it leaves no trace
    // among the settings.
    expect(config.input?.control).toEqual({ required: true });
    expect(config.input?.cls.grid.container).toBe('col-6');
    expect(config.input?.cls.element.control).toEqual({ 'border-top-width': '1px' });
    // Options gather in row order as full IRIs, not local names.
    expect(config.radio?.control['options']).toEqual([EX + 'o1', EX + 'o2']);
  });
});
