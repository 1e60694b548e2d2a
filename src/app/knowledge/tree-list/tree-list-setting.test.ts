/*
 * Checks the path a tree list takes from SPARQL result rows to a drawn tree. One group covers the
 * configuration row, whose columns become a typed setting of booleans, raw texts and a label
 * style; another covers data and project rows becoming nodes. The last group converts that setting
 * to the widget's own form and, in one case, builds a real TreeList from both halves. The cases
 * share no mutable state, so they can run in any order.
 */
import { TreeList } from '../../core/widgets/tree-list/tree-list';
import {
  componentConfigData,
  getDataList,
  parseBoolean,
  projectListNodes,
  readNumber,
  readSwitch,
  toWidgetSetting,
  ResultRow,
} from './tree-list-setting';

/**
 * Wraps a text as a SPARQL literal binding. Booleans and numbers also arrive as text this way,
 * which is why the setting code has to parse them.
 */
const lit = (value: string) => ({ type: 'literal', value });
/**
 * One function serves all three callbacks, so the checks show that a function was passed through
 * by identity, not that the three were kept apart.
 */
const noop = () => undefined;
const callbacks = { onClick: noop, onDblClick: noop, onRightClick: noop };

describe('tree-list setting from the configuration row', () => {
  // The comparison is exact, with no trimming or case folding: " true" gives false here, although
  // readSwitch trims its input first.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['1', false],
    ['yes', false],
    [' true', false],
    ['', false],
    [null, false],
  ])('parseBoolean(%j) is %s', (text, expected) => {
    expect(parseBoolean(text)).toBe(expected);
  });

  it('maps every column to its setting, arrowed names included', () => {
    const row: ResultRow = {
      checkenable: lit('true'),
      simpleDataenable: lit('true'),
      editenable: lit('true'),
      keyurl: lit('link'),
      name: lit('label'),
      title: lit('tip'),
      children: lit('kids'),
      checked: lit('on'),
      idKey: lit('id'),
      pIdKey: lit('pid'),
      chkDisabledInherit: lit('true'),
      borderMax: lit('10'),
      expandSpeed: lit('fast'),
      showLine: lit('true'),
      showIcon: lit('yes'),
      addHoverDom: lit('hover'),
      fontCss: lit('{"color":"red","font-size":12}'),
    };
    // The second row carries a different name to prove that only the first row is read; the name
    // key must stay "label".
    const s = componentConfigData([row, { name: lit('other') }], callbacks);
    expect(s.check.enable).toBe(true);
    // The row has no root parent id column; the 1 is a constant in componentConfigData.
    expect(s.data.simpleData).toEqual({ enable: true, idKey: 'id', pIdKey: 'pid', rootPId: 1 });
    expect(s.edit.enable).toBe(true);
    expect(s.data.key).toEqual({ name: 'label', checked: 'on', children: 'kids', title: 'tip', url: 'link' });
    // handed over as text, unconverted
    expect(s.check.chkDisabledInherit).toBe('true');
    expect(s.edit.drag.borderMax).toBe('10');
    expect(s.view.expandSpeed).toBe('fast');
    expect(s.view.addHoverDom).toBe('hover');
    expect(s.view.showLine).toBe(true);
    // "yes" is present but is not the text "true", so the switch ends up off, just as if the
    // column were missing.
    expect(s.view.showIcon).toBe(false);
    // The JSON number 12 comes back as the string "12", because style values are turned into
    // strings.
    expect(s.view.fontCss).toEqual({ color: 'red', 'font-size': '12' });
    expect(s.callback.onClick).toBe(noop);
  });

  it.each([
    ['no rows', []],
    ['an empty row', [{}]],
  ])('%s: booleans off, texts null, no label style, root parent id 1', (_, rows) => {
    const s = componentConfigData(rows as ResultRow[], callbacks);
    // Gathers the fields that default to false or null. The label style (undefined) and the root
    // parent id (1) have other defaults, so they are left out here and checked on their own below.
    const flat = [
      ...Object.values(s.check),
      s.data.keep.leaf,
      s.data.keep.parent,
      ...Object.values(s.data.key),
      s.data.simpleData.enable,
      s.data.simpleData.idKey,
      s.data.simpleData.pIdKey,
      ...Object.values(s.edit.drag),
      s.edit.enable,
      s.edit.editNameSelectAll,
      s.edit.showRemoveBtn,
      s.edit.showRenameBtn,
      s.edit.removeTitle,
      s.edit.renameTitle,
      ...Object.entries(s.view)
        .filter(([k]) => k !== 'fontCss')
        .map(([, v]) => v),
    ];
    expect(flat.every((v) => v === false || v === null)).toBe(true);
    expect(s.view.fontCss).toBeUndefined();
    expect(s.data.simpleData.rootPId).toBe(1);
  });

  // The first text makes JSON.parse throw and the error is caught; the other three parse well but
  // are an array, a string and null, which the object check turns down.
  it.each(['not json', '[1,2]', '"red"', 'null'])('fontCss %j gives no label style', (text) => {
    expect(componentConfigData([{ fontCss: lit(text) }], callbacks).view.fontCss).toBeUndefined();
  });

  it('a root parent id in the row is ignored', () => {
    expect(componentConfigData([{ rootPId: lit('7') }], callbacks).data.simpleData.rootPId).toBe(1);
  });
});

describe('tree nodes from result rows', () => {
  // A null binding and an unbound variable differ: null writes the number 1 into the node, while a
  // variable without a binding adds no field.
  it.each([
    [
      'value texts, datatypes dropped',
      [{ a: { type: 'literal', value: '5', datatype: 'x:int' }, b: { type: 'uri', value: 'http://e/x' } }],
      [{ a: '5', b: 'http://e/x' }],
    ],
    ['a null binding gives 1', [{ a: null, b: lit('x') }], [{ a: 1, b: 'x' }]],
    ['an unbound variable is absent', [{ b: lit('x') }], [{ b: 'x' }]],
    [
      'row order kept',
      [{ n: lit('2') }, { n: lit('1') }, { n: lit('3') }],
      [{ n: '2' }, { n: '1' }, { n: '3' }],
    ],
    ['no rows, no nodes', [], []],
  ])('%s', (_, rows, nodes) => {
    expect(getDataList(rows as ResultRow[])).toEqual(nodes);
  });

  it('project rows become project nodes with one child per ontology', () => {
    const nodes = projectListNodes([
      {
        project: 'p1',
        hasIri: 'http://e/s#p1',
        hasCreator: 'u',
        name: '软件一',
        hasOntology: ['http://e/o#A', 'http://e/o#B'],
      },
      { project: 'p2', hasIri: 'http://e/s#p2', hasCreator: 'u', name: '软件二' },
    ]);
    expect(nodes[0]).toEqual({
      type: 'project',
      project: 'p1',
      hasIri: 'http://e/s#p1',
      hasCreator: 'u',
      viewName: '软件一',
      children: [
        { type: 'ontology', viewName: 'A' },
        { type: 'ontology', viewName: 'B' },
      ],
    });
    // This row has no hasOntology, yet children is an empty array rather than undefined.
    expect(nodes[1].children).toEqual([]);
  });
});

describe('the widget setting and the drawn tree', () => {
  it('with simple data on, a row whose parent id names no row is a root; siblings keep their row order', () => {
    // Child "b" comes before its parent "a", so linking cannot depend on parents being listed
    // first. "x" points at an id that no row has, and "a" has no parent id; both become roots, in
    // row order.
    const rows: ResultRow[] = [
      { id: lit('b'), name: lit('乙'), pid: lit('a') },
      { id: lit('x'), name: lit('孤'), pid: lit('missing') },
      { id: lit('a'), name: lit('甲') },
      { id: lit('c'), name: lit('丙'), pid: lit('a') },
    ];
    const setting = componentConfigData(
      [{ name: lit('name'), idKey: lit('id'), pIdKey: lit('pid'), simpleDataenable: lit('true') }],
      callbacks,
    );
    const tree = new TreeList('t', toWidgetSetting(setting), getDataList(rows));
    expect(tree.getNodes().map((n) => n['name'])).toEqual(['孤', '甲']);
    const parent = tree.getNodes()[1];
    expect(tree.childrenOf(parent).map((n) => n['name'])).toEqual(['乙', '丙']);
  });

  it('the three callbacks and the label style reach the widget; unknown check styles are left out', () => {
    const setting = componentConfigData(
      [
        {
          chkStyle: lit('star'),
          radioType: lit('all'),
          chkboxType: lit('{"Y":"p","N":"s"}'),
          fontCss: lit('{"color":"red"}'),
        },
      ],
      callbacks,
    );
    const widget = toWidgetSetting(setting);
    expect(widget.callback).toEqual({ onClick: noop, onDblClick: noop, onRightClick: noop });
    // "star" is not a known check style and becomes undefined, while "all" is accepted as a radio
    // type. toEqual treats an undefined property like a missing one.
    expect(widget.check).toEqual({
      enable: false,
      chkStyle: undefined,
      chkboxType: { Y: 'p', N: 's' },
      radioType: 'all',
      autoCheckTrigger: false,
      nocheckInherit: false,
      chkDisabledInherit: undefined,
    });
    expect(widget.view?.fontCss).toEqual({ color: 'red' });
  });

  // The pattern is tested before Number is called, since Number alone would turn "" into 0, "0x10"
  // into 16 and "Infinity" into an infinite value.
  it.each<[string | null, number | undefined]>([
    ['300', 300],
    [' 12 ', 12],
    ['-5', -5],
    ['+2.5', 2.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['fast', undefined],
    ['10px', undefined],
    ['0x10', undefined],
    ['', undefined],
    ['Infinity', undefined],
    [null, undefined],
  ])('readNumber(%j) is %s', (text, expected) => {
    expect(readNumber(text)).toBe(expected);
  });

  // Undefined means "keep the widget's default", which is different from false: "0" switches off,
  // "yes" decides nothing.
  it.each<[string | null, boolean | undefined]>([
    ['true', true],
    ['false', false],
    ['1', true],
    ['0', false],
    ['TRUE', undefined],
    ['yes', undefined],
    [null, undefined],
  ])('readSwitch(%j) is %s', (text, expected) => {
    expect(readSwitch(text)).toBe(expected);
  });

  it('hands the drag, edit, keep and view columns to the widget, numbers read leniently', () => {
    const on = lit('true');
    const setting = componentConfigData(
      [
        {
          editenable: on, showRenameBtn: on, showRemoveBtn: on, editNameSelectAll: on,
          renameTitle: lit('改名'), removeTitle: lit('删除'),
          isMove: on, isCopy: on, prev: on, inner: on, autoExpandTrigger: on,
          autoOpenTime: lit('800'), minMoveSize: lit(' 8 '), borderMax: lit('20'), borderMin: lit('-10'), maxShowNodeNum: lit('many'),
          leaf: on, parent: on,
          nocheckInherit: on, chkDisabledInherit: lit('1'), autoCheckTrigger: on,
          showLine: on, selectedMulti: on, autoCancelSelected: on, nameIsHTML: on, expandSpeed: lit('slow'),
          addHoverDom: lit('hover'),
        },
      ],
      callbacks,
    );
    const widget = toWidgetSetting(setting);
    // The next column is not in the row, so it reads false; " 8 " is trimmed to 8, and "many" is
    // not a number, so maxShowNodeNum stays undefined.
    expect(widget.edit).toEqual({
      enable: true,
      showRenameBtn: true,
      showRemoveBtn: true,
      renameTitle: '改名',
      removeTitle: '删除',
      editNameSelectAll: true,
      drag: {
        isCopy: true, isMove: true, prev: true, next: false, inner: true, autoExpandTrigger: true,
        autoOpenTime: 800, minMoveSize: 8, borderMax: 20, borderMin: -10, maxShowNodeNum: undefined,
      },
    });
    expect(widget.data?.keep).toEqual({ leaf: true, parent: true });
    expect(widget.check).toMatchObject({ nocheckInherit: true, chkDisabledInherit: true, autoCheckTrigger: true });
    expect(widget.view).toMatchObject({ showLine: true, selectedMulti: true, autoCancelSelected: true, nameIsHTML: true, expandSpeed: undefined });
    // The hover text is kept in the setting but toWidgetSetting does not copy it, so it must not
    // turn up under any view key.
    expect(Object.values(widget.view ?? {})).not.toContain('hover');
    // "slow" above gave undefined; a numeric text such as "250" does reach the widget, as a
    // number.
    expect(toWidgetSetting(componentConfigData([{ expandSpeed: lit('250') }], callbacks)).view?.expandSpeed).toBe(250);
  });
});
