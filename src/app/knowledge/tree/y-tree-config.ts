/**
 * What the indented tree must know before it draws: the settings record with its defaults, the
 * datatype table by which stored literal settings become numbers, booleans or texts, and the
 * recursive query that reads a configuration individual with every named individual it reaches.
 *
 * Each tree provides its own instance, so it starts from fresh defaults and one tree's settings
 * never reach another.
 */
import { Injectable } from '@angular/core';
import { OWL_NS, platformIri, RDF_NS, RDFS_NS, XSD_NS } from '../../core/config/const';
import { SparqlBinding, sparqlIri } from '../../core/sparql/sparql-terms';
import { Util } from '../../core/util/util';

/** A {description, name} pair of the drawing vocabulary. */
export interface NamedSetting {
  description: string;
  name: string;
}

export interface IconSetting {
  iconImage: string;
  iconFileName: string;
  iconWidth: number;
  iconHeight: number;
}

export interface TextSetting {
  normalColor: string;
  selectedColor: string;
  fontSize: number;
  maxShowChars: number;
}

/** The roles of the listen query's result variables (names without "?"). */
export interface TreeDataRoles {
  self_ID: string | null;
  parent_ID: string | null;
  nodeText: string | null;
  orderIndex: string | null;
  link_ID: string | null;
  p_Type: string | null;
  s_Type: string | null;
  l_Type: string | null;
  p_Info: string[];
  s_Info: string[];
  l_Info: string[];
}

export interface YTreeSettings {
  ontoAsRoot: boolean;
  rootNodeShow: boolean;
  leafForceLayout: boolean;
  iconFilePath: string;
  graph: {
    layoutMode: NamedSetting;
    layoutParms: {
      defaultLevelGap: number;
      defaultLineGap: number;
      defaultIconSize: number;
      minLevelGap: number;
      maxLevelGap: number;
      minLineGap: number;
      maxLineGAP: number;
      minIconSize: number;
      maxIconSize: number;
    };
    margin: { top: number; bottom: number; left: number; right: number };
    layoutWay: {
      description: string;
      applyToGraphType: NamedSetting;
      applyToGraphSubType: { description: string; applyToGraphType: NamedSetting; name: string };
      name: string;
    };
  };
  node: {
    fillOpacity: number;
    normalPathColor: string;
    selectedPathColor: string;
    dragTempPathColor: string;
    drogHoverPathColor: string;
    normalFillColor: string;
    selectedFillColor: string;
    dragTempFillColor: string;
    drogHoverFillColor: string;
    modelWindowPathColor: string;
    modelWindowFillColor: string;
    checkType: string;
    expandEnable: boolean;
    checkEnable: boolean;
    text: TextSetting;
    shape: NamedSetting;
  };
  link: {
    normalColor: string;
    normalStrokeWidth: string;
    dragTempColor: string;
    dragTempStrokeWidth: string;
    selectedColor: string;
    text: TextSetting;
    pathType: NamedSetting;
  };
  text: TextSetting;
  graphType: NamedSetting;
  graphSubType: { description: string; applyToGraphType: NamedSetting; name: string };
  icons: {
    checkedIcon: IconSetting;
    uncheckedIcon: IconSetting;
    noAllCheckedIcon: IconSetting;
    expandedIcon: IconSetting;
    collapsedIcon: IconSetting;
    parentIcon: IconSetting;
    leafIcon: IconSetting;
  };
  treeData: TreeDataRoles;
}

const named = (): NamedSetting => ({ description: '', name: '' });
const icon = (): IconSetting => ({ iconImage: '', iconFileName: '', iconWidth: 0, iconHeight: 0 });
const textSetting = (): TextSetting => ({ normalColor: '', selectedColor: '', fontSize: 0, maxShowChars: 0 });

/** A settings record holding the defaults, new objects throughout. */
export function defaultTreeSettings(): YTreeSettings {
  return {
    ontoAsRoot: false,
    rootNodeShow: false,
    leafForceLayout: false,
    iconFilePath: '',
    graph: {
      layoutMode: named(),
      layoutParms: {
        defaultLevelGap: 0,
        defaultLineGap: 0,
        defaultIconSize: 0,
        minLevelGap: 0,
        maxLevelGap: 0,
        minLineGap: 0,
        maxLineGAP: 0,
        minIconSize: 0,
        maxIconSize: 0,
      },
      margin: { top: 0, bottom: 0, left: 0, right: 0 },
      layoutWay: {
        description: '',
        applyToGraphType: named(),
        applyToGraphSubType: { description: '', applyToGraphType: named(), name: '' },
        name: '',
      },
    },
    node: {
      fillOpacity: 0,
      normalPathColor: '',
      selectedPathColor: '',
      dragTempPathColor: '',
      drogHoverPathColor: '',
      normalFillColor: '',
      selectedFillColor: '',
      dragTempFillColor: '',
      drogHoverFillColor: '',
      modelWindowPathColor: '',
      modelWindowFillColor: '',
      checkType: '',
      expandEnable: false,
      checkEnable: false,
      text: textSetting(),
      shape: named(),
    },
    link: {
      normalColor: '',
      normalStrokeWidth: '',
      dragTempColor: '',
      dragTempStrokeWidth: '',
      selectedColor: '',
      text: textSetting(),
      pathType: named(),
    },
    text: textSetting(),
    graphType: named(),
    graphSubType: { description: '', applyToGraphType: named(), name: '' },
    icons: {
      checkedIcon: icon(),
      uncheckedIcon: icon(),
      noAllCheckedIcon: icon(),
      expandedIcon: icon(),
      collapsedIcon: icon(),
      parentIcon: icon(),
      leafIcon: icon(),
    },
    treeData: {
      self_ID: null,
      parent_ID: null,
      nodeText: null,
      orderIndex: null,
      link_ID: null,
      p_Type: null,
      s_Type: null,
      l_Type: null,
      p_Info: [],
      s_Info: [],
      l_Info: [],
    },
  };
}

/** The kind of value a literal of a datatype becomes. */
export type ValueKind = 'String' | 'Number' | 'Boolean' | 'Date';

export interface XsdDataTypeRow {
  /** Full datatype IRI ("individual" for the one non-IRI row). */
  enName: string;
  localName: string;
  constructor: ValueKind;
}

const row = (enName: string, localName: string, kind: ValueKind): XsdDataTypeRow => ({
  enName,
  localName,
  constructor: kind,
});

/** The datatype table; datatypes are full IRIs, compared as they stand. */
export const XSD_DATA_TYPES: readonly XsdDataTypeRow[] = Object.freeze([
  row(XSD_NS + 'string', '字符串(可附加语种)', 'String'),
  row(XSD_NS + 'integer', '整数', 'Number'),
  row(XSD_NS + 'double', '双精度浮点数', 'Number'),
  row(XSD_NS + 'float', '单精度浮点数', 'Number'),
  row(RDFS_NS + 'Literal', '文本,例如字符串和整数(不可附加语种)', 'String'),
  row(XSD_NS + 'boolean', '布尔值', 'Boolean'),
  row(XSD_NS + 'dateTime', '时区偏移为可选', 'Date'),
  row(XSD_NS + 'dateTimeStamp', '时区偏移为必需', 'Date'),
  row(XSD_NS + 'decimal', '十进制型', 'Number'),
  row(XSD_NS + 'anyURI', '国际化资源标识符', 'String'),
  row(OWL_NS + 'rational', '有理数', 'Number'),
  row(OWL_NS + 'real', '实数', 'Number'),
  row(RDF_NS + 'PlainLiteral', 'RDF普通文本', 'String'),
  row(XSD_NS + 'token', '规范化的字符串', 'String'),
  row(XSD_NS + 'NCName', '非移植名称', 'String'),
  row(XSD_NS + 'language', '自然语言的定义的标识符', 'String'),
  row(XSD_NS + 'Name', '代表XML', 'String'),
  row(XSD_NS + 'NMTOKEN', '名称记号', 'String'),
  row(XSD_NS + 'normalizedString', '规范化字符串的基类型', 'String'),
  row(XSD_NS + 'base64Binary', 'Base64编码的二进制数据', 'String'),
  row(XSD_NS + 'hexBinary', '十六进制编码的二进制数据', 'String'),
  row(RDF_NS + 'XMLLiteral', 'xml描述', 'String'),
  row('individual', '实例', 'String'),
]);

const KIND_BY_DATATYPE: ReadonlyMap<string, ValueKind> = new Map(
  XSD_DATA_TYPES.map((r) => [r.enName, r.constructor]),
);

/**
 * The value of a literal setting: a number for the number datatypes (none when the text is not
 * a number), a boolean for xsd:boolean (true exactly for "true"), the text otherwise.
 */
export function convertLiteral(binding: SparqlBinding): string | number | boolean | undefined {
  const kind = binding.datatype ? KIND_BY_DATATYPE.get(binding.datatype) : undefined;
  if (kind === 'Number') {
    const n = binding.value.trim() === '' ? NaN : Number(binding.value);
    return Number.isFinite(n) ? n : undefined;
  }
  if (kind === 'Boolean') {
    return binding.value === 'true';
  }
  return binding.value;
}

/** The configuration query; `?inVar_instance` is replaced by the configuration individual. */
export function configInstanceSparql(): string {
  const iri = (path: string) => sparqlIri(platformIri(path));
  const temp = iri('/temp');
  const from = `FROM ${iri('/windows/basic/AppSettingComponent')}\nFROM ${iri('/YTree_Config/20170726174219')}\n`;
  const ann = (name: string) => iri('/annotation#' + name);
  const prefix = (name: string, ns: string) => `PREFIX ${name}: ${sparqlIri(ns)}\n`;
  return (
    prefix('rdf', RDF_NS) +
    prefix('owl', OWL_NS) +
    prefix('rdfs', RDFS_NS) +
    prefix('xsd', XSD_NS) +
    `WITH RECURSIVE ${temp} AS {\n` +
    `CONSTRUCT { ?instance ?property ?value . }\nFROM NAMED ${temp}\n${from}` +
    'WHERE {\n' +
    '  { ?instance ?property ?value . ?instance a owl:NamedIndividual . VALUES ?instance { ?inVar_instance } }\n' +
    `  UNION { GRAPH ${temp} { ?s1 ?p1 ?instance . } ?instance ?property ?value . ?instance a owl:NamedIndividual . }\n` +
    '}\n}\n' +
    `SELECT ?instance ?property ?value ?instance_class ?property_order\nFROM NAMED ${temp}\n${from}` +
    'WHERE {\n' +
    `  GRAPH ${temp} { ?instance ?property ?value . }\n` +
    `  FILTER (?property != rdf:type)\n  FILTER (?property != ${ann('UpdateTime')})\n` +
    `  FILTER (?property != ${ann('CreateTime')})\n` +
    '  ?instance a ?instance_class .\n  ?instance_class a owl:Class .\n' +
    `  ?property ${ann('OrderIndex')} ?property_order .\n}`
  );
}

/** The indented tree's configuration: its settings record, datatype table and query. */
@Injectable()
export class YTreeConfig {
  readonly cfg: YTreeSettings = defaultTreeSettings();
  readonly xsdDataType = XSD_DATA_TYPES;
  readonly configInstanceSparql = configInstanceSparql();
}

/** One setting of the configuration tree: a row of the configuration reply and the rows under it. */
export interface ConfigTreeNode {
  data: Readonly<Record<string, SparqlBinding | null | undefined>>;
  children?: readonly ConfigTreeNode[];
}

type SettingValue = string | number | boolean | null | string[] | SettingGroup;
interface SettingGroup {
  [field: string]: SettingValue;
}

function isGroup(value: unknown): value is SettingGroup {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The group's own field of that name; inherited names such as `__proto__` are not fields. */
function ownField(group: SettingGroup, name: string): SettingValue | undefined {
  return Object.prototype.hasOwnProperty.call(group, name) ? group[name] : undefined;
}

function orderOf(node: ConfigTreeNode): number {
  const n = Number(node.data['property_order']?.value);
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
}

/**
 * Fills the settings from the configuration tree, children in ascending `property_order`.
 * A setting is named by the local name of its property and reaches only the defaults' own
 * fields. An IRI value walks into the group of that name (a name that is no group skips the
 * row and all under it); a literal is appended to a list field or replaces a field's value when
 * it is of the field's kind (a number for a number, a boolean for a flag, a text for a text or
 * for a role that is unset by default); anything else keeps the default.
 */
export function fillTreeConfig(cfg: YTreeSettings, root: ConfigTreeNode): void {
  fillGroup(cfg as unknown as SettingGroup, root);
}

function fillGroup(group: SettingGroup, node: ConfigTreeNode): void {
  const children = [...(node.children ?? [])].sort((a, b) => orderOf(a) - orderOf(b));
  for (const child of children) {
    const property = child.data['property']?.value;
    const value = child.data['value'];
    if (!property || !value) {
      continue;
    }
    const name = Util.getLocalName(property);
    const field = ownField(group, name);
    if (field === undefined) {
      continue;
    }
    if (value.type === 'uri') {
      if (isGroup(field)) {
        fillGroup(field, child);
      }
      continue;
    }
    const converted = convertLiteral(value);
    if (converted === undefined || isGroup(field)) {
      continue;
    }
    if (Array.isArray(field)) {
      if (typeof converted === 'string') {
        field.push(converted);
      }
    } else if (field === null ? typeof converted === 'string' : typeof converted === typeof field) {
      group[name] = converted;
    }
  }
}
