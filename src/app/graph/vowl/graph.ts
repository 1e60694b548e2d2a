import * as d3 from 'd3';
import {
  elementTools,
  RdfsSubClassOf,
  SearchMenuHost,
  VowlElement,
  VowlNode,
  VowlProperty,
} from './elements';
import { Label, LayoutElement, LinkPart, PlainLink, SharedMarkers } from './links';
import { linkBuilder, VowlData, VowlJsonParser, vowlJsonParser } from './parser';
import { Accessor, defineAccessors, forgetFonts, Sel } from './tools';

// Host objects of the page; the library calls them only when they are there.
export interface SidebarHost {
  clearOntologyInformation?(): void;
}
export interface PickAndPinHost {
  addPinnedElement?(element: VowlElement): void;
}
export interface PausedMenuHost {
  setPauseValue?(paused: boolean): void;
}
export interface GravityMenuHost {
  reset?(): void;
}
/** A settings menu of check boxes that the saved settings set. */
interface CheckBoxMenuHost {
  setCheckBoxValue?(id: string, checked: boolean): void;
  updateSettings?(): void;
}
export interface FilterMenuHost extends CheckBoxMenuHost {
  setDegreeSliderValue?(degree: number): void;
}
export interface ModeMenuHost extends CheckBoxMenuHost {
  setColorSwitchState?(state: boolean): void;
}

export interface FilterModule {
  filter(nodes: VowlNode[], properties: VowlProperty[]): void;
  filteredNodes(): VowlNode[];
  filteredProperties(): VowlProperty[];
  initialize?(nodes: VowlNode[], properties: VowlProperty[]): void;
}
export interface SelectionModule {
  handle(element: VowlElement, event?: Event): void;
  reset?(): void;
}
export interface LiteralFilterModule extends FilterModule {
  removedNodes(): (string | undefined)[];
}

const toNumber = (v: unknown) => Number(v);

export class Options {
  readonly f: Record<string, unknown> = {};
  declare classDistance: Accessor<number, this>;
  declare datatypeDistance: Accessor<number, this>;
  declare loopDistance: Accessor<number, this>;
  declare charge: Accessor<number, this>;
  declare linkStrength: Accessor<number, this>;
  declare gravity: Accessor<number, this>;
  declare width: Accessor<number, this>;
  declare height: Accessor<number, this>;
  declare minMagnification: Accessor<number, this>;
  declare maxMagnification: Accessor<number, this>;
  declare compactNotation: Accessor<boolean, this>;
  declare scaleNodesByIndividuals: Accessor<boolean, this>;
  declare data: Accessor<VowlData | undefined, this>;
  declare graphContainerSelector: Accessor<Element | string | undefined, this>;
  declare filterModules: Accessor<FilterModule[], this>;
  declare selectionModules: Accessor<SelectionModule[], this>;
  declare literalFilter: Accessor<LiteralFilterModule | undefined, this>;
  declare sidebar: Accessor<SidebarHost | undefined, this>;
  declare navigationMenu: Accessor<unknown, this>;
  declare ontologyMenu: Accessor<unknown, this>;
  declare searchMenu: Accessor<SearchMenuHost | undefined, this>;
  declare resetMenu: Accessor<unknown, this>;
  declare pausedMenu: Accessor<PausedMenuHost | undefined, this>;
  declare pickAndPinModule: Accessor<PickAndPinHost | undefined, this>;
  declare gravityMenu: Accessor<GravityMenuHost | undefined, this>;
  declare filterMenu: Accessor<FilterMenuHost | undefined, this>;
  declare modeMenu: Accessor<ModeMenuHost | undefined, this>;
  /** Told of each failure the user must know of: a record the graph cannot draw, a module set up wrong. */
  declare failureHandler: Accessor<((message: string) => void) | undefined, this>;
}
const unset = () => undefined;
defineAccessors(
  Options.prototype,
  {
    classDistance: () => 200,
    datatypeDistance: () => 120,
    loopDistance: () => 100,
    charge: () => -500,
    linkStrength: () => 1,
    gravity: () => 0.025,
    width: () => 800,
    height: () => 600,
    minMagnification: () => 0.01,
    maxMagnification: () => 4,
    compactNotation: () => false,
    scaleNodesByIndividuals: () => false,
    data: unset,
    graphContainerSelector: unset,
    filterModules: () => [],
    selectionModules: () => [],
    literalFilter: unset,
    sidebar: unset,
    navigationMenu: unset,
    ontologyMenu: unset,
    searchMenu: unset,
    resetMenu: unset,
    pausedMenu: unset,
    pickAndPinModule: unset,
    gravityMenu: unset,
    filterMenu: unset,
    modeMenu: unset,
    failureHandler: unset,
  },
  [],
  Object.fromEntries(
    [
      'charge',
      'classDistance',
      'datatypeDistance',
      'gravity',
      'height',
      'linkStrength',
      'minMagnification',
      'maxMagnification',
      'width',
    ].map((k) => [k, toNumber]),
  ),
);

export function options(): Options {
  return new Options();
}

interface Point {
  x?: number;
  y?: number;
}
interface Bordered extends Point {
  distanceToBorder(dx: number, dy: number): number;
}

const px = (p: Point) => p.x ?? 0;
const py = (p: Point) => p.y ?? 0;

export const geometryTools = {
  calculateIntersection(start: Point, end: Bordered, margin: number): { x: number; y: number } {
    const dx = px(end) - px(start);
    const dy = py(end) - py(start);
    const length = Math.sqrt(dx * dx + dy * dy);
    if (length === 0) return { x: px(start), y: py(start) };
    const ratio = (length - (end.distanceToBorder(dx, dy) + margin)) / length;
    return { x: px(start) + dx * ratio, y: py(start) + dy * ratio };
  },
  calculateCenter(a: Point, b: Point): { x: number; y: number } {
    return { x: (px(a) + px(b)) / 2, y: (py(a) + py(b)) / 2 };
  },
  calculateNormalVector(start: Point, end: Point, length: number): { x: number; y: number } {
    const dx = px(end) - px(start);
    const dy = py(end) - py(start);
    const l = Math.sqrt(dx * dx + dy * dy);
    if (l === 0) return { x: 0, y: 0 };
    return { x: (-dy / l) * length, y: (dx / l) * length };
  },
  loopSpread(loopCount: number): number {
    return Math.min(60, (0.8 * 360) / Math.max(1, loopCount));
  },
  calculateLoopPath(link: PlainLink): string {
    const node = link.domain();
    const label = link.label();
    const spread = geometryTools.loopSpread(link.loops()?.length ?? 1);
    const angle = (Math.atan2(py(label) - py(node), px(label) - px(node)) * 180) / Math.PI;
    const r = node.actualRadius();
    const at = (deg: number) => ({
      x: px(node) + r * Math.cos((deg * Math.PI) / 180),
      y: py(node) + r * Math.sin((deg * Math.PI) / 180),
    });
    return geometryTools.curveFunction([at(angle - spread / 2), label, at(angle + spread / 2)], -1);
  },
  curveFunction(points: Point[], tension = 0.7): string {
    const p = points.map((q) => ({ x: px(q), y: py(q) }));
    if (p.length === 0) return '';
    let path = `M${p[0].x},${p[0].y}`;
    if (p.length < 3) {
      for (let i = 1; i < p.length; i++) path += `L${p[i].x},${p[i].y}`;
      return path;
    }
    const k = (1 - tension) / 2;
    const tangent = (i: number) => {
      const prev = p[Math.max(0, i - 1)];
      const next = p[Math.min(p.length - 1, i + 1)];
      return { x: k * (next.x - prev.x), y: k * (next.y - prev.y) };
    };
    for (let i = 0; i < p.length - 1; i++) {
      const m0 = tangent(i);
      const m1 = tangent(i + 1);
      path +=
        `C${p[i].x + m0.x / 3},${p[i].y + m0.y / 3}` +
        ` ${p[i + 1].x - m1.x / 3},${p[i + 1].y - m1.y / 3}` +
        ` ${p[i + 1].x},${p[i + 1].y}`;
    }
    return path;
  },
};

type Listener = (event: MouseEvent, node: VowlNode) => void;
type Simulation = d3.Simulation<LayoutElement, LinkPart>;

/** Stores on each node the links that touch it. */
export function attachLinks(nodes: VowlNode[], links: PlainLink[]): void {
  const byNode = new Map<VowlNode, PlainLink[]>(nodes.map((n) => [n, []]));
  for (const link of links) {
    byNode.get(link.domain())?.push(link);
    if (link.range() !== link.domain()) byNode.get(link.range())?.push(link);
  }
  for (const [node, list] of byNode) node.links(list);
}

const STYLE_SCOPE = /^_ngcontent-/i;

/**
 * A drawing of at least this many nodes and labels keeps in the page only the groups in view (and
 * near it): the browser styles, lays out and paints only what can be seen. A group out of view
 * waits, fully drawn, in the place of a comment that keeps its order among the others.
 */
export const SHOWN_IN_VIEW_FROM = 1000;

/**
 * How far from its centre, in the drawing's units, a group may draw: a search halo reaches 15
 * beyond the shape (a label's box is 80 wide) and pulses at half again that size.
 */
function reach(element: LayoutElement): number {
  return 1.5 * (Math.max(element.actualRadius(), 40) + 15);
}

interface View {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Whether the element, standing at `at`, is in or near the view. */
function inView(element: LayoutElement, view: View, at: Point = element): boolean {
  const x = px(at);
  const y = py(at);
  const margin = reach(element);
  return (
    x + margin >= view.left && x - margin <= view.right && y + margin >= view.top && y - margin <= view.bottom
  );
}

/** How far a link's path and arrowheads may stray from the lines through its ends and label (a curve bulges out). */
const LINK_REACH = 60;

/** Whether the segment from a to b meets the view grown by `margin` (clipped as by Liang and Barsky). */
function segmentInView(a: Point, b: Point, view: View, margin: number): boolean {
  const x0 = px(a);
  const y0 = py(a);
  const dx = px(b) - x0;
  const dy = py(b) - y0;
  let t0 = 0;
  let t1 = 1;
  const edges: [number, number][] = [
    [-dx, x0 - (view.left - margin)],
    [dx, view.right + margin - x0],
    [-dy, y0 - (view.top - margin)],
    [dy, view.bottom + margin - y0],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return false;
      continue;
    }
    const t = q / p;
    if (p < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return false;
  }
  return true;
}

/** Whether a link's path, which runs from one end through its label to the other, meets the view. */
function linkInView(link: PlainLink, view: View, label: Point = link.label()): boolean {
  return (
    segmentInView(link.domain(), label, view, LINK_REACH) ||
    segmentInView(label, link.range(), view, LINK_REACH)
  );
}

export class Graph {
  private readonly opts = options();
  private readonly parser: VowlJsonParser;
  private svg?: Sel;
  private root?: Sel;
  private unfilteredNodes: VowlNode[] = [];
  private unfilteredProperties: VowlProperty[] = [];
  private filteredNodes: VowlNode[] = [];
  private filteredProperties: VowlProperty[] = [];
  private links: PlainLink[] = [];
  private labels: Label[] = [];
  /** The many-body force; it acts on the nodes and on the labels that the tick does not place. */
  private manyBody: d3.ForceManyBody<LayoutElement> | undefined;
  private simulation?: Simulation;
  private readonly dragging = new Set<LayoutElement>();
  private readonly drag: d3.DragBehavior<Element, unknown, LayoutElement | null>;
  private readonly zoom: d3.ZoomBehavior<Element, unknown>;
  private zoomScale = 1;
  private zoomTranslation: [number, number] = [0, 0];
  private idMap = new Map<string, number>();
  private layoutElements: LayoutElement[] = [];
  private pulseNodeIds: number[] = [];
  private lastSearch: string[] = [];
  private currentLanguage = 'default';
  private isPaused = false;
  private readonly listeners = new Map<string, Listener[]>();
  private nodeGroups?: Sel;
  private labelGroups?: Sel;
  private cardinalityGroups?: Sel;
  private linkGroups?: Sel;
  private linkPaths?: Sel;
  /** Size of the drawing on the page, kept by a resize observer so that no tick asks for it. */
  private viewSize: [number, number] = [0, 0];
  private resizeObserver?: ResizeObserver;
  private showInViewOnly = false;
  /** The comment that stands in the page for each group out of view. */
  private standIns = new Map<SVGGElement, Comment>();
  /** The groups of a large drawing that have not come into view yet, with what they will show. */
  private undrawn = new Map<SVGGElement, () => void>();
  /** The path of each drawn link group of a large drawing. */
  private pathOf = new Map<SVGGElement, SVGPathElement>();
  private styleScope?: string;

  constructor(container: Element | string) {
    this.opts.graphContainerSelector(container);
    this.parser = vowlJsonParser(this);
    // One drag on the drawing for every node and label: it takes the one under the press, and
    // a press on the background is left to the zoom.
    this.drag = d3
      .drag<Element, unknown, LayoutElement | null>()
      .container(() => this.root?.node() as SVGGElement)
      .subject((event: d3.D3DragEvent<Element, unknown, null>) => this.pressed(event))
      .on('start', (event: d3.D3DragEvent<Element, unknown, LayoutElement>) => {
        const held = event.subject;
        if (!event.active) this.simulation?.alphaTarget(0.3).restart();
        this.dragging.add(held);
        held.fx = held.x;
        held.fy = held.y;
      })
      .on('drag', (event: d3.D3DragEvent<Element, unknown, LayoutElement>) => {
        event.subject.fx = event.x;
        event.subject.fy = event.y;
      })
      .on('end', (event: d3.D3DragEvent<Element, unknown, LayoutElement>) => {
        const held = event.subject;
        if (!event.active) this.simulation?.alphaTarget(0);
        this.dragging.delete(held);
        held.fx = null;
        held.fy = null;
      });
    this.zoom = d3
      .zoom<Element, unknown>()
      .duration(150)
      .extent(function (this: Element): [[number, number], [number, number]] {
        const box = this.getBoundingClientRect();
        return [
          [0, 0],
          [box.width, box.height],
        ];
      })
      .scaleExtent([this.opts.minMagnification(), this.opts.maxMagnification()])
      .on('zoom', (event: d3.D3ZoomEvent<Element, unknown>) => {
        const t = event.transform;
        this.zoomScale = t.k;
        this.zoomTranslation = [t.x, t.y];
        this.root?.attr('transform', `translate(${t.x},${t.y})scale(${t.k})`);
        if (this.showInViewOnly) this.placeGroups();
      });
  }

  options(): Options {
    return this.opts;
  }
  graphOptions(): Options {
    return this.opts;
  }
  hasLayout(): boolean {
    return !!this.simulation;
  }
  language(): string;
  language(value: string | undefined): this;
  language(...value: [string?]): string | this {
    if (value.length === 0) return this.currentLanguage;
    const next = value[0] ?? 'default';
    if (next === this.currentLanguage) return this;
    this.currentLanguage = next;
    this.redrawContent();
    this.tick();
    this.opts.searchMenu()?.requestDictionaryUpdate?.();
    this.resetSearchHighlight();
    return this;
  }
  paused(): boolean;
  paused(value: boolean): this;
  paused(...value: [boolean?]): boolean | this {
    if (value.length === 0) return this.isPaused;
    this.isPaused = !!value[0];
    this.updateStyle();
    return this;
  }

  start(): void {
    this.loadData();
    this.makeDrawing();
    this.update();
  }
  load(): void {
    this.simulation?.stop();
    this.loadData();
    this.update();
  }
  reload(): void {
    this.loadData();
    this.update();
  }

  update(): void {
    this.refreshFilteredData();
    this.simulation?.stop();
    this.layoutElements = [...this.filteredNodes, ...this.labels];
    // The tick puts the label of a single straight link at the middle anyway, so only the
    // labels of loops and of links with several layers push others away.
    const bodies = [...this.filteredNodes, ...this.labels.filter((label) => !placedAtMiddle(label.link()))];
    const manyBody = d3.forceManyBody<LayoutElement>();
    this.manyBody = manyBody;
    const charge = Object.assign((alpha: number) => manyBody(alpha), {
      initialize: (_nodes: LayoutElement[], random: () => number) => manyBody.initialize(bodies, random),
    });
    this.simulation = d3
      .forceSimulation<LayoutElement, LinkPart>(this.layoutElements)
      .force('charge', charge)
      .force('link', d3.forceLink<LayoutElement, LinkPart>(this.links.flatMap((l) => l.linkParts())))
      .force('x', d3.forceX<LayoutElement>())
      .force('y', d3.forceY<LayoutElement>())
      .on('tick', () => this.tick());
    this.rebuildIdMap();
    this.simulation.alpha(1).restart();
    this.redrawContent();
    this.updatePulseIds(this.lastSearch);
    this.styleLayout();
    for (const element of [...this.filteredNodes, ...this.filteredProperties]) {
      element
        .getHalos()
        ?.selectAll('.searchResultA')
        .classed('searchResultA', false)
        .classed('searchResultB', true);
    }
  }

  updateStyle(): void {
    this.styleLayout();
    this.simulation?.alpha(Math.max(this.simulation.alpha(), 0.3)).restart();
  }

  /** Stops the layout's timer and the watch on the drawing's size; the page calls it when the drawing goes away. */
  stop(): void {
    this.simulation?.stop();
    this.resizeObserver?.disconnect();
  }

  setZoom(scale: number): void {
    if (this.svg) this.zoom.scaleTo(this.svg, scale);
    else this.zoomScale = scale;
  }
  setTranslation(translation: [number, number]): void {
    if (this.svg) {
      this.zoom.transform(
        this.svg,
        d3.zoomIdentity.translate(translation[0], translation[1]).scale(this.zoomScale),
      );
    } else {
      this.zoomTranslation = [translation[0], translation[1]];
    }
  }
  reset(): void {
    if (this.svg) this.zoom.transform(this.svg, d3.zoomIdentity);
    else {
      this.zoomScale = 1;
      this.zoomTranslation = [0, 0];
    }
  }
  scaleFactor(): number {
    return this.zoomScale;
  }
  translation(): [number, number] {
    return this.zoomTranslation;
  }

  graphNodeElements(): Sel | undefined {
    return this.nodeGroups;
  }
  graphLabelElements(): Label[] {
    return this.labels;
  }
  getUpdateDictionary(): VowlElement[] {
    return this.parser.getDictionary();
  }

  highLightNodes(ids: string[]): void {
    if (ids.length === 0) return;
    this.pulseNodeIds = [];
    this.lastSearch = [...ids];
    const missing: string[] = [];
    for (const id of ids) {
      const position = this.idMap.get(id);
      if (position === undefined) {
        console.log('Could not Find Id in Graph (maybe filtered out) id = ' + id);
        missing.push(id);
        continue;
      }
      if (this.pulseNodeIds.includes(position)) continue;
      this.pulseNodeIds.push(position);
      const element = this.layoutElements[position];
      const target = element instanceof Label ? element.property() : element;
      target.foreground();
      target.drawHalo();
    }
    if (missing.length > 0) {
      const wanted = new Set(missing);
      for (const element of [...this.unfilteredNodes, ...this.unfilteredProperties]) {
        if (wanted.has(element.id() ?? '')) element.drawHalo();
      }
    }
  }

  updatePulseIds(ids: string[]): void {
    const positions = new Set<number>();
    for (const id of ids) {
      const position = this.idMap.get(id);
      if (position !== undefined) positions.add(position);
    }
    this.pulseNodeIds = [...positions];
  }

  resetSearchHighlight(): void {
    this.pulseNodeIds = [];
    this.lastSearch = [];
    for (const element of [...this.unfilteredNodes, ...this.unfilteredProperties]) element.removeHalo();
  }

  pulseIds(): number[] {
    return this.pulseNodeIds;
  }

  clearGraphData(): void {
    this.opts.sidebar()?.clearOntologyInformation?.();
    if (this.svg) this.makeDrawing();
  }

  /** Removes the node and every record that names it from the input, then draws again. */
  removedNode(id: string): void {
    const data = this.opts.data();
    if (data && typeof data === 'object') {
      for (const value of Object.values(data)) {
        if (!Array.isArray(value)) continue;
        const doomed: number[] = [];
        value.forEach((item: unknown, index: number) => {
          const record = item as { id?: unknown; domain?: unknown; range?: unknown } | null;
          if (record && (record.id === id || record.domain === id || record.range === id)) doomed.push(index);
        });
        for (let i = doomed.length - 1; i >= 0; i--) value.splice(doomed[i], 1);
      }
    }
    if (this.svg) this.load();
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  removeEventListener(type: string, listener: Listener): void {
    const list = this.listeners.get(type);
    const at = list?.indexOf(listener) ?? -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  private runFilters(initialize: boolean): [VowlNode[], VowlProperty[]] {
    let nodes = [...this.unfilteredNodes];
    let properties = [...this.unfilteredProperties];
    for (const module of this.opts.filterModules()) {
      attachLinks(nodes, linkBuilder.createLinks(properties));
      if (initialize) module.initialize?.(nodes, properties);
      module.filter(nodes, properties);
      nodes = module.filteredNodes();
      properties = module.filteredProperties();
    }
    return [nodes, properties];
  }

  private loadData(): void {
    this.parser.parse(this.opts.data());
    this.unfilteredNodes = this.parser.nodes();
    this.unfilteredProperties = this.parser.properties();
    this.runFilters(true);
    const literalFilter = this.opts.literalFilter();
    const removed = new Set(literalFilter ? literalFilter.removedNodes() : []);
    const dictionary = [...this.unfilteredNodes, ...this.unfilteredProperties].filter(
      (e) => e.labelForCurrentLanguage() && !removed.has(e.id()),
    );
    this.parser.setDictionary(dictionary);
    this.parser.parseSettings();
  }

  private refreshFilteredData(): void {
    // New labels start where the previous ones stood.
    for (const label of this.labels) {
      label.property().x = label.x;
      label.property().y = label.y;
    }
    [this.filteredNodes, this.filteredProperties] = this.runFilters(false);
    this.links = linkBuilder.createLinks(this.filteredProperties);
    this.labels = this.links.map((l) => l.label());
    attachLinks(this.filteredNodes, this.links);
  }

  private rebuildIdMap(): void {
    this.idMap = new Map();
    this.layoutElements.forEach((element, i) => {
      if (element instanceof Label) {
        const property = element.property();
        if (property.id() !== undefined) this.idMap.set(property.id() as string, i);
        const inverse = element.inverse()?.id();
        if (inverse !== undefined) this.idMap.set(inverse, i);
      } else {
        if (element.id() !== undefined) this.idMap.set(element.id() as string, i);
        for (const eq of element.equivalents()) {
          if (eq instanceof VowlElement && eq.id() !== undefined) this.idMap.set(eq.id() as string, i);
        }
      }
    });
  }

  private styleLayout(): void {
    const simulation = this.simulation;
    if (!simulation) return;
    const o = this.opts;
    const charge = o.charge();
    this.manyBody?.strength((d) => (d instanceof Label ? 0.8 * charge : charge));
    (simulation.force('link') as d3.ForceLink<LayoutElement, LinkPart>)
      .strength(o.linkStrength())
      .distance((part) => this.partLength(part));
    (simulation.force('x') as d3.ForceX<LayoutElement>).x(o.width() / 2);
    (simulation.force('y') as d3.ForceY<LayoutElement>).y(o.height() / 2);
    for (const element of this.layoutElements) {
      if (element instanceof Label) element.property().frozen(this.isPaused);
      else element.frozen(this.isPaused);
    }
  }

  /** Length of one half of a link: half the visible length plus the radii at its two ends. */
  partLength(part: LinkPart): number {
    const link = part.link();
    if (link.isLoop()) return this.opts.loopDistance();
    const datatypeEnd = elementTools.isDatatype(link.domain()) || elementTools.isDatatype(link.range());
    const visible = datatypeEnd ? this.opts.datatypeDistance() : this.opts.classDistance();
    return visible / 2 + part.domain().actualRadius() + part.range().actualRadius();
  }

  private container(): Element | null {
    const c = this.opts.graphContainerSelector();
    if (typeof c === 'string') return document.querySelector(c);
    return c ?? null;
  }

  private makeDrawing(): void {
    const container = this.container();
    if (!container) return;
    const host = d3.select(container);
    host.selectChildren('svg').remove();
    this.svg = host.append('svg').classed('vowlGraph', true).attr('width', '100%').attr('height', '100%');
    // The drag comes first: a press that takes a node or label stops the zoom's.
    this.svg.call(this.drag);
    this.svg.call(this.zoom);
    // The elements' pointer events are taken here once rather than on each of thousands of
    // elements.
    this.svg
      .on('mouseover', (event: MouseEvent) => this.hovered(event)?.onMouseOver())
      .on('mouseout', (event: MouseEvent) => this.hovered(event)?.onMouseOut())
      .on('click', (event: MouseEvent) => {
        const element = this.clicked(event);
        if (element) this.select(element, event);
      })
      .on('contextmenu', (event: MouseEvent) => {
        const node = this.drawnDatum<VowlNode>(event.target, 'g.node');
        if (!node) return;
        event.preventDefault();
        event.stopPropagation();
        for (const listener of [...(this.listeners.get('contextmenu') ?? [])]) listener(event, node);
      });
    this.root = this.svg.append('g');
    const svgNode = this.svg.node() as SVGSVGElement;
    const box = svgNode.getBoundingClientRect();
    this.viewSize = [box.width, box.height];
    this.resizeObserver?.disconnect();
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(([entry]) => {
        const { width, height } = entry.contentRect;
        if (width === this.viewSize[0] && height === this.viewSize[1]) return;
        this.viewSize = [width, height];
        if (this.showInViewOnly) this.placeGroups();
      });
      this.resizeObserver.observe(svgNode);
    }
    this.zoom.transform(
      this.svg,
      d3.zoomIdentity.translate(this.zoomTranslation[0], this.zoomTranslation[1]).scale(this.zoomScale),
    );
  }

  private redrawContent(): void {
    const root = this.root;
    if (!root) return;
    root.selectAll('*').remove();
    forgetFonts();
    const linkContainer = root.append('g').classed('linkContainer', true);
    const markers = linkContainer.append('defs');
    const cardinalityContainer = root.append('g').classed('cardinalityContainer', true);
    const labelContainer = root.append('g').classed('labelContainer', true);
    const nodeContainer = root.append('g').classed('nodeContainer', true);
    this.showInViewOnly = this.filteredNodes.length + this.labels.length >= SHOWN_IN_VIEW_FROM;
    this.standIns = new Map();
    this.undrawn = new Map();
    this.pathOf = new Map();

    // A large drawing makes its groups out of the page and puts in only those in view, drawn
    // there; each of the others waits behind a stand-in until it comes into view.
    const view = this.view();
    // Its links share one arrowhead per look.
    const shared = view
      ? new SharedMarkers(markers, (marker) => {
          if (this.styleScope) marker.attr(this.styleScope, '').selectAll('*').attr(this.styleScope, '');
        })
      : undefined;
    const scratch: Sel | undefined = view ? d3.create('svg:g') : undefined;
    const enter = (container: Sel, kind: string, data: unknown[]): Sel =>
      (scratch ?? container).selectAll(`g.${kind}`).data(data).enter().append('g').classed(kind, true);
    const standIns = this.standIns;
    const pending = this.undrawn;
    const settle = <T>(
      container: Sel,
      groups: Sel,
      shown: (element: T, view: View) => boolean,
      draw: (group: SVGGElement, element: T) => void,
    ): void => {
      const host = container.node() as Element;
      groups.each(function (this: SVGGElement, element: T) {
        if (!view || shown(element, view)) {
          if (scratch) host.appendChild(this);
          draw(this, element);
          return;
        }
        const standIn = document.createComment('');
        host.appendChild(standIn);
        standIns.set(this, standIn);
        pending.set(this, () => draw(this, element));
      });
    };
    const drawElement = (group: SVGGElement, element: LayoutElement) => element.draw(d3.select(group));
    // The first tick takes the label of a single straight link to the middle of its link.
    const firstPlace = (link: PlainLink): Point => (placedAtMiddle(link) ? middleOf(link) : link.label());

    this.nodeGroups = enter(nodeContainer, 'node', this.filteredNodes).attr(
      'id',
      (d: VowlNode) => d.id() ?? null,
    );
    settle(nodeContainer, this.nodeGroups, (node: VowlNode, v) => inView(node, v), drawElement);
    this.labelGroups = enter(
      labelContainer,
      'labelGroup',
      this.labels.filter((label) => label.property().labelDrawn()),
    );
    settle(
      labelContainer,
      this.labelGroups,
      (label: Label, v) => inView(label, v, firstPlace(label.link())),
      drawElement,
    );
    const labelHost = labelContainer.node() as Element;
    const firstLabel = labelHost.firstChild;
    this.labelGroups
      .filter((label: Label) => label.property() instanceof RdfsSubClassOf)
      .each(function (this: SVGGElement) {
        labelHost.insertBefore(standIns.get(this) ?? this, firstLabel);
      });

    this.cardinalityGroups = cardinalityContainer
      .selectAll('g.cardinality')
      .data(this.filteredProperties.filter((property) => property.generateCardinalityText()))
      .enter()
      .append('g')
      .classed('cardinality', true);
    this.cardinalityGroups.each(function (this: SVGGElement, property: VowlProperty) {
      property.drawCardinality(d3.select(this));
    });

    this.linkGroups = enter(linkContainer, 'link', this.links);
    settle(
      linkContainer,
      this.linkGroups,
      (link: PlainLink, v) => linkInView(link, v, firstPlace(link)),
      (group, link: PlainLink) => {
        link.draw(d3.select(group), shared ?? markers);
        this.pathOf.set(group, group.querySelector('path.link-path') as SVGPathElement);
      },
    );
    this.linkPaths = this.linkGroups.select('path.link-path');

    this.applyStyleScope();
  }

  /** Lets the hosting component's scoped styles reach the drawing. */
  private applyStyleScope(): void {
    const container = this.container();
    const svg = this.svg;
    this.styleScope = container?.getAttributeNames().find((name) => STYLE_SCOPE.test(name));
    if (!svg || !this.styleScope) return;
    svg.attr(this.styleScope, '');
    svg.selectAll('*').attr(this.styleScope, '');
  }

  /** Gives what was drawn late into the group the scoping attribute (late markers get it as they are made). */
  private applyScopeTo(group: SVGGElement): void {
    const scope = this.styleScope;
    if (scope) d3.select(group).attr(scope, '').selectAll('*').attr(scope, '');
  }

  /** The datum of the drawn group around `target` that matches `selector`, if any. */
  private drawnDatum<T>(target: EventTarget | null, selector: string): T | undefined {
    const group = target instanceof Element ? target.closest(selector) : null;
    return group && this.root?.node()?.contains(group) ? (d3.select(group).datum() as T) : undefined;
  }

  /** The node or label a press starts dragging: the one under the touch or the mouse. */
  private pressed(event: d3.D3DragEvent<Element, unknown, null>): LayoutElement | null {
    const source = event.sourceEvent as MouseEvent | TouchEvent;
    const touch =
      'changedTouches' in source
        ? [...source.changedTouches].find((t) => t.identifier === event.identifier)
        : undefined;
    return this.drawnDatum<LayoutElement>(touch?.target ?? source.target, 'g.node, g.labelGroup') ?? null;
  }

  /**
   * The element whose shape the pointer entered or left: a node by anything drawn with it, a
   * property by its box; pins, halos and buttons added to them are no part of the shape.
   */
  private hovered(event: MouseEvent): VowlNode | VowlProperty | undefined {
    const target = event.target;
    if (!(target instanceof Element) || target.closest('.hidden-in-export')) return undefined;
    if (target.matches('g.label > rect.property')) return this.drawnDatum<VowlProperty>(target, 'g.label');
    return this.drawnDatum<VowlNode>(target, 'g.node');
  }

  /** The property of a clicked label, or the clicked node. */
  private clicked(event: MouseEvent): VowlElement | undefined {
    return (
      this.drawnDatum<VowlProperty>(event.target, 'g.label') ??
      this.drawnDatum<VowlNode>(event.target, 'g.node')
    );
  }

  private select(element: VowlElement, event: MouseEvent): void {
    for (const module of this.opts.selectionModules()) module.handle(element, event);
  }

  private holdFixed(): void {
    for (const element of this.layoutElements) {
      if (this.dragging.has(element)) continue;
      if (element.fixed()) {
        if (element.fx == null) {
          element.fx = element.x;
          element.fy = element.y;
        }
      } else if (element.fx != null) {
        element.fx = null;
        element.fy = null;
      }
    }
  }

  private tick(): void {
    this.holdFixed();
    for (const link of this.links) {
      if (placedAtMiddle(link)) {
        const middle = middleOf(link);
        link.label().x = middle.x;
        link.label().y = middle.y;
      }
    }
    this.placeGroups();
    this.cardinalityGroups?.attr('transform', (property: VowlProperty) => {
      const link = property.link();
      const range = property.range();
      const domain = property.domain();
      if (!link || !range || !domain) return 'translate(0,0)';
      const label = link.label();
      const point = geometryTools.calculateIntersection(label, range, 20);
      const normal = geometryTools.calculateNormalVector(label, domain, 10);
      return `translate(${point.x + normal.x},${point.y + normal.y})`;
    });
  }

  /** The part of the drawing in view, in the drawing's units; none when every group is shown. */
  private view(): View | undefined {
    if (!this.showInViewOnly) return undefined;
    const [width, height] =
      this.viewSize[0] > 0 && this.viewSize[1] > 0 ? this.viewSize : [this.opts.width(), this.opts.height()];
    const k = this.zoomScale;
    const [tx, ty] = this.zoomTranslation;
    return { left: -tx / k, top: -ty / k, right: (width - tx) / k, bottom: (height - ty) / k };
  }

  /**
   * Moves the node and label groups to their elements and draws the links' paths; a large
   * drawing holds the groups out of view out of the page.
   */
  private placeGroups(): void {
    const view = this.view();
    const place = (group: SVGGElement, element: LayoutElement) => {
      if (this.keepInPage(group, !view || inView(element, view))) {
        group.setAttribute('transform', `translate(${px(element)},${py(element)})`);
      }
    };
    this.nodeGroups?.each(function (this: SVGGElement, node: VowlNode) {
      place(this, node);
    });
    this.labelGroups?.each(function (this: SVGGElement, label: Label) {
      place(this, label);
    });
    if (!view) {
      this.linkPaths?.attr('d', (link: PlainLink) => this.linkPath(link));
      return;
    }
    const placeLink = (group: SVGGElement, link: PlainLink) => {
      if (this.keepInPage(group, linkInView(link, view))) {
        this.pathOf.get(group)?.setAttribute('d', this.linkPath(link));
      }
    };
    this.linkGroups?.each(function (this: SVGGElement, link: PlainLink) {
      placeLink(this, link);
    });
  }

  /** Puts the group in the page, drawn the first time, or holds it out; answers whether it is in. */
  private keepInPage(group: SVGGElement, shown: boolean): boolean {
    if (shown) {
      const draw = this.undrawn.get(group);
      if (draw) {
        this.undrawn.delete(group);
        draw();
        this.applyScopeTo(group);
      }
      this.standIns.get(group)?.replaceWith(group);
      return true;
    }
    if (group.isConnected) {
      let standIn = this.standIns.get(group);
      if (!standIn) {
        standIn = document.createComment('');
        this.standIns.set(group, standIn);
      }
      group.replaceWith(standIn);
    }
    return false;
  }

  private linkPath(link: PlainLink): string {
    if (link.isLoop()) return geometryTools.calculateLoopPath(link);
    const label = link.label();
    const start = geometryTools.calculateIntersection(label, link.domain(), 1);
    const end = geometryTools.calculateIntersection(label, link.range(), 1);
    return geometryTools.curveFunction([start, label, end]);
  }
}

export function graph(container: Element | string): Graph {
  return new Graph(container);
}

/** The middle of a link between the borders of its two ends. */
function middleOf(link: PlainLink): { x: number; y: number } {
  const a = geometryTools.calculateIntersection(link.range(), link.domain(), 0);
  const b = geometryTools.calculateIntersection(link.domain(), link.range(), 0);
  return geometryTools.calculateCenter(a, b);
}

/** A single straight link: the tick places its label at the middle of its two borders. */
function placedAtMiddle(link: PlainLink): boolean {
  return link.layers()?.length === 1 && !link.isLoop();
}
