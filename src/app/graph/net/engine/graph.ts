import {
  drag,
  forceCenter,
  forceLink,
  forceManyBody,
  forceSimulation,
  forceX,
  forceY,
  select,
  zoom,
  zoomIdentity,
  zoomTransform,
  type ZoomBehavior,
  type D3DragEvent,
  type D3ZoomEvent,
  type Selection,
  type Simulation,
} from 'd3';
import { cloneDeep } from 'lodash-es';
import { storeLocal } from '../../local-store';
import { failureText } from '../../../core/util/failure-text';
import { EngineLink, EngineNode } from './engine.models';
import { endId, Filter } from './filter';
import { Defs, LinkGraph, LinePath } from './link-graph';
import { IrregularShape, MathUtil, Point } from './math-util';
import { NodeGraph } from './node-graph';
import { Options } from './options';
import { Parser } from './parser';
import { GenerateBrowserProportion, Group } from './text';

export const CANVAS_OFFSET_KEY = 'yem-graph-canvas-offset';
export const LAYOUT_POSITION_KEY = 'temp-layout-position';
/**
 * A drawing with more links than this hides their labels while the layout is hot, and shows
 * them once it cools below `LABEL_ALPHA`: thousands of moving texts cost most of a frame.
 */
const MOVING_LABELS_MAX = 1000;
const LABEL_ALPHA = 0.05;
/** Positions are stored at most this often while a layout runs, and once when it settles. */
const POSITION_WRITE_INTERVAL_MS = 1000;

export type GraphEventType = 'click' | 'contextmenu';
export type GraphListener = (event: MouseEvent, node: EngineNode) => void;
/** Hears a drawing failure the user must know of: a title for the toast, and its cause. */
export type GraphFailureListener = (title: string, cause: unknown) => void;

type Surface = Selection<SVGSVGElement, unknown, null, undefined>;
type NodeGroups = Selection<SVGGElement, EngineNode, SVGGElement, unknown>;
type LinkGroups = Selection<SVGGElement, EngineLink, SVGGElement, unknown>;

/**
 * A force-directed SVG drawing of graph data inside one container, styled by drawing
 * definitions: drag, zoom, highlight on click, hidden link types and individuals, network or
 * tree mode, and click and right-click listeners.
 */
export class Graph {
  private readonly listeners = new Map<GraphEventType, GraphListener[]>();
  private readonly failureListeners: GraphFailureListener[] = [];
  private readonly positions = new Map<string, Point>();
  private readonly scopeAttribute: string | undefined;
  private readonly parser: Parser;
  private readonly filter: Filter;
  private readonly surface: Surface;
  private simulation: Simulation<EngineNode, EngineLink> | undefined;
  private container: Selection<SVGGElement, unknown, null, undefined> | undefined;
  private nodeList: EngineNode[] = [];
  private linkList: EngineLink[] = [];
  private selfLinkList: EngineLink[] = [];
  private drawnNodes: EngineNode[] = [];
  private drawnLinks: EngineLink[] = [];
  private nodeGroups: NodeGroups | undefined;
  private linkGroups: LinkGroups | undefined;
  private linePaths: Selection<SVGPathElement, EngineLink, SVGGElement, EngineLink> | undefined;
  private linkTexts: Selection<SVGTextElement, EngineLink, SVGGElement, unknown> | undefined;
  /** The link drawing of the current drawing with its marker definitions, for highlighting. */
  private linkDrawing: { graph: LinkGraph; defs: Defs } | undefined;
  private readonly nodeElements = new Map<string, SVGGElement>();
  /** Each drawn node's composite outline text, read from its drawing once per drawing. */
  private readonly outlineTexts = new Map<string, string | null>();
  /** Nodes whose outline failed in this drawing: their links get no path, the others go on. */
  private readonly failedOutlines = new Set<string>();
  private selectedNode: { node: EngineNode; element: SVGGElement } | undefined;
  /** Nodes under a pointer drag: the ticks do not release them. */
  private readonly dragging = new Set<EngineNode>();
  private started = false;
  private readonly zoomBehaviour: ZoomBehavior<SVGSVGElement, unknown>;
  /** Watches the drawing's size, so that a narrower or wider window keeps the picture in view. */
  private readonly sizeWatch: ResizeObserver | undefined;
  private lastSize: { width: number; height: number } | undefined;
  private lastPositionWrite = 0;
  private tickFailed = false;
  /** Whether the link labels are hidden for the moving layout now. */
  private labelsResting = false;

  /** `options` may be made before the engine, so that settings chosen meanwhile hold. */
  constructor(
    private readonly element: HTMLElement,
    private readonly options: Options = new Options(),
  ) {
    this.parser = new Parser(options);
    this.filter = new Filter(options);
    this.scopeAttribute = element.getAttributeNames().find((name) => name.startsWith('_ngcontent-'));
    new GenerateBrowserProportion(element.ownerDocument);
    this.surface = select(element).append('svg').attr('width', '100%').attr('height', '100%');
    this.scope(this.surface.node());
    const zoomBehaviour = (this.zoomBehaviour = zoom<SVGSVGElement, unknown>()
      .scaleExtent([0.01, 4])
      .duration(150)
      .on('zoom', (event: D3ZoomEvent<SVGSVGElement, unknown>) => {
        this.container?.attr(
          'transform',
          this.transformText(event.transform.x, event.transform.y, event.transform.k),
        );
      })
      .on('end', (event: D3ZoomEvent<SVGSVGElement, unknown>) => {
        const { k, x, y } = event.transform;
        storeLocal(CANVAS_OFFSET_KEY, { k, x, y });
      }));
    this.surface.call(zoomBehaviour);
    if (typeof ResizeObserver !== 'undefined') {
      this.sizeWatch = new ResizeObserver(() => this.keepCentred());
      this.sizeWatch.observe(element);
    }
    this.surface.on('click', (event: MouseEvent) => {
      if (event.target === this.surface.node()) {
        this.clearHighlight();
      }
    });
  }

  getOptions(): Options {
    return this.options;
  }

  /** Draws the options' data afresh; a running layout is stopped first. */
  start(): void {
    this.simulation?.stop();
    this.started = true;
    this.loadGraphData();
    this.redrawGraph();
  }

  /** Draws anew after a change of options; nothing before the first `start`. */
  restart(): void {
    if (!this.started) {
      return;
    }
    this.start();
  }

  updateNodeStyle(): void {
    if (!this.started) {
      return;
    }
    this.filter.init(this.options.axiomMap);
    this.restart();
  }

  updateLinkStyle(): void {
    this.linkTexts?.attr('fill-opacity', this.options.isShowLinkText ? 1 : 0);
  }

  /** Stops the layout and forgets the listeners; the drawing stays as it is. */
  stop(): void {
    this.simulation?.stop();
    this.simulation?.on('tick', null).on('end', null);
    this.simulation = undefined;
    this.listeners.clear();
    this.failureListeners.length = 0;
    this.surface.on('.zoom', null).on('click', null);
    this.sizeWatch?.disconnect();
  }

  /**
   * Moves the view by half the change of the drawing's size, so the picture stays in the middle
   * when the window is resized (a phone turned, a split moved) instead of being left off view.
   */
  private keepCentred(): void {
    const { width, height } = this.element.getBoundingClientRect();
    const before = this.lastSize;
    this.lastSize = { width, height };
    if (!before?.width || !before.height || !width || !height || !this.container) {
      return;
    }
    const k = zoomTransform(this.surface.node()!).k;
    const dx = (width - before.width) / 2;
    const dy = (height - before.height) / 2;
    if (dx || dy) {
      this.surface.call(this.zoomBehaviour.translateBy, dx / k, dy / k);
    }
  }

  addEventListener(type: GraphEventType, listener: GraphListener): void {
    const list = this.listeners.get(type) ?? [];
    list.push(listener);
    this.listeners.set(type, list);
  }

  /** Hears the failures of the drawing that the user must know of. */
  addFailureListener(listener: GraphFailureListener): void {
    this.failureListeners.push(listener);
  }

  removeEventListener(type: GraphEventType, listener: GraphListener): void {
    const list = this.listeners.get(type);
    const index = list ? list.indexOf(listener) : -1;
    if (list && index >= 0) {
      list.splice(index, 1);
    }
  }

  /** The nodes and links drawn now (for the view's checks and the benchmark). */
  drawn(): { nodes: readonly EngineNode[]; links: readonly EngineLink[] } {
    return { nodes: this.drawnNodes, links: this.drawnLinks };
  }

  /** Whether a node record belongs to this engine's current drawing. */
  owns(node: unknown): node is EngineNode {
    return this.nodeList.includes(node as EngineNode);
  }

  private loadGraphData(): void {
    const data = cloneDeep(this.options.graphData ?? { nodes: [], links: [] });
    data.nodes = this.filter.filterIndividualNodes(data.nodes, data.links);
    const parsed = this.parser.parse({ graphDefine: cloneDeep(this.options.dataDefine), graphData: data });
    for (const fault of parsed.shapeFaults) {
      this.fail('节点定义的形状无法读取', fault);
    }
    // A node still present keeps where it was, so a redraw does not scatter the drawing.
    const previous = new Map(this.nodeList.map((n) => [n.id, n]));
    for (const node of parsed.nodes) {
      const before = previous.get(node.id);
      if (before && before.x !== undefined && before.y !== undefined) {
        node.x = before.x;
        node.y = before.y;
      }
    }
    this.nodeList = parsed.nodes;
    this.linkList = parsed.links;
    this.selfLinkList = parsed.selfLinks;
    const axiomMap = new Map<string, string[]>();
    for (const [type, ids] of parsed.axiomMap) {
      if (this.options.hiddenAxiomMap.has(type)) {
        this.options.hiddenAxiomMap.set(type, ids);
      } else {
        axiomMap.set(type, ids);
      }
    }
    this.options.axiomMap = axiomMap;
    this.filter.init(this.options.axiomMap);
  }

  private redrawGraph(): void {
    const box = this.element.getBoundingClientRect();
    const width = box.width || 1200;
    const height = box.height || 600;
    const nodes = this.filter.filterNodes(this.nodeList);
    const nodeIds = new Set(nodes.map((n) => n.id));
    const links = this.filter.filterLinks(this.linkList);
    const redundant = this.selfLinkList.filter(
      (l) =>
        !this.options.hiddenAxiomMap.has(l.type) &&
        nodeIds.has(endId(l.source)) &&
        nodeIds.has(endId(l.target)),
    );
    this.drawnNodes = nodes;
    this.drawnLinks = [...links, ...redundant];
    this.selectedNode = undefined;
    this.dragging.clear();
    this.labelsResting = false;
    this.nodeElements.clear();
    this.outlineTexts.clear();
    this.failedOutlines.clear();
    this.positions.clear();
    this.surface.selectAll('*').remove();

    const outgoing = new Map<string, number>();
    for (const link of links) {
      const source = endId(link.source);
      outgoing.set(source, (outgoing.get(source) ?? 0) + 1);
    }
    const simulation = forceSimulation<EngineNode, EngineLink>(nodes)
      .force('x', forceX<EngineNode>())
      .force('y', forceY<EngineNode>())
      .force('charge', forceManyBody<EngineNode>().strength(this.options.charge))
      .force('center', forceCenter(width / 2, height / 2))
      .force(
        'link',
        forceLink<EngineNode, EngineLink>(links)
          .id((n) => n.id)
          .distance((l) => this.calculateLinkDistance(l, outgoing))
          .strength(1),
      );
    this.simulation = simulation;
    const byId = new Map(nodes.map((n) => [n.id, n]));
    for (const link of redundant) {
      link.source = byId.get(endId(link.source)) ?? link.source;
      link.target = byId.get(endId(link.target)) ?? link.target;
    }

    const k = zoomTransform(this.surface.node()!);
    const container = this.surface.append('g');
    if (k !== zoomIdentity) {
      container.attr('transform', this.transformText(k.x, k.y, k.k));
    }
    this.container = container;
    const filter = container
      .append('defs')
      .append('filter')
      .attr('id', 'node-select-style')
      .attr('x', '-50%')
      .attr('y', '-50%')
      .attr('width', '200%')
      .attr('height', '200%');
    filter.append('feGaussianBlur').attr('stdDeviation', '1.5').attr('in', 'coloredBlur');
    const linkContainer = container.append('g').attr('class', 'link-container');
    const markers: Defs = linkContainer.append('defs');
    const nodeContainer = container.append('g').attr('class', 'node-container');

    const nodeGraph = new NodeGraph(this.options);
    const linkGraph = new LinkGraph(this.options);
    this.linkDrawing = { graph: linkGraph, defs: markers };
    this.linkGroups = linkContainer
      .selectAll<SVGGElement, EngineLink>('g.line')
      .data(this.drawnLinks)
      .join('g')
      .attr('class', 'line')
      .attr('id', (l) => l.id);
    const linkGroups = this.linkGroups;
    this.linePaths = linkGroups.append('path').attr('stroke', '#000').attr('fill', 'none');
    this.linkTexts = undefined;
    // A large drawing makes its link labels only when its layout first cools.
    this.labelsResting = this.drawnLinks.length > MOVING_LABELS_MAX;
    if (!this.labelsResting) {
      this.drawLinkTexts();
    }
    this.linePaths.each(function (link) {
      linkGraph.draw(select(this) as LinePath, markers, link);
    });

    const elements = this.nodeElements;
    this.nodeGroups = nodeContainer
      .selectAll<SVGGElement, EngineNode>('g.node')
      .data(nodes)
      .join('g')
      .attr('class', 'node')
      .attr('id', (n) => n.id)
      .each(function (node) {
        elements.set(node.id, this);
        nodeGraph.draw(select(this) as unknown as Group, node);
      })
      .call(this.dragBehaviour(simulation));

    const attribute = this.scopeAttribute;
    if (attribute) {
      this.surface.selectAll('*').attr(attribute, '');
    }
    this.nodeGroups
      .on('click', (event: MouseEvent, node) => this.onNodeClick(event, node))
      .on('contextmenu', (event: MouseEvent, node) => {
        event.preventDefault();
        event.stopPropagation();
        this.emit('contextmenu', event, node);
      });
    simulation.on('tick', () => this.recalculatePositions()).on('end', () => this.writePositions());
    this.writePositions();
  }

  /** The link labels of the current drawing, drawn once. */
  private drawLinkTexts(): void {
    const linkGraph = this.linkDrawing?.graph;
    if (!linkGraph || !this.linkGroups) return;
    this.linkGroups.each(function (link) {
      if (link.sourceText) {
        linkGraph.drawText(select(this) as unknown as Group, link);
      }
    });
    this.linkTexts = this.linkGroups.selectAll<SVGTextElement, EngineLink>('text.link-text');
    const attribute = this.scopeAttribute;
    if (attribute) {
      this.linkTexts.attr(attribute, '');
    }
    this.updateLinkStyle();
  }

  /** Twice the two widths when the target has more than one outgoing link, else 0.8 times; at least 20. */
  calculateLinkDistance(link: EngineLink, outgoing: ReadonlyMap<string, number>): number {
    const source = typeof link.source === 'string' ? undefined : link.source;
    const target = typeof link.target === 'string' ? undefined : link.target;
    const sum = (source?.style.width ?? 0) + (target?.style.width ?? 0);
    const distance = (outgoing.get(endId(link.target)) ?? 0) > 1 ? 2 * sum : 0.8 * sum;
    return Math.max(20, distance);
  }

  private dragBehaviour(simulation: Simulation<EngineNode, EngineLink>) {
    return drag<SVGGElement, EngineNode>()
      .on('start', (event: D3DragEvent<SVGGElement, EngineNode, EngineNode>, node) => {
        if (!event.active) {
          simulation.alphaTarget(0.3).restart();
        }
        this.dragging.add(node);
        node.fx = node.x;
        node.fy = node.y;
      })
      .on('drag', (event: D3DragEvent<SVGGElement, EngineNode, EngineNode>, node) => {
        node.fx = event.x;
        node.fy = event.y;
      })
      .on('end', (event: D3DragEvent<SVGGElement, EngineNode, EngineNode>, node) => {
        if (!event.active) {
          simulation.alphaTarget(0);
        }
        this.dragging.delete(node);
        node.fx = this.options.isAutoLayout ? null : node.x;
        node.fy = this.options.isAutoLayout ? null : node.y;
        this.writePositions();
      });
  }

  private recalculatePositions(): void {
    try {
      const moving =
        this.drawnLinks.length > MOVING_LABELS_MAX && (this.simulation?.alpha() ?? 0) > LABEL_ALPHA;
      if (moving !== this.labelsResting) {
        this.labelsResting = moving;
        if (!moving && !this.linkTexts) {
          this.drawLinkTexts();
        }
        this.linkTexts?.attr('display', moving ? 'none' : null);
      }
      const auto = this.options.isAutoLayout;
      this.nodeGroups?.attr('transform', (n) => 'translate(' + n.x + ',' + n.y + ')');
      for (const node of this.drawnNodes) {
        if (this.dragging.has(node)) {
          continue;
        }
        node.fx = auto ? null : node.x;
        node.fy = auto ? null : node.y;
      }
      this.linePaths?.attr('d', (link) => this.linePath(link));
      if (!moving) {
        this.linkTexts
          ?.attr('x', (link) => (link.start && link.end ? (link.start.x + link.end.x) / 2 : 0))
          .attr('y', (link) => (link.start && link.end ? (link.start.y + link.end.y) / 2 : 0));
      }
      const now = performance.now();
      if (now - this.lastPositionWrite >= POSITION_WRITE_INTERVAL_MS) {
        this.writePositions();
      }
    } catch (error: unknown) {
      // One bad record must not stop the animation timer; say it once per drawing.
      if (!this.tickFailed) {
        this.tickFailed = true;
        this.fail('图形布局出错', error);
      }
    }
  }

  private linePath(link: EngineLink): string | null {
    const source = link.source;
    const target = link.target;
    if (typeof source === 'string' || typeof target === 'string') {
      return null;
    }
    const start = this.outlinePoint(source, target);
    const end = this.outlinePoint(target, source);
    if (!start || !end) {
      return null;
    }
    link.start = start;
    link.end = end;
    return 'M' + start.x + ',' + start.y + 'L' + end.x + ',' + end.y;
  }

  private outlinePoint(node: EngineNode, other: EngineNode): Point | null {
    if (node.x === undefined || node.y === undefined || other.x === undefined || other.y === undefined) {
      return null;
    }
    if (this.failedOutlines.has(node.id)) {
      return null;
    }
    const at = { x: node.x, y: node.y, width: node.style.width, height: node.style.height };
    try {
      const point = MathUtil.linkPoint(node.style.type, { x: other.x, y: other.y }, at, () =>
        this.outlineText(node.id),
      );
      const text = point ? null : this.outlineText(node.id);
      if (text && IrregularShape.outline(text) === null) {
        // A stored outline that gives no shape: its links get no ends, and the user is told once.
        throw new Error(`路径数据无法使用: ${text}`);
      }
      return point;
    } catch (error: unknown) {
      this.failedOutlines.add(node.id);
      this.fail('节点轮廓出错', new Error(`${node.iri}: ${failureText(error)}`));
      return null;
    }
  }

  private outlineText(id: string): string | null {
    let text = this.outlineTexts.get(id);
    if (text === undefined) {
      text = this.nodeElements.get(id)?.querySelector('g path')?.getAttribute('d') ?? null;
      this.outlineTexts.set(id, text);
    }
    return text;
  }

  /** Stores the positions of the nodes drawn now. */
  private writePositions(): void {
    this.lastPositionWrite = performance.now();
    this.positions.clear();
    for (const node of this.drawnNodes) {
      if (node.x !== undefined && node.y !== undefined) {
        this.positions.set(node.id, { x: node.x, y: node.y });
      }
    }
    storeLocal(LAYOUT_POSITION_KEY, Object.fromEntries(this.positions));
  }

  private onNodeClick(event: MouseEvent, node: EngineNode): void {
    this.clearHighlight();
    const element = this.nodeElements.get(node.id);
    this.highlight(node);
    if (element) {
      select(element).classed('select-node', true);
      this.selectedNode = { node, element };
    }
    this.emit('click', event, node);
  }

  private highlight(node: EngineNode): void {
    const nodeIds = new Set([node.id]);
    const linkIds = new Set<string>();
    for (const link of this.drawnLinks) {
      const s = endId(link.source);
      const t = endId(link.target);
      if (s !== node.id && t !== node.id) {
        continue;
      }
      nodeIds.add(s === node.id ? t : s);
      linkIds.add(link.id);
    }
    this.nodeGroups?.classed('inactive', (n) => !nodeIds.has(n.id));
    this.linkGroups?.classed('inactive', (l) => !linkIds.has(l.id));
    this.dimArrows((l) => !linkIds.has(l.id));
  }

  /** Points each link's arrows at the dimmed markers or the plain ones. */
  private dimArrows(dimmed: (link: EngineLink) => boolean): void {
    const drawing = this.linkDrawing;
    if (!drawing) return;
    this.linePaths?.each(function (link) {
      drawing.graph.dim(select(this) as LinePath, drawing.defs, link, dimmed(link));
    });
  }

  private clearHighlight(): void {
    if (!this.selectedNode) {
      return;
    }
    this.nodeGroups?.classed('inactive', false);
    this.linkGroups?.classed('inactive', false);
    this.dimArrows(() => false);
    select(this.selectedNode.element).classed('select-node', false);
    this.selectedNode = undefined;
  }

  private fail(title: string, cause: unknown): void {
    for (const listener of [...this.failureListeners]) {
      listener(title, cause);
    }
  }

  private emit(type: GraphEventType, event: MouseEvent, node: EngineNode): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) {
      listener(event, node);
    }
  }

  private scope(element: Element | null): void {
    if (element && this.scopeAttribute) {
      element.setAttribute(this.scopeAttribute, '');
    }
  }

  private transformText(x: number, y: number, k: number): string {
    return 'translate(' + x + ',' + y + ')scale(' + k + ')';
  }
}
