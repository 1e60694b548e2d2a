/*
 * Checks how literal settings are converted, how a configuration tree fills a settings record, and
 * how both behave on rows read from the platform store. The first two groups need no store: they
 * pass hand-built bindings and trees to `convertLiteral` and `fillTreeConfig` and read the record
 * back. The last group runs the whole path, from query text through row repair and layering to the
 * filled record. Since filling writes into the record it is given, the cases start from new
 * defaults.
 */
import { platformBackend, seededIris } from '../../../testing/platform-backend';
import { applySettings } from '../../core/config/settings';
import { fillPlaceholders, sparqlIri } from '../../core/sparql/sparql-terms';
import { checkAndFullTree, stratifyRows, TreeRow } from './tree-rows';
import {
  ConfigTreeNode,
  configInstanceSparql,
  convertLiteral,
  defaultTreeSettings,
  fillTreeConfig,
  YTreeConfig,
} from './y-tree-config';

const XSD = 'http://www.w3.org/2001/XMLSchema#';
/**
 * The part after `#` is the setting's name: `fillTreeConfig` looks up fields by the local name of
 * the property IRI.
 */
const P = 'http://e.example/p#';
const uri = (value: string) => ({ type: 'uri', value });

/** A configuration tree: rows (property, value, order), groups by nested rows. */
type Setting = [property: string, value: string | Setting[], datatype?: string, order?: number];
/**
 * A text value becomes a literal row and a nested list becomes an IRI row whose children are built
 * by recursion. Without an order, the position in the list is used, so `[['a', 'x'], ['b', 'y']]`
 * gets the orders 0 and 1. The root has empty data because filling reads just its children.
 */
function configTree(settings: Setting[]): ConfigTreeNode {
  return {
    data: {},
    children: settings.map(([property, value, datatype, order], i) => ({
      data: {
        property: uri(P + property),
        value: Array.isArray(value)
          ? uri('http://e.example/i#' + property + i)
          : { type: 'literal', value, ...(datatype ? { datatype } : {}) },
        property_order: { type: 'literal', value: String(order ?? i) },
      },
      children: Array.isArray(value) ? configTree(value).children : undefined,
    })),
  };
}

// Datatypes match by full IRI, so `xsd:integer` and a foreign `#integer` both leave the text "12".
// Blank text needs its own check in the converter, as `Number('')` would give 0 rather than no
// value. A dateTime is in the table but has no conversion branch, so it stays text.
describe('literal settings by datatype', () => {
  it.each<[string, string | undefined, string | number | boolean | undefined]>([
    ['false', XSD + 'boolean', false],
    ['true', XSD + 'boolean', true],
    ['1', XSD + 'boolean', false],
    ['TRUE', XSD + 'boolean', false],
    ['12', XSD + 'integer', 12],
    ['0.25', XSD + 'double', 0.25],
    ['12', undefined, '12'],
    ['12', XSD + 'dateTime', '12'],
    ['12', 'xsd:integer', '12'],
    ['12', 'http://e.example/other#integer', '12'],
    ['twelve', XSD + 'integer', undefined],
    ['', XSD + 'decimal', undefined],
    ['  ', XSD + 'float', undefined],
  ])('%j with %s gives %j', (value, datatype, expected) => {
    // The key is left out when there is no datatype, like an untyped literal. `toBe` keeps the
    // number 12 apart from the text "12".
    expect(convertLiteral({ type: 'literal', value, ...(datatype ? { datatype } : {}) })).toBe(expected);
  });
});

// Each case gives the rows, a reader for one field and the value expected there. Rows are sorted
// by order before they are applied: the list rows b (2) and a (1) append as a, b, while for the
// single field "early" (3) is written first and "late" (9) replaces it.
describe('settings from the configuration tree', () => {
  it.each<[string, Setting[], (cfg: ReturnType<typeof defaultTreeSettings>) => unknown, unknown]>([
    [
      'group settings by local names',
      [['graph', [['layoutParms', [['defaultLineGap', '24', XSD + 'integer']]]]]],
      (c) => c.graph.layoutParms.defaultLineGap,
      24,
    ],
    [
      'a number setting that is no number keeps its default',
      [['fontSize', 'big']],
      (c) => c.text.fontSize,
      0,
    ],
    [
      'a number setting given as text keeps its default (sizes stay numbers)',
      [['text', [['fontSize', '14']]]],
      (c) => c.text.fontSize,
      0,
    ],
    [
      'a flag given as plain text keeps its default',
      [['node', [['expandEnable', 'true']]]],
      (c) => c.node.expandEnable,
      false,
    ],
    [
      'a flag as xsd:boolean',
      [['node', [['checkEnable', 'true', XSD + 'boolean']]]],
      (c) => c.node.checkEnable,
      true,
    ],
    [
      'two values of a list are appended in ascending order',
      [
        [
          'treeData',
          [
            ['p_Info', 'b', undefined, 2],
            ['p_Info', 'a', undefined, 1],
          ],
        ],
      ],
      (c) => c.treeData.p_Info,
      ['a', 'b'],
    ],
    [
      'two values of a single setting: the last in order wins',
      [
        [
          'treeData',
          [
            ['nodeText', 'late', undefined, 9],
            ['nodeText', 'early', undefined, 3],
          ],
        ],
      ],
      (c) => c.treeData.nodeText,
      'late',
    ],
    [
      'an object property that names no group is skipped with what is under it',
      [['iconFilePath', [['iconFilePath', '/x/']]]],
      (c) => c.iconFilePath,
      '',
    ],
    ['a literal under a group name leaves the group', [['text', 'red']], (c) => c.text.normalColor, ''],
  ])('%s', (_, settings, read, expected) => {
    const cfg = defaultTreeSettings();
    fillTreeConfig(cfg, configTree(settings));
    expect(read(cfg)).toEqual(expected);
  });

  // These names exist on every plain object by inheritance. The own-field check yields undefined
  // for them, so both rows are skipped before their values are looked at.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    "the name %s reaches nothing beyond the defaults' own fields",
    (name) => {
      const cfg = defaultTreeSettings();
      // The nested row tries to descend into the inherited member, the literal row tries to assign
      // over it.
      fillTreeConfig(
        cfg,
        configTree([
          [name, [['polluted', 'yes']]],
          [name, 'x'],
        ]),
      );
      // A new empty object reads through `Object.prototype`, so a field written there would show
      // up here.
      expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
      expect(Object.getPrototypeOf(cfg)).toBe(Object.prototype);
      expect(cfg).toEqual(defaultTreeSettings());
    },
  );

  it('each configuration starts from fresh defaults', () => {
    const a = new YTreeConfig();
    const b = new YTreeConfig();
    // One list and one text are changed: the list is appended to in place, so an array shared
    // between records would carry "v" into the other instance.
    fillTreeConfig(
      a.cfg,
      configTree([
        ['treeData', [['p_Info', 'v']]],
        ['iconFilePath', '/a/'],
      ]),
    );
    expect(b.cfg.treeData.p_Info).toEqual([]);
    expect(b.cfg.iconFilePath).toBe('');
    expect(defaultTreeSettings().treeData.p_Info).toEqual([]);
  });
});

describe('the configuration query on the platform store', () => {
  afterAll(() => platformBackend.reset());
  const B = seededIris.base;

  // Runs the query for one individual and layers the reply by `instance` and `value`, so that a
  // value naming another individual leads to that individual's rows. Without a root nothing is
  // filled and the defaults remain.
  async function settingsOf(individual: string) {
    const config = new YTreeConfig();
    const text = fillPlaceholders(config.configInstanceSparql, { '?inVar_instance': sparqlIri(individual) });
    const rows = (await platformBackend.select(text)) as TreeRow[];
    const repaired = checkAndFullTree(rows, 'instance', 'value');
    const tree = stratifyRows(repaired.rows, 'instance', 'value');
    if (tree.root) fillTreeConfig(config.cfg, tree.root);
    return { rows, tree, cfg: config.cfg };
  }

  it('reads the seeded tree settings with every individual they reach', async () => {
    const { rows, cfg } = await settingsOf(`${B}/YTree_Config/20170726174219#peopleIndentTreeConfig`);
    // Every row needs an order, since `orderOf` puts a row without a number last.
    expect(rows.every((r) => r['instance_class'] && r['property_order'])).toBe(true);
    expect(cfg.graph.layoutParms).toMatchObject({
      defaultLevelGap: 22,
      defaultLineGap: 26,
      defaultIconSize: 16,
    });
    expect(cfg.node).toMatchObject({ expandEnable: true, checkEnable: true, fillOpacity: 0.35 });
    expect(cfg.text).toMatchObject({ fontSize: 13, normalColor: '#1f3b57' });
    expect(cfg.link.dragTempStrokeWidth).toBe('2px');
    expect(cfg.iconFilePath).toBe('/assets/ytree/');
    // Filling assigns to existing fields, so the icons keep the key order of the defaults. The
    // third, `noAllCheckedIcon`, stays at its empty default.
    expect(Object.values(cfg.icons).map((i) => i.iconFileName)).toEqual([
      'checked.svg',
      'unchecked.svg',
      '',
      'expanded.svg',
      'collapsed.svg',
      'parent.svg',
      'leaf.svg',
    ]);
    expect(cfg.treeData).toMatchObject({ self_ID: 'node', parent_ID: 'parent', nodeText: 'name' });
  });

  it('an individual that is not there gives no rows and keeps the defaults', async () => {
    const { rows, tree, cfg } = await settingsOf(`${B}/YTree_Config/20170726174219#nowhere`);
    expect(rows).toEqual([]);
    expect(tree.error).toBe('noRows');
    expect(cfg).toEqual(defaultTreeSettings());
  });

  // Pasted in raw, this text would end the IRI and add a pattern matching any triple. An empty
  // reply shows that it was read as one name.
  it('an IRI that tries to close the angle brackets stays one IRI', async () => {
    const { rows } = await settingsOf(`${B}/x> } ?instance ?property ?value . { <${B}/y`);
    expect(rows).toEqual([]);
  });

  it.each(['http://kb.test>', 'http://kb<test', 'http://kb.test}'])(
    'a namespace setting %s stays inside its IRIs, and the store takes the query',
    async (base) => {
      // The setting comes before the query is built, because the IRIs are put together when
      // `configInstanceSparql` is called.
      applySettings({ namespaceBase: base });
      try {
        const text = fillPlaceholders(configInstanceSparql(), {
          '?inVar_instance': sparqlIri(`${base}/c#x`),
        });
        // The raw base must not appear in the graph name, yet the query still has to parse and
        // simply match nothing.
        expect(text).not.toContain(base + '/temp');
        await expect(platformBackend.select(text)).resolves.toEqual([]);
      } finally {
        // Runs even when an expectation fails, as the settings outlive this case.
        applySettings({});
      }
    },
  );
});
