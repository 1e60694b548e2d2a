/*
 * Reduces, colours or counts the node and property lists of a graph, and handles the selection of
 * elements. A filter module takes both lists through filter and offers its result through
 * filteredNodes and filteredProperties, so the output of one can be the input of the next. The
 * arrays passed in are not changed. Except for the empty literal filter and the statistics, the
 * filter modules share a base class that either does the work or passes the lists on. Selection
 * modules remember the elements they acted on, so that reset can undo it.
 */
import * as d3 from 'd3';
import { elementTools, SetOperationNode, VowlElement, VowlNode, VowlProperty } from './elements';
import type { FilterModule, LiteralFilterModule, Options, SelectionModule } from './graph';
import { elementIdSet, reportFailure } from './tools';

/** What the modules need of the graph they were made with. */
export interface ModuleGraph {
  options(): Options;
  highlightForDegreeSlider?(on: boolean): void;
}

/** Keeps the nodes that pass and the properties whose two ends stay; a datatype property takes its range along. */
export function filterNodesAndTidy(
  nodes: VowlNode[],
  properties: VowlProperty[],
  keep: (node: VowlNode) => boolean,
): { nodes: VowlNode[]; properties: VowlProperty[] } {
  const removed = elementIdSet<VowlNode>();
  const kept: VowlNode[] = [];
  for (const node of nodes) {
    if (keep(node)) kept.push(node);
    else removed.add(node);
  }
  const keptProperties: VowlProperty[] = [];
  // Which datatype properties go is known only during this loop, so their ranges are collected
  // here and taken out of the kept nodes at the end. Other properties that go leave their
  // remaining end in place.
  const goneRanges = elementIdSet<VowlNode>();
  for (const property of properties) {
    const domain = property.domain();
    const range = property.range();
    // A missing domain or range does not count as removed, so a property with an open end stays.
    const stays = !(domain && removed.has(domain)) && !(range && removed.has(range));
    if (stays) keptProperties.push(property);
    else if (elementTools.isDatatypeProperty(property) && range) goneRanges.add(range);
  }
  return {
    nodes: goneRanges.size() ? kept.filter((n) => !goneRanges.has(n)) : kept,
    properties: keptProperties,
  };
}

/** A module the page turns on and off. */
abstract class Switchable {
  constructor(protected on: boolean) {}
  enabled(): boolean;
  enabled(value: boolean): this;
  /**
   * The rest parameter tells enabled() from enabled(undefined): the first reads the flag, the
   * second sets it to false.
   */
  enabled(...value: [boolean?]): boolean | this {
    if (value.length === 0) return this.on;
    this.on = !!value[0];
    return this;
  }
}

abstract class Filter extends Switchable implements FilterModule {
  protected nodesOut: VowlNode[] = [];
  protected propertiesOut: VowlProperty[] = [];

  constructor(protected readonly initiallyEnabled: boolean) {
    super(initiallyEnabled);
  }
  filteredNodes(): VowlNode[] {
    return this.nodesOut;
  }
  filteredProperties(): VowlProperty[] {
    return this.propertiesOut;
  }
  /**
   * Subclasses put the work of the enabled state into apply. Those that must also act while off
   * override filter itself.
   */
  filter(nodes: VowlNode[], properties: VowlProperty[]): void {
    if (this.on) this.apply(nodes, properties);
    else this.pass(nodes, properties);
  }
  protected pass(nodes: VowlNode[], properties: VowlProperty[]): void {
    this.nodesOut = nodes;
    this.propertiesOut = properties;
  }
  protected tidy(nodes: VowlNode[], properties: VowlProperty[], keep: (node: VowlNode) => boolean): void {
    const result = filterNodesAndTidy(nodes, properties, keep);
    this.nodesOut = result.nodes;
    this.propertiesOut = result.properties;
  }
  protected abstract apply(nodes: VowlNode[], properties: VowlProperty[]): void;
}

const COLOR_MODES: Record<string, [string, string]> = {
  same: ['#36C', '#36C'],
  gradient: ['#36C', '#EE2867'],
};

export class ColorExternalsSwitch extends Filter {
  private mode = 'same';
  colorModeType(): string;
  colorModeType(value: string): this;
  colorModeType(...value: [string?]): string | this {
    if (value.length === 0) return this.mode;
    this.mode = value[0] ?? 'same';
    return this;
  }
  reset(): void {
    this.on = this.initiallyEnabled;
  }
  /**
   * Overridden because the off state has work to do as well: it takes the colour away from the
   * external elements again. Both lists pass through as they are.
   */
  override filter(nodes: VowlNode[], properties: VowlProperty[]): void {
    const externals = [...nodes, ...properties].filter(
      (e) => !e.visualAttributes().includes('deprecated') && e.attributes().includes('external'),
    );
    if (this.on) this.colour(externals);
    else for (const e of externals) e.backgroundColor(undefined);
    this.pass(nodes, properties);
  }
  protected apply(): void {
    // Colouring happens in `filter` in both states.
  }
  /**
   * Gives each base IRI one colour. Groups are numbered by the first appearance of their members,
   * nodes before properties, and elements without a base IRI form a group together.
   */
  private colour(externals: VowlElement[]): void {
    const groups = new Map<string | undefined, VowlElement[]>();
    for (const e of externals) {
      const list = groups.get(e.baseIri());
      if (list) list.push(e);
      else groups.set(e.baseIri(), [e]);
    }
    const range = COLOR_MODES[this.mode] ?? COLOR_MODES['same'];
    const n = groups.size;
    // Three groups get the positions 0, 1 and 2 on a domain from 0 to 2, so the second lands
    // halfway between the two colours. Math.max keeps the domain from shrinking to a single point
    // when there is only one group.
    const scale = d3
      .scaleLinear<string>()
      .domain([0, Math.max(1, n - 1)])
      .range(range)
      .interpolate(d3.interpolateHsl);
    [...groups.values()].forEach((group, i) => {
      const colour = n === 1 ? range[0] : scale(i);
      const hex = d3.color(colour)?.formatHex() ?? colour;
      for (const e of group) e.backgroundColor(hex);
    });
  }
}

abstract class OptionSwitch extends Filter {
  constructor(
    protected readonly graph: ModuleGraph,
    initiallyEnabled: boolean,
  ) {
    super(initiallyEnabled);
  }
  reset(): void {
    this.on = this.initiallyEnabled;
  }
  /**
   * The option is set on and off alike, since switching off must reach the graph options too.
   * After reset the option therefore changes only with the next call.
   */
  override filter(nodes: VowlNode[], properties: VowlProperty[]): void {
    this.set(this.on);
    this.pass(nodes, properties);
  }
  protected apply(): void {
    // The option is set in `filter` in both states.
  }
  protected abstract set(on: boolean): void;
}

export class CompactNotationSwitch extends OptionSwitch {
  constructor(graph: ModuleGraph) {
    super(graph, false);
  }
  protected set(on: boolean): void {
    this.graph.options().compactNotation(on);
  }
}

export class NodeScalingSwitch extends OptionSwitch {
  constructor(graph: ModuleGraph) {
    super(graph, true);
  }
  protected set(on: boolean): void {
    this.graph.options().scaleNodesByIndividuals(on);
  }
}

export class DatatypeFilter extends Filter {
  constructor() {
    super(false);
  }
  protected apply(nodes: VowlNode[], properties: VowlProperty[]): void {
    this.tidy(nodes, properties, (n) => !elementTools.isDatatype(n));
  }
}

export class DisjointFilter extends Filter {
  constructor() {
    super(true);
  }
  protected apply(nodes: VowlNode[], properties: VowlProperty[]): void {
    this.nodesOut = nodes;
    this.propertiesOut = properties.filter((p) => p.type() !== 'owl:disjointWith');
  }
}

export class SetOperatorFilter extends Filter {
  constructor() {
    super(false);
  }
  protected apply(nodes: VowlNode[], properties: VowlProperty[]): void {
    this.tidy(nodes, properties, (n) => !(n instanceof SetOperationNode));
  }
}

/**
 * Domains and ranges are kept apart because the empty literal filter asks only whether a literal
 * is used as a range.
 */
function usedEnds(properties: VowlProperty[]): { domains: Set<VowlNode>; ranges: Set<VowlNode> } {
  const domains = new Set<VowlNode>();
  const ranges = new Set<VowlNode>();
  for (const p of properties) {
    const d = p.domain();
    const r = p.range();
    if (d) domains.add(d);
    if (r) ranges.add(r);
  }
  return { domains, ranges };
}

export class ObjectPropertyFilter extends Filter {
  constructor() {
    super(false);
  }
  protected apply(nodes: VowlNode[], properties: VowlProperty[]): void {
    this.propertiesOut = properties.filter((p) => !elementTools.isObjectProperty(p));
    // The ends come from the remaining properties, so a thing linked only by object properties now
    // counts as unused and goes. Other nodes stay even when nothing touches them any more.
    const { domains, ranges } = usedEnds(this.propertiesOut);
    this.nodesOut = nodes.filter((n) => !elementTools.isThing(n) || domains.has(n) || ranges.has(n));
  }
}

/**
 * Has no switch, so it acts on each call; removedNodes gives the ids that the last call took out,
 * in node order.
 */
export class EmptyLiteralFilter implements LiteralFilterModule {
  private nodesOut: VowlNode[] = [];
  private propertiesOut: VowlProperty[] = [];
  private removed: (string | undefined)[] = [];
  filteredNodes(): VowlNode[] {
    return this.nodesOut;
  }
  filteredProperties(): VowlProperty[] {
    return this.propertiesOut;
  }
  removedNodes(): (string | undefined)[] {
    return this.removed;
  }
  filter(nodes: VowlNode[], properties: VowlProperty[]): void {
    const { domains, ranges } = usedEnds(properties);
    this.removed = [];
    this.nodesOut = nodes.filter((n) => {
      const goes =
        (n.type() === 'rdfs:Literal' && !ranges.has(n)) ||
        (n.type() === 'owl:Thing' && !domains.has(n) && !ranges.has(n));
      if (goes) this.removed.push(n.id());
      return !goes;
    });
    this.propertiesOut = properties;
  }
}

export class NodeDegreeFilter extends Filter {
  private maxDegreeSetter?: (degree: number) => void;
  private degreeGetter?: () => number;
  private degreeSetter?: (degree: number) => void;

  constructor(private readonly graph: ModuleGraph) {
    super(true);
  }
  setMaxDegreeSetter(setter: (degree: number) => void): this {
    this.maxDegreeSetter = setter;
    return this;
  }
  setDegreeGetter(getter: () => number): this {
    this.degreeGetter = getter;
    return this;
  }
  setDegreeSetter(setter: (degree: number) => void): this {
    this.degreeSetter = setter;
    return this;
  }
  /**
   * Links of datatype properties are left out: a class with two object property links and three
   * datatype property links has degree 2. A node without links has degree 0.
   */
  static degree(node: VowlNode): number {
    return (node.links() ?? []).filter((l) => !elementTools.isDatatypeProperty(l.property())).length;
  }
  /**
   * Chooses a starting degree: the lowest one below the maximum that leaves 50 nodes or fewer, or
   * 0 when none does. The maximum and the choice go out through the setters, so these have to be
   * set before the call.
   */
  initialize(nodes: VowlNode[], properties: VowlProperty[]): void {
    const degrees = new Map(nodes.map((n) => [n, NodeDegreeFilter.degree(n)]));
    // The leading 0 covers an empty node list, where Math.max alone would give -Infinity.
    const max = Math.max(0, ...degrees.values());
    this.maxDegreeSetter?.(max);
    let chosen = 0;
    for (let d = 0; d < max; d++) {
      // Uses the same tidying as apply, so the count is what filtering by this degree would leave.
      if (filterNodesAndTidy(nodes, properties, (n) => (degrees.get(n) ?? 0) >= d).nodes.length <= 50) {
        chosen = d;
        break;
      }
    }
    if (this.degreeSetter) {
      this.degreeSetter(chosen);
      this.graph.highlightForDegreeSlider?.(chosen > 0);
    } else {
      reportFailure(this.graph.options(), 'No degree setter function set.');
    }
  }
  protected apply(nodes: VowlNode[], properties: VowlProperty[]): void {
    // Without a getter there is no minimum to compare with, so the failure is reported and the
    // lists pass through; otherwise the result of an earlier call would remain.
    if (!this.degreeGetter) {
      reportFailure(this.graph.options(), 'No degree query function set.');
      this.pass(nodes, properties);
      return;
    }
    const minimum = this.degreeGetter();
    this.tidy(nodes, properties, (n) => NodeDegreeFilter.degree(n) >= minimum);
  }
}

export class SubclassFilter extends Filter {
  constructor() {
    super(false);
  }
  /**
   * Lists the properties at each node, marks the nodes that must stay, then removes unmarked
   * classes with all that lies below them. Marking has to be complete before the first removal,
   * because a property far down a chain protects the classes above it.
   */
  protected apply(nodes: VowlNode[], properties: VowlProperty[]): void {
    const touching = new Map<VowlNode, VowlProperty[]>();
    const add = (n: VowlNode | undefined, p: VowlProperty) => {
      if (!n) return;
      const list = touching.get(n);
      if (list) list.push(p);
      else touching.set(n, [p]);
    };
    for (const p of properties) {
      add(p.domain(), p);
      // A property from a node to itself is listed once; listed twice, it would look like two own
      // properties in the count below.
      if (p.range() !== p.domain()) add(p.range(), p);
    }
    // A node is tainted when a property other than a subclass link touches it or any class
    // below it; tainted nodes are never removed, so their subtrees need not be gathered.
    const tainted = new Set<VowlNode>();
    const up: VowlNode[] = [];
    for (const [node, list] of touching) {
      if (list.some((q) => !elementTools.isRdfsSubClassOf(q))) {
        tainted.add(node);
        up.push(node);
      }
    }
    // Carries the taint up to the superclasses: with a below b and b below c, an object property
    // at a keeps all three. A class is marked before it is pushed, so it is handled once and
    // cycles come to an end.
    while (up.length) {
      const node = up.pop() as VowlNode;
      for (const q of touching.get(node) ?? []) {
        const superClass = q.range();
        if (
          elementTools.isRdfsSubClassOf(q) &&
          q.domain() === node &&
          superClass &&
          !tainted.has(superClass)
        ) {
          tainted.add(superClass);
          up.push(superClass);
        }
      }
    }
    const removedNodes = new Set<VowlNode>();
    const removedProperties = new Set<VowlProperty>();
    for (const p of properties) {
      if (!elementTools.isRdfsSubClassOf(p)) continue;
      const candidate = p.domain();
      if (!candidate || removedNodes.has(candidate) || tainted.has(candidate)) continue;
      const own = touching.get(candidate) ?? [];
      // An untainted candidate has only subclass links, so more than one here means several links
      // upwards, and such a class does not start a removal.
      if (own.filter((q) => q.domain() === candidate).length > 1) continue;
      // The candidate and every class below it go, with every property touching them; a class
      // removed before took its own properties already.
      const stack = [candidate];
      removedNodes.add(candidate);
      // No taint check is needed on the way down, because a tainted class below would have tainted
      // the candidate too. Marking nodes as removed before pushing them ends cycles here as well.
      while (stack.length) {
        const node = stack.pop() as VowlNode;
        for (const q of touching.get(node) ?? []) {
          // This includes the link up to a superclass that stays. For x below a below b, starting
          // at a removes both links and then x, and leaves b in place.
          removedProperties.add(q);
          const sub = q.domain();
          if (elementTools.isRdfsSubClassOf(q) && q.range() === node && sub && !removedNodes.has(sub)) {
            removedNodes.add(sub);
            stack.push(sub);
          }
        }
      }
    }
    this.nodesOut = nodes.filter((n) => !removedNodes.has(n));
    this.propertiesOut = properties.filter((p) => !removedProperties.has(p));
  }
}

/**
 * The keys are also the names of the reader methods set up after the class, so a new count needs
 * an entry here and a matching declare line there.
 */
const NO_COUNTS = {
  nodeCount: 0,
  edgeCount: 0,
  classCount: 0,
  datatypeCount: 0,
  objectPropertyCount: 0,
  datatypePropertyCount: 0,
  totalIndividualCount: 0,
};
type Counts = typeof NO_COUNTS;

export class Statistics implements FilterModule {
  private nodesOut: VowlNode[] = [];
  private propertiesOut: VowlProperty[] = [];
  private counts: Counts = { ...NO_COUNTS };
  private nodeTypes: Record<string, number> = {};
  private propertyTypes: Record<string, number> = {};
  /**
   * declare gives only the type. A real field could be created as undefined on the instance and
   * hide the reader on the prototype.
   */
  declare nodeCount: () => number;
  declare edgeCount: () => number;
  declare classCount: () => number;
  declare datatypeCount: () => number;
  declare objectPropertyCount: () => number;
  declare datatypePropertyCount: () => number;
  declare totalIndividualCount: () => number;

  filteredNodes(): VowlNode[] {
    return this.nodesOut;
  }
  filteredProperties(): VowlProperty[] {
    return this.propertiesOut;
  }
  propertyCount(): number {
    return this.counts.objectPropertyCount + this.counts.datatypePropertyCount;
  }
  occurencesOfClassAndDatatypeTypes(): Record<string, number> {
    return this.nodeTypes;
  }
  occurencesOfPropertyTypes(): Record<string, number> {
    return this.propertyTypes;
  }

  filter(nodes: VowlNode[], properties: VowlProperty[]): void {
    const c = (this.counts = { ...NO_COUNTS, nodeCount: nodes.length });
    this.nodeTypes = {};
    this.propertyTypes = {};
    let thing = false;
    let nothing = false;
    const datatypeLabels = new Set<string | undefined>();
    for (const node of nodes) {
      const type = node.type() ?? '';
      this.nodeTypes[type] = (this.nodeTypes[type] ?? 0) + 1;
      c.totalIndividualCount += node.individuals().length;
      // Both kinds are only noted here and add at most 1 each after the loop. Datatypes count once
      // per label, and set operators add nothing to the class count.
      if (type === 'owl:Nothing') nothing = true;
      else if (elementTools.isThing(node)) thing = true;
      else if (elementTools.isDatatype(node)) datatypeLabels.add(node.defaultLabel());
      else if (!(node instanceof SetOperationNode)) c.classCount += 1 + node.equivalents().length;
    }
    c.classCount += (thing ? 1 : 0) + (nothing ? 1 : 0);
    c.datatypeCount = datatypeLabels.size;
    // The second property of an inverse pair finds its partner in this set, so the pair adds one
    // edge whichever comes first.
    const counted = new Set<VowlProperty>();
    for (const property of properties) {
      const type = property.type() ?? '';
      this.propertyTypes[type] = (this.propertyTypes[type] ?? 0) + 1;
      const inverse = property.inverse();
      if (!(inverse && counted.has(inverse))) c.edgeCount++;
      counted.add(property);
      // A property counts together with those recorded on it: two equivalents and one redundant
      // property give 1 + 2 + 1 = 4.
      const weight = 1 + property.equivalents().length + property.redundantProperties().length;
      if (elementTools.isObjectProperty(property)) c.objectPropertyCount += weight;
      else if (elementTools.isDatatypeProperty(property)) c.datatypePropertyCount += weight;
    }
    this.nodesOut = nodes;
    this.propertiesOut = properties;
  }
}
// Each count of the last filtering has a reader of its name.
for (const name of Object.keys(NO_COUNTS) as (keyof Counts)[]) {
  Object.defineProperty(Statistics.prototype, name, {
    configurable: true,
    writable: true,
    // A plain function is needed so that this is the instance it is called on. The counts are
    // looked up at the call and so belong to the last filter run.
    value: function (this: { counts: Counts }) {
      return this.counts[name];
    },
  });
}

export class Focuser implements SelectionModule {
  private focused?: VowlElement;
  handle(element: VowlElement, event?: Event): void {
    if (event?.defaultPrevented) return;
    // The old element is toggled first in either case. If it is the one clicked, that already
    // ended its focus; otherwise the new element is toggled on and remembered, so this module
    // holds at most one focus.
    const previous = this.focused;
    previous?.toggleFocus();
    if (previous === element) {
      this.focused = undefined;
    } else {
      element.toggleFocus();
      this.focused = element;
    }
  }
  reset(): void {
    this.focused?.toggleFocus();
    this.focused = undefined;
  }
}

export class PickAndPin extends Switchable implements SelectionModule {
  private readonly pinned: VowlElement[] = [];
  constructor() {
    super(false);
  }
  handle(element: VowlElement): void {
    if (!this.on) return;
    // A property is not pinned while its inverse is, nor when its link has a single layer, meaning
    // no second label between the nodes.
    if (element instanceof VowlProperty) {
      if (element.inverse()?.pinned()) return;
      if (element.link()?.layers()?.length === 1) return;
    }
    if (element.pinned()) return;
    element.drawPin();
    this.addPinnedElement(element);
  }
  /**
   * Only records the element for reset, without drawing a pin, and leaves out one that is already
   * listed.
   */
  addPinnedElement(element: VowlElement): void {
    if (!this.pinned.includes(element)) this.pinned.push(element);
  }
  pinnedElements(): VowlElement[] {
    return this.pinned;
  }
  reset(): void {
    for (const element of this.pinned) element.removePin();
    this.pinned.length = 0;
  }
}

export class SelectionDetailsDisplayer implements SelectionModule {
  private selected?: VowlElement;
  constructor(private readonly callback?: (element: VowlElement | undefined) => void) {}
  /**
   * Choosing the selected element again ends the selection and reports undefined. A different
   * element is reported directly, with no undefined in between.
   */
  handle(element: VowlElement, event?: Event): void {
    if (event?.defaultPrevented) return;
    if (this.selected === element) {
      this.callback?.(undefined);
      this.selected = undefined;
    } else {
      this.callback?.(element);
      this.selected = element;
    }
  }
  reset(): void {
    // Without this check, a reset with nothing selected would still send undefined to the
    // callback.
    if (!this.selected) return;
    this.callback?.(undefined);
    this.selected = undefined;
  }
}

/**
 * Colouring starts switched on; the other switchable modules fix their first state in their own
 * constructors.
 */
export const colorExternalsSwitch = () => new ColorExternalsSwitch(true);
export const compactNotationSwitch = (graph: ModuleGraph) => new CompactNotationSwitch(graph);
export const datatypeFilter = () => new DatatypeFilter();
export const disjointFilter = () => new DisjointFilter();
export const focuser = () => new Focuser();
export const emptyLiteralFilter = () => new EmptyLiteralFilter();
export const nodeDegreeFilter = (graph: ModuleGraph) => new NodeDegreeFilter(graph);
export const nodeScalingSwitch = (graph: ModuleGraph) => new NodeScalingSwitch(graph);
export const objectPropertyFilter = () => new ObjectPropertyFilter();
export const pickAndPin = () => new PickAndPin();
export const selectionDetailsDisplayer = (callback?: (element: VowlElement | undefined) => void) =>
  new SelectionDetailsDisplayer(callback);
export const setOperatorFilter = () => new SetOperatorFilter();
export const statistics = () => new Statistics();
export const subclassFilter = () => new SubclassFilter();
