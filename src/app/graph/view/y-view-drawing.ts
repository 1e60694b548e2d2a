/**
 * The drawing of the tree-layout viewer: a surface with its zoom inside the component's drawing
 * area, the sample hierarchy laid out by the chosen layout and drawn by the chosen renderer, and
 * the pointer actions on it (select, hover, collapse and expand). It reads the settings at every
 * redraw, so a toolbar change shows at the next one.
 */
import type * as D3 from 'd3';
import { TreeRecord } from './json-data';
import { YGraphService } from './y-graph.service';
import {
  changeCoords,
  getLinkPath,
  getNodeText,
  indentLinkPath,
  INDENT_STEP,
  layoutIndentRows,
  linksOf,
  placeRadialTree,
  RADIAL_SIZE,
  shapeSizes,
  ViewLink,
  ViewNode,
} from './y-view-geometry';

export type D3Module = typeof D3;
type Surface = D3.Selection<SVGSVGElement, unknown, null, undefined>;
type Layer = D3.Selection<SVGGElement, unknown, null, undefined>;
type NodeGroups = D3.Selection<SVGGElement, ViewNode, SVGGElement, unknown>;

export interface YViewConfig {
  graph: {
    type: string;
    layout: {
      subType: string;
      direction: string;
      minLevelGap: number;
      maxLevelGap: number;
      minLineGap: number;
      maxLineGap: number;
    };
    margin: { top: number; bottom: number; left: number; right: number };
  };
  node: {
    shape: string;
    childCircleR: number;
    pathColor: string;
    selectedColor: string;
    fillColor: string;
    hoverColor: string;
    dot: { r: number };
    circle: { r: number };
    rect: { width: number; height: number; rx: number; ry: number };
  };
  link: { path: string };
  text: { fontSize: number; fontNum: number; textColor: string };
}

/** A zoom: scale and shifts under the names of the zoom library's transform. */
export interface ZoomState {
  k: number;
  x: number;
  y: number;
}

const MARGIN = 30;
const KNOB_DISTANCE = 35;
const MIN_SCALE = 0.1;
const MAX_SCALE = 2;

/** The viewer's settings as it opens: the radial layout of circles. */
export function initialViewConfig(): YViewConfig {
  return {
    graph: {
      type: 'tree',
      layout: {
        subType: 'radial-tree',
        direction: 'center-around',
        minLevelGap: 60,
        maxLevelGap: 300,
        minLineGap: 10,
        maxLineGap: 40,
      },
      margin: { top: MARGIN, bottom: MARGIN, left: MARGIN, right: MARGIN },
    },
    node: {
      shape: 'circle',
      childCircleR: 5,
      pathColor: '#0099cc',
      selectedColor: '#33cc33',
      fillColor: '#ffcccc',
      hoverColor: '#ccffff',
      dot: { r: 4 },
      circle: { r: 50 },
      rect: { width: 60, height: 20, rx: 5, ry: 5 },
    },
    link: { path: 'polyline' },
    text: { fontSize: 10, fontNum: 7, textColor: '#333333' },
  };
}

let uidSequence = 0;

function radialLinkPath({ source, target }: ViewLink): string {
  return `M${source.x},${source.y}L${target.x},${target.y}`;
}

export class YViewDrawing {
  root: ViewNode | null = null;
  nodes: ViewNode[] = [];
  links: ViewLink[] = [];
  selectedNode: ViewNode | null = null;
  /** True once any node was selected; it enables the add and remove buttons. */
  nodeSelected = false;
  hoverNode: ViewNode | null = null;
  nodeWidth = 0;
  nodeHeight = 0;
  linkOffsetX = 0;
  lineSize = 0;
  levelSize = 0;
  isVertFlow = true;
  isCenterRoot = false;
  translateX = 0;
  translateY = 0;
  levelWidth: number[] = [];

  private zoom: D3.ZoomBehavior<SVGSVGElement, unknown> | null = null;
  private svg: Surface | null = null;
  private svgGroup: Layer | null = null;
  private areaWidth = 0;
  private areaHeight = 0;
  /** The renderer that drew the current elements; another one starts from empty layers. */
  private drawnKind = '';
  /** The layout whose root was last brought into view; a new layout opens at its root. */
  private revealedLayout = '';
  private simulation: D3.Simulation<ViewNode, ViewLink> | null = null;

  /** `zoomed` hears every zoom outside the indented layout, where zoom changes nothing. */
  constructor(
    private readonly d3: D3Module,
    private readonly area: HTMLElement,
    private readonly cfg: YViewConfig,
    private readonly measures: YGraphService,
    private readonly sample: TreeRecord,
    private readonly zoomed: (transform: ZoomState) => void,
  ) {}

  /** A new surface and the full sample again, opened at the zoom given. */
  rendYView(zoom: ZoomState | null): void {
    this.configYView();
    this.updateYView();
    if (zoom && this.svg && this.zoom) {
      const [min, max] = this.zoom.scaleExtent();
      const k = Math.min(max, Math.max(min, zoom.k));
      this.svg.call(this.zoom.transform, this.d3.zoomIdentity.translate(zoom.x, zoom.y).scale(k));
    }
    this.revealRoot();
  }

  /** A new surface with its zoom, and a fresh hierarchy of the sample. */
  configYView(): void {
    const d3 = this.d3;
    this.stopSimulation();
    const area = this.area;
    area.replaceChildren();
    this.areaWidth = area.clientWidth;
    this.areaHeight = area.clientHeight;
    this.zoom = d3
      .zoom<SVGSVGElement, unknown>()
      .scaleExtent([MIN_SCALE, MAX_SCALE])
      // The indented layout does not zoom: there the wheel scrolls the window over its rows.
      .filter((event: Event) =>
        event.type === 'wheel'
          ? !this.indented()
          : !(event as MouseEvent).ctrlKey && !(event as MouseEvent).button,
      )
      .on('zoom', (event: D3.D3ZoomEvent<SVGSVGElement, unknown>) => {
        if (this.indented()) return;
        const { k, x, y } = event.transform;
        this.applyTransform(event.transform);
        this.zoomed({ k, x, y });
      });
    this.svg = d3
      .select(area)
      .append('svg')
      .attr('class', 'yem-view-surface')
      .attr('width', this.areaWidth)
      .attr('height', this.areaHeight)
      .call(this.zoom)
      .on('dblclick.zoom', null)
      // The zoom lets the page scroll at its scale limits; outside the indented layout the
      // wheel only ever zooms here.
      .on(
        'wheel.yem',
        (event: WheelEvent) => {
          if (!this.indented()) event.preventDefault();
        },
        { passive: false },
      );
    this.svgGroup = this.svg.append('g');
    this.drawnKind = '';
    this.revealedLayout = '';
    this.root = this.hierarchy();
    this.selectedNode = null;
    this.nodeSelected = false;
    this.hoverNode = null;
  }

  /** Lays out and draws the shown hierarchy with the current settings. */
  updateYView(): void {
    if (!this.root || !this.svgGroup) return;
    this.layoutYView();
    const subType = this.cfg.graph.layout.subType;
    if (subType === 'indent-tree') this.renderIndent();
    else if (subType === 'radial-tree') this.renderRadial();
    else this.renderTidy();
    const { direction } = this.cfg.graph.layout;
    const layout = [subType, direction, this.cfg.node.shape].join('|');
    if (layout !== this.revealedLayout) {
      this.revealedLayout = layout;
      this.revealRoot();
    }
  }

  /** "添加子节点": a new child of the selected node, shown and selected. */
  addChildNode(): void {
    const parent = this.selectedNode;
    if (!parent) return;
    if (parent.hiddenChildren) this.toggle(parent, false);
    const child = this.hierarchy({ name: 'ID' + Date.now() });
    child.depth = parent.depth + 1;
    child.parent = parent;
    parent.children = [...(parent.children ?? []), child];
    this.selectedNode = child;
    this.updateYView();
  }

  /** "删除节点": the selected node leaves its parent's shown children; the parent is selected. */
  removeNode(): void {
    const node = this.selectedNode;
    const parent = node?.parent;
    if (!node || !parent?.children?.includes(node)) return;
    const rest = parent.children.filter((child) => child !== node);
    parent.children = rest.length ? rest : undefined;
    this.selectedNode = parent;
    this.updateYView();
  }

  /** Stops the radial layout's simulation; the surface goes with the area. */
  destroy(): void {
    this.stopSimulation();
  }

  private layoutYView(): void {
    const root = this.root;
    if (!root) return;
    this.levelWidth = this.measures.countLevelWidth(root);
    const sizes = shapeSizes(this.cfg.node.shape);
    this.linkOffsetX = sizes.linkOffsetX;
    this.nodeWidth = sizes.nodeWidth;
    this.nodeHeight = sizes.nodeHeight;
    this.lineSize = sizes.lineSize;
    this.levelSize = sizes.levelSize;
    const subType = this.cfg.graph.layout.subType;
    if (subType === 'indent-tree') {
      this.layoutIndentTree(root);
    } else if (subType === 'radial-tree') {
      this.layoutRadialTree();
    } else {
      this.isCenterRoot = subType !== 'tidy-tree';
      this.layoutTidyTree(root);
    }
  }

  private layoutIndentTree(root: ViewNode): void {
    this.nodes = layoutIndentRows(root);
    this.links = linksOf(this.nodes);
    // Zoom does nothing here, so the surface grows to let the window scroll over every row.
    const margins = this.cfg.graph.margin;
    this.setSurfaceSize(
      this.levelWidth.length * INDENT_STEP + margins.left + margins.right,
      (this.nodes.length + 2) * INDENT_STEP + margins.top + margins.bottom,
    );
    this.translateX = 0;
    this.translateY = 0;
    this.svgGroup?.attr('transform', null);
  }

  private layoutTidyTree(root: ViewNode): void {
    this.isVertFlow = this.cfg.graph.layout.direction !== 'towards-right';
    this.d3.tree<TreeRecord>().nodeSize([1, 1])(root);
    const split = this.measures.birectTree(root);
    const tree = changeCoords(root, split, {
      centred: this.isCenterRoot,
      vertical: this.isVertFlow,
      lineSize: this.lineSize,
      levelSize: this.levelSize,
    });
    const [width, height] = this.setSurfaceSize(tree.width + 2 * MARGIN, tree.height + 2 * MARGIN);
    const fit = Math.min(this.areaHeight / height, this.areaWidth / width) / 2;
    this.zoom?.scaleExtent([fit > 0 && Number.isFinite(fit) ? fit : MIN_SCALE, MAX_SCALE]);
    [this.translateX, this.translateY] = this.isVertFlow
      ? [MARGIN + this.lineSize, MARGIN + this.levelSize / 2]
      : [MARGIN + this.levelSize / 2, MARGIN + this.lineSize];
    this.applyTransform();
    this.nodes = root.descendants();
    this.links = linksOf(this.nodes);
  }

  /** Starts from the sample again: radial drawings show no edits. */
  private layoutRadialTree(): void {
    const d3 = this.d3;
    const root = this.hierarchy();
    this.root = root;
    this.setSurfaceSize(RADIAL_SIZE, RADIAL_SIZE, true);
    placeRadialTree(root, (branches) =>
      d3
        .tree<TreeRecord>()
        .size([360, 1500])
        .separation((a) => 1 / a.depth)(branches),
    );
    this.translateX = 0;
    this.translateY = 0;
    this.applyTransform();
    this.nodes = root.descendants();
    this.links = linksOf(this.nodes);
  }

  private indented(): boolean {
    return this.cfg.graph.layout.subType === 'indent-tree';
  }

  /** Scrolls the drawing area so that the root stands in the middle of the window, as far as it goes. */
  private revealRoot(): void {
    const area = this.area;
    const root = this.svgGroup
      ?.selectAll<SVGGElement, ViewNode>('g.yem-view-node')
      .filter((node) => node === this.root)
      .node();
    if (!root) return;
    const at = root.getBoundingClientRect();
    const box = area.getBoundingClientRect();
    area.scrollLeft += at.left + at.width / 2 - box.left - area.clientWidth / 2;
    area.scrollTop += at.top + at.height / 2 - box.top - area.clientHeight / 2;
  }

  private hierarchy(record: TreeRecord = this.sample): ViewNode {
    const root = this.d3.hierarchy(record) as ViewNode;
    root.each((node) => (node.uid = ++uidSequence));
    return root;
  }

  /** Grows the surface to at least the window (exactly `width` × `height` when `exact`). */
  private setSurfaceSize(width: number, height: number, exact = false): [number, number] {
    const size: [number, number] = exact
      ? [width, height]
      : [Math.max(width, this.areaWidth), Math.max(height, this.areaHeight)];
    this.svg?.attr('width', size[0]).attr('height', size[1]);
    return size;
  }

  /** Moves the drawing by the layout's offsets and the current zoom. */
  private applyTransform(transform?: ZoomState): void {
    const surface = this.svg?.node();
    const t = transform ?? (surface ? this.d3.zoomTransform(surface) : { k: 1, x: 0, y: 0 });
    this.svgGroup?.attr(
      'transform',
      `translate(${this.translateX + t.x},${this.translateY + t.y}) scale(${t.k})`,
    );
  }

  private select(node: ViewNode): void {
    this.selectedNode = node;
    this.nodeSelected = true;
    this.updateYView();
  }

  private hover(node: ViewNode | null): void {
    this.hoverNode = node;
    this.updateYView();
  }

  /** Shown children become hidden and hidden ones shown, one level only. */
  private toggle(node: ViewNode, redraw = true): void {
    if (node.children) {
      node.hiddenChildren = node.children;
      node.children = undefined;
    } else if (node.hiddenChildren) {
      node.children = node.hiddenChildren;
      delete node.hiddenChildren;
    }
    if (redraw) this.updateYView();
  }

  private stopSimulation(): void {
    this.simulation?.stop();
    this.simulation = null;
  }

  /** The node and link layers, emptied when another renderer drew them last. */
  private layers(kind: string): { linkLayer: Layer; nodeLayer: Layer } | null {
    const group = this.svgGroup;
    if (!group) return null;
    if (kind !== this.drawnKind) {
      group.selectAll('*').remove();
      group.append('g').attr('class', 'yem-view-links');
      group.append('g').attr('class', 'yem-view-nodes');
      this.drawnKind = kind;
    }
    return {
      linkLayer: group.select<SVGGElement>('g.yem-view-links'),
      nodeLayer: group.select<SVGGElement>('g.yem-view-nodes'),
    };
  }

  /** Joins the drawn nodes to their groups, building each new group with `enter`. */
  private joinNodes(layer: Layer, enter: (group: NodeGroups) => void): NodeGroups {
    return layer
      .selectAll<SVGGElement, ViewNode>('g.yem-view-node')
      .data(this.nodes, (node) => node.uid)
      .join((entering) => {
        const groups = entering.append('g').attr('class', 'yem-view-node');
        enter(groups);
        return groups;
      })
      .attr('transform', (node) => `translate(${node.x},${node.y})`);
  }

  private joinLinks(layer: Layer, path: (link: ViewLink) => string, colour: string): void {
    layer
      .selectAll<SVGPathElement, ViewLink>('path.yem-view-link')
      .data(this.links, (link) => link.target.uid)
      .join('path')
      .attr('class', 'yem-view-link')
      .attr('d', path)
      .style('stroke', colour);
  }

  private renderIndent(): void {
    const layers = this.layers('indent');
    if (!layers) return;
    const { node: look, text } = this.cfg;
    this.joinLinks(layers.linkLayer, indentLinkPath, look.pathColor);
    const groups = this.joinNodes(layers.nodeLayer, (entering) => {
      entering
        .append('rect')
        .attr('class', 'yem-view-toggle')
        .on('mouseenter', (_event, node) => this.hover(node))
        .on('mouseleave', () => this.hover(null))
        .on('click', (_event, node) => this.toggle(node));
      entering.append('circle');
      entering.append('text').on('click', (_event, node) => this.select(node));
    });
    groups
      .select('rect')
      .attr('x', -3)
      .attr('y', 2)
      .attr('width', 27)
      .attr('height', 16)
      .attr('rx', 3)
      .attr('ry', 3)
      .style('stroke', (node) => (node === this.hoverNode ? look.hoverColor : '#fff'));
    groups.select('circle').attr('cx', 10).attr('cy', 10).attr('r', 5).style('stroke', look.pathColor);
    groups
      .select('text')
      .attr('x', 25.5)
      .attr('y', 13.5)
      .attr('transform', null)
      .attr('text-anchor', 'start')
      .text((node) => node.data.name)
      .style('fill', (node) => (node === this.selectedNode ? look.selectedColor : text.textColor));
  }

  private renderTidy(): void {
    const shape = this.cfg.node.shape;
    const kind = shape === 'dot' || shape === 'circle' ? shape : 'rect';
    const layers = this.layers('tidy-' + kind);
    if (!layers) return;
    const { node: look, link } = this.cfg;
    this.joinLinks(
      layers.linkLayer,
      (each) => getLinkPath(each, link.path, this.isVertFlow, this.linkOffsetX),
      look.pathColor,
    );
    if (kind === 'dot') this.renderDots(layers.nodeLayer);
    else if (kind === 'circle') this.renderCircles(layers.nodeLayer);
    else this.renderRects(layers.nodeLayer);
  }

  private renderDots(layer: Layer): void {
    const look = this.cfg.node;
    const vertical = this.isVertFlow;
    const groups = this.joinNodes(layer, this.circleAndLabel);
    groups
      .select('circle')
      .attr('r', look.dot.r)
      .style('stroke', this.selectionStroke)
      .style('fill', (node) => (node.hiddenChildren ? 'lightsteelblue' : '#fff'));
    const branch = (node: ViewNode): boolean => !!(node.children || node.hiddenChildren);
    const forward = (node: ViewNode): boolean => branch(node) === (node.text === 'center-half1');
    const along = vertical ? 6 : 10;
    groups
      .select('text')
      .attr('transform', vertical ? 'rotate(90)' : null)
      .attr('x', (node) => (forward(node) ? along : -along))
      .attr('y', (node) => (branch(node) ? -3 : vertical ? 4 : 3))
      .attr('text-anchor', (node) => (forward(node) ? 'start' : 'end'))
      .text(getNodeText)
      .style('fill', this.cfg.text.textColor);
  }

  /** A shape's outline: the selection colour on the selected node, else the path colour. */
  private readonly selectionStroke = (node: ViewNode): string =>
    node === this.selectedNode ? this.cfg.node.selectedColor : this.cfg.node.pathColor;

  /** Builds a node of a circle that selects on click and a label. */
  private readonly circleAndLabel = (entering: NodeGroups): void => {
    entering.append('circle').on('click', (_event, node) => this.select(node));
    entering.append('text');
  };

  private renderCircles(layer: Layer): void {
    const look = this.cfg.node;
    const groups = this.joinNodes(layer, this.circleAndLabel);
    groups
      .select('circle')
      .attr('r', look.circle.r)
      .style('stroke', this.selectionStroke)
      .style('fill', (node) => (node.hiddenChildren ? 'red' : 'blue'));
    groups
      .select('text')
      .attr('x', -48)
      .attr('dy', 3)
      .attr('text-anchor', 'start')
      .text(getNodeText)
      .style('fill', '#fff');
  }

  private renderRects(layer: Layer): void {
    const look = this.cfg.node;
    const vertical = this.isVertFlow;
    const groups = this.joinNodes(layer, (entering) => {
      entering
        .on('click', (_event, node) => this.select(node))
        .on('mouseenter', (_event, node) => this.hover(node))
        .on('mouseleave', () => this.hover(null));
      entering
        .append('circle')
        .attr('class', 'yem-view-knob')
        .on('click', (_event, node) => this.toggle(node));
      entering.append('rect');
      entering.append('text');
    });
    const knobSide = (node: ViewNode): number =>
      node.text === 'center-half1' ? -KNOB_DISTANCE : KNOB_DISTANCE;
    groups
      .select('circle')
      .attr('cx', (node) => (vertical ? 0 : knobSide(node)))
      .attr('cy', (node) => (vertical ? knobSide(node) : 0))
      .attr('r', (node) =>
        (node.children || node.hiddenChildren) && node.text !== 'center' ? look.childCircleR : 0,
      )
      .style('stroke', look.pathColor);
    groups
      .select('rect')
      .attr('x', vertical ? -10 : -30)
      .attr('y', vertical ? -30 : -10)
      .attr('width', vertical ? 20 : 60)
      .attr('height', vertical ? 60 : 20)
      .attr('rx', look.rect.rx)
      .attr('ry', look.rect.ry)
      .style('stroke', this.selectionStroke)
      .style('fill', (node) => (node === this.hoverNode ? look.hoverColor : look.fillColor));
    groups
      .select('text')
      .attr('x', -28)
      .attr('y', 3)
      .attr('transform', vertical ? 'rotate(90)' : null)
      .text(getNodeText)
      .style('fill', this.cfg.text.textColor);
  }

  private renderRadial(): void {
    const d3 = this.d3;
    const layers = this.layers('radial');
    if (!layers) return;
    this.joinLinks(layers.linkLayer, radialLinkPath, 'green');
    const links = layers.linkLayer.selectAll<SVGPathElement, ViewLink>('path.yem-view-link');
    const groups = this.joinNodes(layers.nodeLayer, this.circleAndLabel);
    groups
      .select('circle')
      .attr('r', (node) => (node.children ? 30 : 20))
      .style('fill', (node) => (node.children ? 'red' : node.hiddenChildren ? 'blue' : 'green'));
    groups.select('text').attr('x', -18).attr('y', 4).text(getNodeText).style('fill', '#fff');
    // One simulation at a time: an earlier one would keep moving the nodes it was given.
    this.stopSimulation();
    this.simulation = d3
      .forceSimulation<ViewNode>(this.nodes)
      .force('charge', d3.forceManyBody<ViewNode>().strength(-1000))
      .force('link', d3.forceLink<ViewNode, ViewLink>(this.links).distance(100).strength(1))
      .on('tick', () => {
        groups.attr('transform', (node) => `translate(${node.x},${node.y})`);
        links.attr('d', radialLinkPath);
      });
  }
}
