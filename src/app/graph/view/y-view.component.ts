import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
  ViewEncapsulation,
} from '@angular/core';
import type * as D3 from 'd3';
import { BaseComponent } from '../../core/base/base.component';
import { JsonData, TreeRecord } from './json-data';
import { YGraphService } from './y-graph.service';
import { readLocal, storeLocal } from '../local-store';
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

type D3Module = typeof D3;
type Surface = D3.Selection<SVGSVGElement, unknown, null, undefined>;
type Layer = D3.Selection<SVGGElement, unknown, null, undefined>;
type NodeGroups = D3.Selection<SVGGElement, ViewNode, SVGGElement, unknown>;

/** Local-storage key of the last zoom of a tree, read by the indented tree too. */
export const TREE_TRANSFORM_KEY = 'yem-tree-transform';

/** The stored zoom: scale and shifts under the names of the zoom library's transform. */
export interface StoredTransform {
  k: number;
  x: number;
  y: number;
}

/** The stored zoom, or null when there is none or it does not read as one. */
export function readStoredTransform(): StoredTransform | null {
  let value: unknown;
  try {
    value = JSON.parse(readLocal(TREE_TRANSFORM_KEY) ?? 'null');
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { k, x, y } = value as Record<string, unknown>;
  const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  return finite(k) && k > 0 && finite(x) && finite(y) ? { k, x, y } : null;
}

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

interface ToolbarOption {
  value: string;
  label: string;
}

interface ToolbarSelect {
  label: string;
  /** Names the select's style class. */
  name: string;
  options: ToolbarOption[];
  value: () => string;
  choose: (value: string) => void;
}

const options = (...values: string[]): ToolbarOption[] => values.map((value) => ({ value, label: value }));

const MARGIN = 30;
const KNOB_DISTANCE = 35;
const MIN_SCALE = 0.1;
const MAX_SCALE = 2;

let uidSequence = 0;

/**
 * A fixed sample hierarchy in four tree layouts (indented, tidy, centred, radial) with a toolbar
 * for layout, flow, node and link shape, adding and removing nodes. Edits stay in memory; the
 * only trace it leaves is the last zoom in local storage, which it restores on a new surface.
 */
@Component({
  selector: 'yView',
  standalone: false,
  templateUrl: './y-view.component.html',
  styleUrl: './y-view.component.css',
  // The drawing is made outside Angular's templates, so its rules are not encapsulated.
  encapsulation: ViewEncapsulation.None,
  providers: [YGraphService, JsonData],
})
export class YViewComponent extends BaseComponent implements OnInit, AfterViewInit, OnDestroy {
  @ViewChild('yViewId', { static: true }) yViewId!: ElementRef<HTMLDivElement>;

  /** The toolbar's choices, in order; each change shows at the next redraw. */
  readonly toolbar: ToolbarSelect[] = [
    {
      label: '树图类型:',
      name: 'subtype',
      options: options('indent-tree', 'tidy-tree', 'center-tree', 'radial-tree'),
      value: () => this.compoCfg.graph.layout.subType,
      choose: (value) => this.onSelectTreeSubtype(value),
    },
    {
      label: '布局方向：',
      name: 'direction',
      options: options(
        'towards-right',
        'towards-bottom',
        'towards-left',
        'towards-top',
        'center-horizontal',
        'center-vert',
        'center-around',
      ),
      value: () => this.compoCfg.graph.layout.direction,
      choose: (value) => this.onSelectLayoutDirection(value),
    },
    {
      label: '节点形状:',
      name: 'shape',
      options: [...options('dot', 'circle'), { value: 'rect', label: 'rectangle' }],
      value: () => this.compoCfg.node.shape,
      choose: (value) => this.onSelectNodeShape(value),
    },
    {
      label: '连接形状:',
      name: 'link-path',
      options: options('bezier-curve', 'polyline'),
      value: () => this.compoCfg.link.path,
      choose: (value) => this.onSelectLinkPath(value),
    },
  ];

  readonly compoCfg: YViewConfig = {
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

  root: ViewNode | null = null;
  nodes: ViewNode[] = [];
  links: ViewLink[] = [];
  selectedNode: ViewNode | null = null;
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

  private d3: D3Module | null = null;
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
  private firstDraw: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;
  /** The last zoom, put on each new surface. */
  private storedTransform: StoredTransform | null = null;

  constructor(
    private readonly graphService: YGraphService,
    private readonly jsonData: JsonData,
  ) {
    super();
  }

  /** Loads no configuration: the sample is built in. Only the last zoom is read. */
  override ngOnInit(): void {
    this.storedTransform = readStoredTransform();
  }

  override ngAfterViewInit(): void {
    const library = import('d3');
    this.firstDraw = setTimeout(() => {
      this.firstDraw = undefined;
      library.then(
        (d3) => {
          if (this.destroyed) return;
          this.d3 = d3;
          this.rendYView();
        },
        (error: unknown) => this.reportFailure('树图加载失败', error),
      );
    }, 100);
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.firstDraw);
    this.stopSimulation();
    super.ngOnDestroy();
  }

  onSelectTreeSubtype(value: string): void {
    this.compoCfg.graph.layout.subType = value;
  }

  onSelectLayoutDirection(value: string): void {
    this.compoCfg.graph.layout.direction = value;
  }

  onSelectNodeShape(value: string): void {
    this.compoCfg.node.shape = value;
  }

  onSelectLinkPath(value: string): void {
    this.compoCfg.link.path = value;
  }

  /** "重新运行": a new surface and the full sample again. */
  updateLayoutRun(): void {
    this.rendYView();
  }

  rendYView(): void {
    if (!this.configYView()) return;
    this.updateYView();
    const stored = this.storedTransform;
    if (stored && this.d3 && this.svg && this.zoom) {
      const [min, max] = this.zoom.scaleExtent();
      const k = Math.min(max, Math.max(min, stored.k));
      this.svg.call(this.zoom.transform, this.d3.zoomIdentity.translate(stored.x, stored.y).scale(k));
    }
    this.revealRoot();
  }

  /** A new surface with its zoom, and a fresh hierarchy of the sample. */
  configYView(): boolean {
    const d3 = this.d3;
    if (!d3) return false;
    this.stopSimulation();
    const area = this.yViewId.nativeElement;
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
      .on('zoom', (event: D3.D3ZoomEvent<SVGSVGElement, unknown>) => this.zoomed(event.transform));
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
    this.root = this.hierarchy(d3);
    this.selectedNode = null;
    this.nodeSelected = false;
    this.hoverNode = null;
    return true;
  }

  updateYView(): void {
    if (!this.root || !this.svgGroup) return;
    this.layoutYView();
    const subType = this.compoCfg.graph.layout.subType;
    if (subType === 'indent-tree') this.renderIndent();
    else if (subType === 'radial-tree') this.renderRadial();
    else this.renderTidy();
    const { direction } = this.compoCfg.graph.layout;
    const layout = [subType, direction, this.compoCfg.node.shape].join('|');
    if (layout !== this.revealedLayout) {
      this.revealedLayout = layout;
      this.revealRoot();
    }
  }

  private indented(): boolean {
    return this.compoCfg.graph.layout.subType === 'indent-tree';
  }

  /** Scrolls the drawing area so that the root stands in the middle of the window, as far as it goes. */
  private revealRoot(): void {
    const area = this.yViewId.nativeElement;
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

  layoutYView(): void {
    const root = this.root;
    if (!root) return;
    this.levelWidth = this.graphService.countLevelWidth(root);
    const sizes = shapeSizes(this.compoCfg.node.shape);
    this.linkOffsetX = sizes.linkOffsetX;
    this.nodeWidth = sizes.nodeWidth;
    this.nodeHeight = sizes.nodeHeight;
    this.lineSize = sizes.lineSize;
    this.levelSize = sizes.levelSize;
    const subType = this.compoCfg.graph.layout.subType;
    if (subType === 'indent-tree') {
      this.layoutIndentTree();
    } else if (subType === 'radial-tree') {
      this.layoutRadialTree();
    } else {
      this.isCenterRoot = subType !== 'tidy-tree';
      this.layoutTidyTree();
    }
  }

  layoutIndentTree(): void {
    const root = this.root;
    if (!root) return;
    this.nodes = layoutIndentRows(root);
    this.links = linksOf(this.nodes);
    // Zoom does nothing here, so the surface grows to let the window scroll over every row.
    const margins = this.compoCfg.graph.margin;
    this.setSurfaceSize(
      this.levelWidth.length * INDENT_STEP + margins.left + margins.right,
      (this.nodes.length + 2) * INDENT_STEP + margins.top + margins.bottom,
    );
    this.translateX = 0;
    this.translateY = 0;
    this.svgGroup?.attr('transform', null);
  }

  layoutTidyTree(): void {
    const root = this.root;
    const d3 = this.d3;
    if (!root || !d3) return;
    this.isVertFlow = this.compoCfg.graph.layout.direction !== 'towards-right';
    d3.tree<TreeRecord>().nodeSize([1, 1])(root);
    this.changeCoords();
  }

  changeCoords(): void {
    const root = this.root;
    if (!root) return;
    const split = this.graphService.birectTree(root);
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
  layoutRadialTree(): void {
    const d3 = this.d3;
    if (!d3) return;
    const root = this.hierarchy(d3);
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

  zoomed(transform: D3.ZoomTransform): void {
    if (this.compoCfg.graph.layout.subType === 'indent-tree') return;
    this.applyTransform(transform);
    this.storedTransform = { k: transform.k, x: transform.x, y: transform.y };
    storeLocal(TREE_TRANSFORM_KEY, this.storedTransform);
  }

  /** "添加子节点": a new child of the selected node, shown and selected. */
  addChildNode(): void {
    const parent = this.selectedNode;
    if (!parent || !this.d3) return;
    if (parent.hiddenChildren) this.toggle(parent, false);
    const child = this.hierarchy(this.d3, { name: 'ID' + Date.now() });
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

  private hierarchy(d3: D3Module, record: TreeRecord = this.jsonData.large_flare): ViewNode {
    const root = d3.hierarchy(record) as ViewNode;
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
  private applyTransform(transform?: D3.ZoomTransform): void {
    const surface = this.svg?.node();
    const t = transform ?? (surface && this.d3 ? this.d3.zoomTransform(surface) : { k: 1, x: 0, y: 0 });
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
    const { node: look, text } = this.compoCfg;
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
    const shape = this.compoCfg.node.shape;
    const kind = shape === 'dot' || shape === 'circle' ? shape : 'rect';
    const layers = this.layers('tidy-' + kind);
    if (!layers) return;
    const { node: look, link } = this.compoCfg;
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
    const look = this.compoCfg.node;
    const vertical = this.isVertFlow;
    const groups = this.joinNodes(layer, this.circleAndLabel);
    groups
      .select('circle')
      .attr('r', look.dot.r)
      .style('stroke', (node) => (node === this.selectedNode ? look.selectedColor : look.pathColor))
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
      .style('fill', this.compoCfg.text.textColor);
  }

  /** Builds a node of a circle that selects on click and a label. */
  private readonly circleAndLabel = (entering: NodeGroups): void => {
    entering.append('circle').on('click', (_event, node) => this.select(node));
    entering.append('text');
  };

  private renderCircles(layer: Layer): void {
    const look = this.compoCfg.node;
    const groups = this.joinNodes(layer, this.circleAndLabel);
    groups
      .select('circle')
      .attr('r', look.circle.r)
      .style('stroke', (node) => (node === this.selectedNode ? look.selectedColor : look.pathColor))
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
    const look = this.compoCfg.node;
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
    const knobSide = (node: ViewNode): number => (node.text === 'center-half1' ? -KNOB_DISTANCE : KNOB_DISTANCE);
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
      .style('stroke', (node) => (node === this.selectedNode ? look.selectedColor : look.pathColor))
      .style('fill', (node) => (node === this.hoverNode ? look.hoverColor : look.fillColor));
    groups
      .select('text')
      .attr('x', -28)
      .attr('y', 3)
      .attr('transform', vertical ? 'rotate(90)' : null)
      .text(getNodeText)
      .style('fill', this.compoCfg.text.textColor);
  }

  private renderRadial(): void {
    const d3 = this.d3;
    const layers = this.layers('radial');
    if (!d3 || !layers) return;
    this.joinLinks(layers.linkLayer, radialLinkPath, 'green');
    const links = layers.linkLayer.selectAll<SVGPathElement, ViewLink>('path.yem-view-link');
    const groups = this.joinNodes(layers.nodeLayer, this.circleAndLabel);
    groups
      .select('circle')
      .attr('r', (node) => (node.children ? 30 : 20))
      .style('fill', (node) => (node.children ? 'red' : node.hiddenChildren ? 'blue' : 'green'));
    groups
      .select('text')
      .attr('x', -18)
      .attr('y', 4)
      .text(getNodeText)
      .style('fill', '#fff');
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

function radialLinkPath({ source, target }: ViewLink): string {
  return `M${source.x},${source.y}L${target.x},${target.y}`;
}
