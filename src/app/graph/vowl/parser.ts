/*
 * Turns a VOWL JSON record into the visible nodes and properties of a graph, and turns those
 * properties into links. Records are joined with their attribute records by id and built into
 * elements, while property ends stay plain ids in a side map so that ranges can be merged before
 * anything is resolved. Nodes are then finished first, because hiding a merged class decides where
 * property ends move. The finished lists stay on the parser until the next parse. Settings are
 * stored by parse but reach the host when parseSettings is called afterwards, and createLinks
 * expects properties whose ends are already nodes.
 */
import {
  GraphHost,
  NodeConstructor,
  nodeTypeTable,
  PropertyConstructor,
  propertyTypeTable,
  VowlElement,
  VowlNode,
  VowlProperty,
} from './elements';
import type { Options } from './graph';
import { ArrowLink, BoxArrowLink, PlainLink } from './links';
import { LangText, reportFailure } from './tools';

/** One class, datatype or property record of the input, or its attribute record. */
export interface VowlRecord {
  /**
   * Joins the record with its attribute record and is the key for references from other records.
   */
  id?: string;
  /**
   * Looked up without regard to case; a record whose type is unknown is reported and left out.
   */
  type?: string;
  label?: LangText;
  iri?: string;
  baseIri?: string;
  comment?: LangText;
  description?: LangText;
  annotations?: Record<string, unknown>;
  equivalent?: string[];
  /**
   * This and the next three lists hold ids of other nodes. Each member becomes a generated
   * property from this node to the member.
   */
  complement?: string[];
  intersection?: string[];
  union?: string[];
  disjointUnion?: string[];
  individuals?: { labels?: LangText; iri?: string }[];
  attributes?: string[];
  /**
   * The first two entries become x and y, provided both are numbers.
   */
  pos?: number[];
  pinned?: boolean;
  /**
   * If either end is missing, both are taken, swapped, from the inverse when there is one.
   */
  domain?: string;
  range?: string;
  inverse?: string;
  subproperty?: string[];
  superproperty?: string[];
  cardinality?: string | number;
  minCardinality?: string | number;
  maxCardinality?: string | number;
}

export interface CheckBoxSetting {
  id: string;
  checked: boolean;
}

export interface VowlSettings {
  /**
   * A zoom of 0 and a paused value of false count as unset and are not passed on.
   */
  global?: { zoom?: number; translation?: number[]; paused?: boolean };
  gravity?: { classDistance?: number; datatypeDistance?: number };
  filter?: { checkBox?: CheckBoxSetting[]; degreeSliderValue?: number };
  /**
   * The switch state is applied for false as well as true; other values are ignored.
   */
  modes?: { checkBox?: CheckBoxSetting[]; colorSwitchState?: boolean };
}

/** The VOWL JSON record the library draws. */
export interface VowlData {
  class?: VowlRecord[];
  classAttribute?: VowlRecord[];
  datatype?: VowlRecord[];
  datatypeAttribute?: VowlRecord[];
  property?: VowlRecord[];
  propertyAttribute?: VowlRecord[];
  namespace?: { name: string; iri: string }[];
  settings?: VowlSettings;
  /**
   * Other top-level keys are accepted by the type, but the parser does not read them.
   */
  [key: string]: unknown;
}

/** What the parser needs of its graph. */
export interface ParserHost extends GraphHost {
  options(): Options;
  setZoom(scale: number): void;
  setTranslation(translation: [number, number]): void;
  /**
   * Asked at the end of parseSettings; the style is refreshed when this returns true.
   */
  hasLayout(): boolean;
}

/** The ids of a property's ends and relations, kept beside the element until they are resolved. */
interface PropertyRefs {
  /**
   * Ids and not nodes, because range merging rewrites them before the ends are looked up.
   */
  domain?: string;
  range?: string;
  inverse?: string;
}

/**
 * Reduces a reference to an id. A string is returned as it is, an element gives its own id, and
 * null or undefined quietly gives undefined. Something else, such as the number 42, is logged and
 * then treated like a missing reference.
 */
function idOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (value instanceof VowlElement) return value.id();
  console.warn('No Id was found for this object: ', value);
  return undefined;
}

/** The list under the key; anything that is not a list is reported and read as empty. */
function listOf<T>(owner: unknown, key: string, what: string): T[] {
  const value = (owner as Record<string, unknown>)[key];
  if (value === undefined || value === null) return [];
  // The entries are not checked here; callers test each one before using it.
  if (Array.isArray(value)) return value as T[];
  console.warn(`${what}: the field "${key}" is not a list: `, value);
  return [];
}

/** The check-box entries of a settings section; an entry that is not a record is logged and skipped. */
function checkBoxes(owner: unknown, what: string): CheckBoxSetting[] {
  return listOf<CheckBoxSetting | null>(owner, 'checkBox', what).filter((box): box is CheckBoxSetting => {
    if (box && typeof box === 'object') return true;
    console.warn(`${what}: skipped a check-box entry that is not a record: `, box);
    return false;
  });
}

/**
 * Returns undefined for an absent field, which stays distinct from an empty list. Entries that are
 * not strings are dropped without a message, so ['a', 3] gives ['a'].
 */
function optionalList(owner: VowlRecord, key: keyof VowlRecord): string[] | undefined {
  const value = owner[key];
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  console.warn(`Element ${owner.id}: the field "${key}" is not a list: `, value);
  return undefined;
}

/**
 * Zero, the empty string and false count as unset along with null and undefined. A setting for
 * which false is meaningful therefore needs its own test, as the color switch has.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '' && value !== false;
}

/**
 * Copies the table under lower-case keys, which must match the lower-casing of the type in
 * construct. If two keys differ in case alone, the later one wins.
 */
function lowerCased<C>(table: Map<string, C>): Map<string, C> {
  return new Map([...table].map(([key, ctor]) => [key.toLowerCase(), ctor]));
}
/**
 * Copied once when the module loads, so entries added to the original tables later are not seen.
 */
const nodeConstructors = lowerCased<NodeConstructor>(nodeTypeTable);
const propertyConstructors = lowerCased<PropertyConstructor>(propertyTypeTable);

export const attributeReader = {
  parseClassAttributes(node: VowlNode): void {
    readAttributes(node, ['deprecated', 'external']);
  },
  parsePropertyAttributes(property: VowlProperty): void {
    // The order of these words is the order in which they appear among the indications, whatever
    // order the record uses.
    readAttributes(property, [
      'asymmetric',
      'functional',
      'inverse functional',
      'irreflexive',
      'key',
      'reflexive',
      'symmetric',
      'transitive',
    ]);
  },
};

/**
 * At most one word is taken from each group, and the earliest in the group wins: object with rdf
 * gives object. The word anonymous has a group of its own, so it can appear beside one of the
 * others.
 */
const VISUAL_GROUPS = [['deprecated', 'datatype', 'object', 'rdf'], ['anonymous']];

/**
 * Appends to the lists that the element hands out, so running it twice on one element would repeat
 * the words. Each parse builds new elements and reads each of them once.
 */
function readAttributes(element: VowlElement, indicationWords: string[]): void {
  const attributes = element.attributes();
  if (!Array.isArray(attributes)) return;
  for (const group of VISUAL_GROUPS) {
    const word = group.find((w) => attributes.includes(w));
    if (word) element.visualAttributes().push(word);
  }
  for (const word of indicationWords) if (attributes.includes(word)) element.indications().push(word);
}

/**
 * Works on the ids in refs, not on the ends of the elements, which are not set yet at this stage.
 */
export const rangeMerger = {
  /** Gives equivalent properties one common range where exactly one of them names a specific one. */
  merge(
    properties: VowlProperty[],
    nodes: VowlNode[],
    propertyMap: Map<string, VowlProperty>,
    nodeMap: Map<string, VowlNode>,
    refs: Map<VowlProperty, PropertyRefs>,
  ): VowlNode[] {
    // Counts how many property ends name each node id, so a node can be dropped once its last use
    // has moved away.
    const uses = new Map<string, number>();
    const use = (id: string | undefined, by: number) => {
      if (id !== undefined) uses.set(id, (uses.get(id) ?? 0) + by);
    };
    for (const p of properties) {
      use(refs.get(p)?.domain, 1);
      use(refs.get(p)?.range, 1);
    }
    // Filled when a group is merged, which keeps its other members from starting the same merge
    // again. A group left unmerged may be examined again from another member.
    const handled = new Set<VowlProperty>();
    const hidden = new Set<VowlNode>();
    for (const property of properties) {
      if (handled.has(property) || property.equivalents().length === 0) continue;
      const group: VowlProperty[] = [];
      for (const eq of property.equivalents()) {
        // Equivalents are normally still ids here. One that names no property is passed over
        // without a message, since resolveEquivalents reports it later.
        const found = typeof eq === 'string' ? propertyMap.get(eq) : eq;
        if (found instanceof VowlProperty) group.push(found);
      }
      group.push(property);
      // Collects the members that name a specific range, keyed by the type of that range node.
      const byType = new Map<string, VowlProperty[]>();
      for (const member of group) {
        const rangeId = refs.get(member)?.range;
        const range = rangeId === undefined ? undefined : nodeMap.get(rangeId);
        if (!range) {
          if (rangeId !== undefined) console.warn('No range node was found for id: ', rangeId);
          // A member without a usable range does not vote, but it stays in the group and can still
          // receive the common range.
          continue;
        }
        const type = range.type() ?? '';
        // These two types say nothing specific, so they neither win nor block a merge.
        if (type === 'owl:Thing' || type === 'rdfs:Literal') continue;
        byType.set(type, [...(byType.get(type) ?? []), member]);
      }
      if (byType.size !== 1) continue;
      const members = [...byType.values()][0];
      // Exactly one member may name a specific range. With ranges owl:Thing and class k the group
      // moves to k; with classes k and m there are two candidates and the ranges stay as they are.
      if (members.length !== 1) continue;
      const mergeId = refs.get(members[0])?.range as string;
      for (const member of group) {
        const memberRefs = refs.get(member) ?? {};
        // Stores the fallback object too, so that the range written below is not lost.
        refs.set(member, memberRefs);
        const previous = memberRefs.range;
        handled.add(member);
        if (previous === mergeId) continue;
        // Both counts must change before the test below. If p was the one user of t, the count of
        // t falls from 1 to 0 and t is dropped; with a second user it falls to 1 and t stays.
        use(previous, -1);
        use(mergeId, 1);
        memberRefs.range = mergeId;
        if (previous !== undefined && !uses.get(previous)) {
          // An id that named no node in the first place has nothing to hide.
          const node = nodeMap.get(previous);
          if (node) hidden.add(node);
        }
      }
    }
    // The input list is left alone, so the caller has to rebuild its id map from the returned one.
    return nodes.filter((n) => !hidden.has(n));
  },
};

export const linkBuilder = {
  // Makes one link per property or inverse pair, then numbers the links that share nodes so they
  // can be told apart when drawn. Properties lacking an end are passed over.
  createLinks(properties: VowlProperty[]): PlainLink[] {
    const seen = new Set<string | undefined>();
    const links: PlainLink[] = [];
    for (const property of properties) {
      // An inverse was already covered by the link of its partner, so whichever comes first in the
      // list owns the link.
      if (seen.has(property.id())) continue;
      const domain = property.domain();
      const range = property.range();
      if (!domain || !range) continue;
      const Kind =
        property.type() === 'owl:disjointWith'
          ? PlainLink
          : property.type() === 'setOperatorProperty'
            ? BoxArrowLink
            : ArrowLink;
      const link = new Kind(domain, range, property);
      property.link(link);
      // Both directions point to the same link object, so either property can reach it.
      property.inverse()?.link(link);
      seen.add(property.id());
      const inverse = property.inverse();
      if (inverse) seen.add(inverse.id());
      links.push(link);
    }
    const layers = new Map<string, PlainLink[]>();
    const loops = new Map<string, PlainLink[]>();
    for (const link of links) {
      const a = link.domain().id() ?? '';
      const b = link.range().id() ?? '';
      // Sorting the two ids ignores direction: a to b and b to a share one key. The separator
      // keeps pairs such as a, bc and ab, c from running together.
      const key = a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`;
      const layer = layers.get(key);
      if (layer) layer.push(link);
      else layers.set(key, [link]);
      // Both ends of a loop are the same node, so its domain id is enough as the key.
      if (link.isLoop()) {
        const loop = loops.get(a);
        if (loop) loop.push(link);
        else loops.set(a, [link]);
      }
    }
    // Links in a group are handed the same list, each with its own position. A lone link gets a
    // list of one, whereas the loop list is given to loops alone.
    for (const list of layers.values()) list.forEach((link, i) => link.layers(list).layerIndex(i));
    for (const list of loops.values()) list.forEach((link, i) => link.loops(list).loopIndex(i));
    return links;
  },
};

/**
 * Pairs the node accessor to read with the word used in generated ids. The order here is the order
 * in which a node's generated properties appear.
 */
const SET_OPERATIONS = [
  ['complement', 'COMPLEMENT'],
  ['intersection', 'INTERSECTION'],
  ['union', 'UNION'],
  ['disjointUnion', 'DISJOINTUNION'],
] as const;

export class VowlJsonParser {
  private parsedNodes: VowlNode[] = [];
  private parsedProperties: VowlProperty[] = [];
  /**
   * Kept from the latest parse until parseSettings applies it; undefined when the input had no
   * settings object.
   */
  private settings?: VowlSettings;
  /**
   * Changed by parseSettings alone, so after a new parse it still describes the previous settings
   * run.
   */
  private imported = false;
  /**
   * Emptied at the start of parse and filled through setDictionary, so a caller that wants entries
   * has to set them after parsing.
   */
  private dictionary: VowlElement[] = [];

  constructor(private readonly graph: ParserHost) {}

  nodes(): VowlNode[] {
    // Hands out the parser's own array, not a copy. A later parse assigns a new array, so a list
    // taken earlier still holds the old graph.
    return this.parsedNodes;
  }
  properties(): VowlProperty[] {
    return this.parsedProperties;
  }
  settingsImported(): boolean {
    return this.imported;
  }
  getDictionary(): VowlElement[] {
    return this.dictionary;
  }
  setDictionary(list: VowlElement[]): void {
    this.dictionary = list;
  }

  /** Parses a copy of the record, so the caller's record stays as it was. */
  parse(input: VowlData | undefined | null): void {
    this.dictionary = [];
    if (!input || typeof input !== 'object') {
      // Without a record the parser gives an empty graph instead of keeping the last one.
      this.parsedNodes = [];
      this.parsedProperties = [];
      this.settings = undefined;
      return;
    }
    // The clone requires plain data: structuredClone throws on a function inside the record.
    const data = structuredClone(input) as VowlData;
    this.settings = data.settings && typeof data.settings === 'object' ? data.settings : undefined;
    const refs = new Map<VowlProperty, PropertyRefs>();

    const classes = this.combineNodes(
      listOf(data, 'class', 'Input'),
      listOf(data, 'classAttribute', 'Input'),
    );
    const datatypes = this.combineNodes(
      listOf(data, 'datatype', 'Input'),
      listOf(data, 'datatypeAttribute', 'Input'),
    );
    let nodes = [...classes, ...datatypes];
    // The nodes must exist first, because the generated records are read from their set lists.
    // They follow the input's own properties and go through the same construction.
    const propertyRecords = [
      ...listOf<VowlRecord>(data, 'property', 'Input'),
      ...this.setOperatorRecords(nodes),
    ];
    const properties = this.combineProperties(
      propertyRecords,
      listOf(data, 'propertyAttribute', 'Input'),
      refs,
    );

    // If two nodes share an id, lookups find the later one, though both remain in the list.
    let nodeMap = new Map(nodes.map((n) => [n.id() as string, n]));
    const propertyMap = new Map(properties.map((p) => [p.id() as string, p]));
    // Must come before the structure steps, which turn the ids in refs into the final ends.
    nodes = rangeMerger.merge(properties, nodes, propertyMap, nodeMap, refs);
    // Rebuilt so that dropped nodes can no longer be found by id.
    nodeMap = new Map(nodes.map((n) => [n.id() as string, n]));

    const namespaces = new Map<string, string>();
    for (const entry of listOf<{ name?: unknown; iri?: unknown }>(data, 'namespace', 'Input')) {
      if (
        entry &&
        typeof entry.name === 'string' &&
        typeof entry.iri === 'string' &&
        !namespaces.has(entry.name)
      ) {
        // The first entry for a prefix wins; repeated or incomplete ones are ignored.
        namespaces.set(entry.name, entry.iri);
      }
    }
    // Has to precede propertyStructure, where duplicates are recognised by equal IRIs.
    for (const element of [...nodes, ...properties]) expandIri(element, namespaces);

    // Must run before the property step, which reads from the nodes which of them were hidden and
    // under what base.
    this.parsedNodes = this.nodeStructure(nodes, nodeMap);
    this.parsedProperties = this.propertyStructure(properties, propertyMap, nodeMap, refs);
  }

  /**
   * Applies the stored settings to the host. Sections may be missing, and so may menus and their
   * functions, so each menu call is optional.
   */
  parseSettings(): void {
    const settings = this.settings;
    if (!settings) {
      this.imported = false;
      return;
    }
    this.imported = true;
    const options = this.graph.options();
    const global = settings.global;
    if (global) {
      if (isSet(global.zoom)) this.graph.setZoom(Number(global.zoom));
      if (isSet(global.translation) && Array.isArray(global.translation)) {
        this.graph.setTranslation([Number(global.translation[0]), Number(global.translation[1])]);
      }
      if (isSet(global.paused)) options.pausedMenu()?.setPauseValue?.(!!global.paused);
    }
    const gravity = settings.gravity;
    if (gravity) {
      if (isSet(gravity.classDistance)) options.classDistance(Number(gravity.classDistance));
      if (isSet(gravity.datatypeDistance)) options.datatypeDistance(Number(gravity.datatypeDistance));
      // Called after both distances have been written to the options.
      options.gravityMenu()?.reset?.();
    }
    const filter = settings.filter;
    if (filter) {
      const menu = options.filterMenu();
      // The entries are checked even if there is no menu, so a bad one is still logged.
      for (const box of checkBoxes(filter, 'Filter settings')) {
        menu?.setCheckBoxValue?.(box.id, box.checked);
      }
      if (isSet(filter.degreeSliderValue)) menu?.setDegreeSliderValue?.(Number(filter.degreeSliderValue));
      // Comes last, when the boxes and the slider have their new values.
      menu?.updateSettings?.();
    }
    const modes = settings.modes;
    if (modes) {
      const menu = options.modeMenu();
      for (const box of checkBoxes(modes, 'Mode settings')) {
        menu?.setCheckBoxValue?.(box.id, box.checked);
      }
      // Tested against both booleans because isSet would drop false.
      if (modes.colorSwitchState === true || modes.colorSwitchState === false) {
        menu?.setColorSwitchState?.(modes.colorSwitchState);
      }
      menu?.updateSettings?.();
    }
    if (this.graph.hasLayout()) this.graph.updateStyle();
  }

  /**
   * Joins each record with the attribute record of the same id into a new object. The record's own
   * values win, and for a repeated attribute id the first one counts. An attribute record without
   * a matching record adds nothing.
   */
  private merged(records: VowlRecord[], attributes: VowlRecord[]): VowlRecord[] {
    const byId = new Map<string, VowlRecord>();
    for (const a of attributes)
      if (a && typeof a === 'object' && a.id !== undefined && !byId.has(a.id)) byId.set(a.id, a);
    const out: VowlRecord[] = [];
    for (const record of records) {
      if (!record || typeof record !== 'object') {
        console.warn('Skipped an element record that is not an object: ', record);
        continue;
      }
      const attribute = record.id === undefined ? undefined : byId.get(record.id);
      const combined: Record<string, unknown> = { ...(attribute ?? {}) };
      // An undefined value does not cover the attribute record's value, but null does.
      for (const [key, value] of Object.entries(record)) if (value !== undefined) combined[key] = value;
      out.push(combined as VowlRecord);
    }
    return out;
  }

  /**
   * Finds the constructor for a record's type. A miss goes to reportFailure and gives undefined,
   * upon which the callers skip that record and carry on with the rest.
   */
  private construct<C>(record: VowlRecord, table: Map<string, C>): C | undefined {
    const options = this.graph.options();
    if (typeof record.type !== 'string') {
      // With no type to show, the message names the record id instead.
      reportFailure(options, `Unknown element type: ${String(record.type)} (record ${record.id})`);
      return undefined;
    }
    const ctor = table.get(record.type.toLowerCase());
    if (!ctor) reportFailure(options, 'Unknown element type: ' + record.type);
    return ctor;
  }

  /**
   * Sets what nodes and properties have in common. It runs right after construction, because the
   * attribute words given by the constructor are still to be joined with those of the record.
   */
  private common(element: VowlElement, record: VowlRecord): void {
    element
      .annotations(record.annotations)
      .baseIri(record.baseIri)
      .comment(record.comment)
      .description(record.description)
      .equivalents(optionalList(record, 'equivalent') ?? [])
      .id(record.id)
      .label(record.label)
      .iri(record.iri);
    const pos = record.pos;
    // Both numbers are needed; otherwise the element keeps the position it has.
    if (Array.isArray(pos) && typeof pos[0] === 'number' && typeof pos[1] === 'number') {
      element.x = pos[0];
      element.y = pos[1];
    }
    if (record.pinned === true) {
      element.pinned(true);
      this.graph.options().pickAndPinModule()?.addPinnedElement?.(element);
    }
    if (Array.isArray(record.attributes)) {
      // The record's words come first, then the element's own. The set removes repeats and keeps
      // the first place of each word.
      const words = [...record.attributes.filter((w) => typeof w === 'string'), ...element.attributes()];
      element.attributes([...new Set(words)]);
    }
  }

  private combineNodes(records: VowlRecord[], attributes: VowlRecord[]): VowlNode[] {
    const nodes: VowlNode[] = [];
    for (const record of this.merged(records, attributes)) {
      const Ctor = this.construct(record, nodeConstructors);
      if (!Ctor) continue;
      const node = new Ctor(this.graph)
        .complement(optionalList(record, 'complement'))
        .disjointUnion(optionalList(record, 'disjointUnion'))
        .intersection(optionalList(record, 'intersection'))
        .union(optionalList(record, 'union'));
      this.common(node, record);
      for (const individual of listOf<{ labels?: LangText; iri?: string }>(
        record,
        'individuals',
        `Class ${record.id}`,
      )) {
        if (!individual || typeof individual !== 'object') continue;
        // Individuals are built with the constructor of their class, so an individual of an
        // owl:Class node reports the type owl:Class as well.
        node.individuals().push(new Ctor(this.graph).label(individual.labels).iri(individual.iri));
      }
      nodes.push(node);
    }
    return nodes;
  }

  private combineProperties(
    records: VowlRecord[],
    attributes: VowlRecord[],
    refs: Map<VowlProperty, PropertyRefs>,
  ): VowlProperty[] {
    const properties: VowlProperty[] = [];
    for (const record of this.merged(records, attributes)) {
      const Ctor = this.construct(record, propertyConstructors);
      if (!Ctor) continue;
      const property = new Ctor(this.graph)
        .cardinality(record.cardinality)
        .minCardinality(record.minCardinality)
        .maxCardinality(record.maxCardinality)
        .subproperties(optionalList(record, 'subproperty'))
        .superproperties(optionalList(record, 'superproperty'));
      this.common(property, record);
      // The ends are not set on the property yet, because the nodes are looked up only after
      // ranges have been merged.
      refs.set(property, {
        domain: idOf(record.domain),
        range: idOf(record.range),
        inverse: idOf(record.inverse),
      });
      properties.push(property);
    }
    return properties;
  }

  /**
   * Makes one property record per set member. A node u whose union is [a, b] gives
   * GENERATED-UNION-u-a-0 and GENERATED-UNION-u-b-1; the index keeps ids apart when a member is
   * listed twice.
   */
  private setOperatorRecords(nodes: VowlNode[]): VowlRecord[] {
    const records: VowlRecord[] = [];
    for (const node of nodes) {
      for (const [field, kind] of SET_OPERATIONS) {
        (node[field]() ?? []).forEach((member, n) => {
          records.push({
            id: `GENERATED-${kind}-${node.id()}-${member}-${n}`,
            type: 'setOperatorProperty',
            domain: node.id(),
            range: member,
          });
        });
      }
    }
    return records;
  }

  private nodeStructure(nodes: VowlNode[], nodeMap: Map<string, VowlNode>): VowlNode[] {
    let max = 0;
    for (const node of nodes) {
      // Visibility is set in a pass of its own. In the loop below a node can hide a later one, and
      // showing that one again on its turn would undo the merge.
      node.visible(true);
      max = Math.max(max, node.individuals().length);
    }
    for (const node of nodes) {
      resolveEquivalents(node, nodeMap, 'class');
      attributeReader.parseClassAttributes(node);
      // Needs the maximum over the whole list, which is why it is not set in the first loop.
      node.maxIndividualCount(max);
    }
    return nodes.filter((n) => n.visible());
  }

  /**
   * Finishes the properties in passes that build on each other: ends and inverses, sub- and
   * superproperties, equivalents and attributes, and last the move away from merged classes. The
   * last pass needs the ends and the visibility that the earlier ones set.
   */
  private propertyStructure(
    properties: VowlProperty[],
    propertyMap: Map<string, VowlProperty>,
    nodeMap: Map<string, VowlNode>,
    refs: Map<VowlProperty, PropertyRefs>,
  ): VowlProperty[] {
    const node = (id: string | undefined) => (id === undefined ? undefined : nodeMap.get(id));
    const pairedEarlier = new Set<VowlProperty>();
    for (const property of properties) property.visible(true);
    for (const property of properties) {
      // The partner has already given this property its ends, swapped.
      if (pairedEarlier.has(property)) continue;
      const own = refs.get(property) ?? {};
      // One end alone is not enough; such a property relies on its inverse.
      const hasEnds = own.domain !== undefined && own.range !== undefined;
      if (!hasEnds && own.inverse === undefined) {
        console.warn('Domain and range not found for property: ', property.id());
        // It stays without ends, and is dropped below, unless a later property names it as its
        // inverse.
        continue;
      }
      let inverse: VowlProperty | undefined;
      if (own.inverse !== undefined) {
        inverse = propertyMap.get(own.inverse);
        // A property naming itself as inverse is treated as if the inverse were not found.
        if (!inverse || inverse === property) {
          console.warn('No inverse property was found for id: ', own.inverse);
          inverse = undefined;
        }
      }
      if (hasEnds) {
        property.domain(node(own.domain)).range(node(own.range));
      } else if (inverse) {
        const theirs = refs.get(inverse) ?? {};
        // The inverse runs the other way: if it goes from course to teacher, this property goes
        // from teacher to course.
        property.domain(node(theirs.range)).range(node(theirs.domain));
      } else {
        console.warn('Domain and range not found for property: ', property.id());
      }
      if (inverse) {
        property.inverse(inverse);
        // Overwrites ends the inverse may have stated itself, so the pair is an exact mirror.
        inverse.inverse(property).domain(property.range()).range(property.domain());
        pairedEarlier.add(inverse);
      }
    }
    for (const property of properties) {
      for (const field of ['subproperties', 'superproperties'] as const) {
        const list = property[field]();
        if (!list) continue;
        property[field](
          list.map((entry) => {
            if (typeof entry !== 'string') return entry;
            const found = propertyMap.get(entry);
            if (!found) console.warn('No sub-/superproperty was found for id: ', entry);
            // An id that names no property stays in the list as a string, so readers must expect
            // both kinds.
            return found ?? entry;
          }),
        );
      }
    }
    for (const property of properties) {
      resolveEquivalents(property, propertyMap, 'property');
      const domain = property.domain();
      const range = property.range();
      if (property.type() === 'owl:disjointWith' && domain && range) {
        // Disjointness is symmetric, so each end records the other. New arrays are built instead
        // of extending the old ones.
        domain.disjointWith([...(domain.disjointWith() ?? []), range]);
        range.disjointWith([...(range.disjointWith() ?? []), domain]);
      }
      attributeReader.parsePropertyAttributes(property);
    }
    // Holds the properties kept so far by domain and range. Unlike the layer key in createLinks,
    // this key respects direction.
    const byEnds = new Map<string, VowlProperty[]>();
    const kept: VowlProperty[] = [];
    for (const property of properties) {
      let domain = property.domain();
      if (!domain) {
        console.warn('No Domain was found for id:', property.id());
        continue;
      }
      let replaced = false;
      const domainBase = domain.equivalentBase();
      // A class hidden as an equivalent passes its properties on to the class it was merged into.
      if (!domain.visible() && domainBase instanceof VowlNode) {
        domain = domainBase;
        property.domain(domain);
        replaced = true;
      }
      let range = property.range();
      if (!range) {
        console.warn('No range was found for id:', property.id());
        continue;
      }
      const rangeBase = range.equivalentBase();
      if (!range.visible() && rangeBase instanceof VowlNode) {
        range = rangeBase;
        property.range(range);
        replaced = true;
      }
      const key = `${domain.id()}\u0000${range.id()}`;
      const sameEnds = byEnds.get(key) ?? [];
      // Just the moved properties are compared with those kept before them. Two alike properties
      // that were stated on the same ends therefore both stay.
      if (replaced) {
        const twin = sameEnds.find((other) => other !== property && sameProperty(other, property));
        if (twin) {
          property.visible(false);
          twin.redundantProperties().push(property);
        }
      }
      // Covers a hidden end that had no base to move to.
      if (!domain.visible() || !range.visible()) property.visible(false);
      // Also leaves out properties hidden earlier as equivalents of another.
      if (property.visible()) {
        sameEnds.push(property);
        byEnds.set(key, sameEnds);
        kept.push(property);
      }
    }
    return kept;
  }
}

/**
 * Two IRIs decide the matter when both are there. Otherwise type and default label must both
 * agree.
 */
function sameProperty(a: VowlProperty, b: VowlProperty): boolean {
  const ai = a.iri();
  const bi = b.iri();
  if (ai && bi) return ai === bi;
  return a.type() === b.type() && a.defaultLabel() === b.defaultLabel();
}

/**
 * Replaces the part before the first colon if it is a listed prefix: owl:Thing becomes the owl
 * base followed by Thing. An IRI without a colon or with an unlisted prefix stays unchanged.
 */
function expandIri(element: VowlElement, namespaces: Map<string, string>): void {
  const iri = element.iri();
  if (typeof iri !== 'string') return;
  const colon = iri.indexOf(':');
  if (colon < 0) return;
  const base = namespaces.get(iri.substring(0, colon));
  if (base !== undefined) element.iri(base + iri.substring(colon + 1));
}

/**
 * Merges the equivalents of an element into it. For b with equivalent b2, the list of b then holds
 * the element b2, while b2 lists b, takes b as its base and becomes invisible. The first of a
 * group in list order is therefore the one that stays.
 */
function resolveEquivalents<T extends VowlElement>(element: T, map: Map<string, T>, kind: string): void {
  // An element already merged into another must not hide its base in return, as would happen when
  // b and b2 name each other.
  if (element.equivalentBase()) return;
  const list = element.equivalents();
  if (list.length === 0) return;
  element.equivalents(
    list.map((entry) => {
      const id = idOf(entry);
      const found = id === undefined ? undefined : map.get(id);
      // An unknown id is logged and kept as it was. A reference to the element itself is kept
      // without a message, since merging it would hide the element.
      if (!found || found === element) {
        if (!found) console.warn(`No ${kind} was found for equivalent id: `, id);
        return entry;
      }
      found
        .equivalents([...found.equivalents(), element])
        .equivalentBase(element)
        .visible(false);
      return found;
    }),
  );
}

export function vowlJsonParser(graph: ParserHost): VowlJsonParser {
  return new VowlJsonParser(graph);
}
