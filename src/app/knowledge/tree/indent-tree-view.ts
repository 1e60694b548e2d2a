/**
 * The SVG drawing of the indented tree: one group per shown node (box, expand-collapse icon,
 * check icon, node icon, text), elbow links, a drag layer with the ghost row and the temporary
 * link, zoom on the surface. Pointer handling is delegated to the layers, so a tree of many rows
 * carries a handful of listeners; a redraw touches only the rows whose look changed.
 */
import type * as D3 from 'd3';
import { YTreeSettings } from './y-tree-config';
import { hasChildren, IndentLayout, nodeTextOf, YTreeNode } from './tree-rows';

export type D3Module = typeof D3;

/** What the component does on the drawing's pointer actions. */
export interface IndentTreeHandlers {
  hover(node: YTreeNode | null): void;
  select(node: YTreeNode): void;
  toggle(node: YTreeNode): void;
  check(node: YTreeNode): void;
  contextMenu(event: MouseEvent, node: YTreeNode | null): void;
  dragStart(node: YTreeNode): void;
  dragMove(x: number, y: number): void;
  dragEnd(): void;
  zoomed(): void;
}

/** The state a redraw paints. */
export interface IndentTreeState {
  selected: YTreeNode | null;
  hover: YTreeNode | null;
  dragging: YTreeNode | null;
  dropCandidate: YTreeNode | null;
  editing: YTreeNode | null;
}

/** The ghost row and the temporary link while a node is dragged. */
export interface DragGhost {
  node: YTreeNode;
  /** Left edge of the ghost's box and top of its row, in drawing coordinates. */
  boxEdge: number;
  top: number;
  /** Where a drop would put the node, when anywhere. */
  target: YTreeNode | null;
}

/** Sizes of the drawing: level gap L, line gap H, icon size I, and the derived offsets. */
export class IndentGeometry {
  readonly L: number;
  readonly H: number;
  readonly I: number;
  readonly fontSize: number;
  /** Flags of the two optional icons. */
  readonly expandEnable: boolean;
  readonly checkEnable: boolean;

  constructor(cfg: YTreeSettings) {
    const p = cfg.graph.layoutParms;
    this.L = p.defaultLevelGap;
    this.H = p.defaultLineGap;
    this.I = p.defaultIconSize;
    this.fontSize = cfg.text.fontSize;
    this.expandEnable = cfg.node.expandEnable;
    this.checkEnable = cfg.node.checkEnable;
  }

  get e(): number {
    return (this.L - this.I) / 2;
  }
  get v(): number {
    return (this.H - this.I) / 2;
  }
  get E(): number {
    return this.expandEnable ? this.L : 0;
  }
  get C(): number {
    return this.checkEnable ? this.L : 0;
  }
  /** Start of the text inside a row. */
  get textOffset(): number {
    return this.e + this.E + this.C + this.L;
  }
  /** Left of the box inside a row. */
  boxOffset(node: YTreeNode): number {
    return hasChildren(node) ? this.e - 2 : this.e + this.L - 2;
  }
  /** Left of a node's box in drawing coordinates. */
  boxEdge(node: YTreeNode): number {
    return node.x + this.boxOffset(node);
  }
  /** Estimated width of a text of n characters. */
  textWidth(n: number): number {
    return n * this.fontSize * 0.7;
  }
  boxWidth(node: YTreeNode, text: string): number {
    return this.textWidth(text.length) + 2 * this.L + (hasChildren(node) ? this.L : 0);
  }
}

type RowKind = 'normal' | 'selected' | 'candidate' | 'ghost';

/** Sets an attribute, or removes it when the setting is empty. */
function attrOrNone(el: Element, name: string, value: string | number): void {
  if (value === '' || value === undefined) el.removeAttribute(name);
  else el.setAttribute(name, String(value));
}

const SVG_NS = 'http://www.w3.org/2000/svg';

function svgChild(parent: Element, tag: string, cls: string): SVGElement {
  const el = document.createElementNS(SVG_NS, tag);
  el.setAttribute('class', cls);
  parent.appendChild(el);
  return el;
}

/** The drawing inside the component's drawing area. */
export class IndentTreeView {
  private svg: D3.Selection<SVGSVGElement, unknown, null, undefined> | null = null;
  private links: D3.Selection<SVGGElement, unknown, null, undefined> | null = null;
  private rows: D3.Selection<SVGGElement, unknown, null, undefined> | null = null;
  private dragLayer: D3.Selection<SVGGElement, unknown, null, undefined> | null = null;
  private transform: D3.ZoomTransform;
  private size = { width: 0, height: 0 };
  /** What each row and link was last painted with, so an unchanged one is skipped. */
  private readonly drawn = new WeakMap<Element, string>();
  private readonly placed = new WeakMap<Element, string>();
  private last: { layout: IndentLayout; state: IndentTreeState } | null = null;
  private readonly scrolled = () => this.paint();
  /** Repaints when the window is resized, so a grown area shows its rows. */
  private resizeObserver: ResizeObserver | null = null;

  constructor(
    private readonly d3: D3Module,
    private readonly area: HTMLElement,
    private readonly cfg: YTreeSettings,
    private readonly handlers: IndentTreeHandlers,
  ) {
    this.transform = d3.zoomIdentity;
  }

  get geometry(): IndentGeometry {
    return new IndentGeometry(this.cfg);
  }

  /** The zoom transform in force. */
  get zoomTransform(): D3.ZoomTransform {
    return this.transform;
  }

  /** Creates the surface anew: the previous drawing, its listeners and its zoom go. */
  render(): void {
    this.destroy();
    const d3 = this.d3;
    const rect = this.area.getBoundingClientRect();
    const svg = d3
      .select(this.area)
      .append('svg')
      .attr('class', 'ytree-surface')
      .attr('width', rect.width)
      .attr('height', rect.height);
    svg.on('contextmenu', (event: MouseEvent) => {
      event.preventDefault();
      event.stopPropagation();
      this.handlers.contextMenu(event, this.rowOf(event.target));
    });
    const group = svg.append('g').attr('class', 'ytree-drawing');
    const links = group.append('g').attr('class', 'ytree-links');
    const rows = group.append('g').attr('class', 'ytree-rows');
    const dragLayer = group.append('g').attr('class', 'ytree-drag-layer');
    rows
      .on('mouseover', (event: MouseEvent) => {
        const node = this.rowOf(event.target);
        if (node) this.handlers.hover(node);
      })
      .on('mouseout', (event: MouseEvent) => {
        const from = this.rowOf(event.target);
        if (from && this.rowOf(event.relatedTarget) !== from) this.handlers.hover(null);
      })
      .on('click', (event: MouseEvent) => this.clicked(event));
    // A press anywhere on a row may start a drag; it starts once the pointer moves, so a
    // click on the row's toggle, check box or text stays a click.
    let pressed: YTreeNode | null = null;
    let moving = false;
    const drag = d3
      // A null subject starts no drag.
      .drag<SVGGElement, unknown, YTreeNode | null>()
      .container(() => group.node()!)
      .filter((event: MouseEvent) => event.button === 0 && this.rowOf(event.target) !== null)
      .subject((event: D3.D3DragEvent<SVGGElement, unknown, unknown>) =>
        this.rowOf((event.sourceEvent as MouseEvent).target),
      )
      .on('start', (event: D3.D3DragEvent<SVGGElement, unknown, YTreeNode>) => {
        pressed = event.subject;
        moving = false;
      })
      .on('drag', (event: D3.D3DragEvent<SVGGElement, unknown, YTreeNode>) => {
        if (!moving && pressed) {
          moving = true;
          this.handlers.dragStart(pressed);
        }
        const [x, y] = d3.pointer(event, group.node());
        this.handlers.dragMove(x, y);
      })
      .on('end', () => {
        if (moving) this.handlers.dragEnd();
        pressed = null;
        moving = false;
      });
    rows.call(drag);
    const zoom = d3
      .zoom<SVGSVGElement, unknown>()
      .scaleExtent([0.1, 4])
      // Ctrl and the wheel zoom, a press on the empty surface pans; the plain wheel scrolls.
      .filter((event: Event) =>
        event.type === 'wheel'
          ? (event as WheelEvent).ctrlKey
          : event.type === 'mousedown' && (event as MouseEvent).button === 0 && event.target === svg.node(),
      )
      // One wheel notch scales by a steady 2^0.2 around the pointer; the library's own delta
      // multiplies by ten under Ctrl, which jumped to the largest scale in three notches.
      .wheelDelta((event: WheelEvent) => -event.deltaY * (event.deltaMode === 1 ? 0.05 : event.deltaMode ? 1 : 0.002))
      .on('zoom', (event: D3.D3ZoomEvent<SVGSVGElement, unknown>) => {
        this.transform = event.transform;
        group.attr('transform', event.transform.toString());
        this.fitSurface();
        this.paint();
        this.handlers.zoomed();
      });
    svg.call(zoom).on('dblclick.zoom', null);
    this.transform = d3.zoomIdentity;
    this.area.addEventListener('scroll', this.scrolled, { passive: true });
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => {
        this.fitSurface();
        this.paint();
      });
      this.resizeObserver.observe(this.area);
    }
    this.svg = svg;
    this.links = links;
    this.rows = rows;
    this.dragLayer = dragLayer;
  }

  /** Draws the laid-out tree: links first, then the rows. */
  update(layout: IndentLayout, state: IndentTreeState): void {
    this.last = { layout, state };
    this.size = { width: layout.width, height: layout.height };
    this.fitSurface();
    this.paint();
  }

  /**
   * Paints the rows within a screen's height of the shown part of the area, and the links
   * that cross it; the rest of the surface stays empty until it is scrolled or zoomed into view.
   */
  private paint(): void {
    if (!this.rows || !this.links || !this.last) return;
    const { layout, state } = this.last;
    const g = this.geometry;
    const t = this.transform;
    const top = (this.area.scrollTop - t.y) / t.k;
    const bottom = (this.area.scrollTop + this.area.clientHeight - t.y) / t.k;
    const lo = top - (bottom - top) - g.H;
    const hi = bottom + (bottom - top) + g.H;
    // Rows stand at y = row number × H, so the painted ones are one slice of the list. An area
    // that has no height yet (not laid out) gets every row.
    const rows =
      g.H > 0 && this.area.clientHeight > 0
        ? layout.nodes.slice(Math.max(0, Math.floor(lo / g.H)), Math.max(0, Math.ceil(hi / g.H) + 1))
        : layout.nodes;
    const prefix = location.origin + this.cfg.iconFilePath;
    const icons = this.cfg.icons;
    const textVar = this.cfg.treeData.nodeText;
    const linkData =
      rows === layout.nodes
        ? layout.nodes.filter((n) => n.parent)
        : layout.nodes.filter((n) => n.parent && n.parent.y <= hi && n.y >= lo);
    this.links
      .selectAll<SVGPathElement, YTreeNode>('path.ytree-link')
      .data(linkData, (d) => d.key)
      .join((enter) => enter.append('path').attr('class', 'ytree-link'))
      .each((c, i, paths) => {
        const p = c.parent!;
        const d = hasChildren(c) ? g.L / 2 - g.I / 3 : (3 * g.L) / 2 - g.I / 3;
        const path = `M${p.x + g.L / 2},${p.y + g.H / 2 + g.I / 3}` + `V${c.y + g.H / 2}` + `H${c.x + d}`;
        const el = paths[i];
        if (this.drawn.get(el) === path) return;
        this.drawn.set(el, path);
        el.setAttribute('d', path);
        attrOrNone(el, 'stroke', this.cfg.link.normalColor);
        attrOrNone(el, 'stroke-width', this.cfg.link.normalStrokeWidth);
      });
    this.rows
      .selectAll<SVGGElement, YTreeNode>('g.ytree-row')
      .data(rows, (d) => d.key)
      .join((enter) => enter.append('g').attr('class', 'ytree-row'))
      .each((node, i, groups) => {
        const el = groups[i];
        // A row that only moved gets its new place; its content is painted again only when its look changed.
        const place = `translate(${node.x},${node.y})`;
        if (this.placed.get(el) !== place) {
          this.placed.set(el, place);
          el.setAttribute('transform', place);
        }
        const kind: RowKind =
          node === state.dragging || (node === state.selected && node !== state.editing)
            ? 'selected'
            : node === state.dropCandidate
              ? 'candidate'
              : 'normal';
        const text = nodeTextOf(node, textVar);
        const look = [
          kind,
          node === state.hover,
          hasChildren(node),
          !!node.children,
          node.checked,
          text,
        ].join('|');
        if (this.drawn.get(el) === look) return;
        this.drawn.set(el, look);
        this.paintRow(el, node, text, kind, node === state.hover, g, prefix, icons);
      });
  }

  /** Shows the ghost row and the temporary link, or clears them. */
  drawGhost(ghost: DragGhost | null): void {
    const layer = this.dragLayer?.node();
    if (!layer) return;
    layer.replaceChildren();
    if (!ghost) return;
    const g = this.geometry;
    const row = svgChild(layer, 'g', 'ytree-row ytree-ghost');
    const text = nodeTextOf(ghost.node, this.cfg.treeData.nodeText);
    row.setAttribute('transform', `translate(${ghost.boxEdge - g.boxOffset(ghost.node)},${ghost.top})`);
    this.paintRow(
      row,
      ghost.node,
      text,
      'ghost',
      false,
      g,
      location.origin + this.cfg.iconFilePath,
      this.cfg.icons,
    );
    const t = ghost.target;
    if (!t) return;
    const a = (3 * g.L) / 2 - (hasChildren(t) ? g.L : 0);
    const link = svgChild(layer, 'path', 'ytree-temp-link');
    link.setAttribute(
      'd',
      `M${t.x + a},${t.y + g.H / 2}V${ghost.top + g.H / 2}H${ghost.boxEdge + g.I / 2 + 2}`,
    );
    attrOrNone(link, 'stroke', this.cfg.link.dragTempColor);
    attrOrNone(link, 'stroke-width', this.cfg.link.dragTempStrokeWidth);
  }

  /** Removes the surface with its listeners and zoom. */
  destroy(): void {
    this.area.removeEventListener('scroll', this.scrolled);
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    if (this.svg) {
      this.svg.on('.zoom', null).on('contextmenu', null);
      this.rows?.on('.drag', null).on('mouseover', null).on('mouseout', null).on('click', null);
      this.svg.remove();
    }
    this.svg = this.links = this.rows = this.dragLayer = null;
  }

  private paintRow(
    row: SVGGElement | SVGElement,
    node: YTreeNode,
    text: string,
    kind: RowKind,
    hovered: boolean,
    g: IndentGeometry,
    prefix: string,
    icons: YTreeSettings['icons'],
  ): void {
    if (!row.firstChild) {
      svgChild(row, 'rect', 'ytree-box');
      if (g.expandEnable) svgChild(row, 'image', 'ytree-expand');
      if (g.checkEnable) svgChild(row, 'image', 'ytree-check');
      svgChild(row, 'image', 'ytree-icon');
      svgChild(row, 'text', 'ytree-text');
    }
    const parent = hasChildren(node);
    const box = row.querySelector('.ytree-box')!;
    const n = this.cfg.node;
    const [stroke, fill, opacity] =
      kind === 'ghost'
        ? [n.dragTempPathColor, n.dragTempFillColor, n.fillOpacity]
        : kind === 'selected'
          ? [n.selectedPathColor, n.selectedFillColor, n.fillOpacity]
          : kind === 'candidate'
            ? [n.drogHoverPathColor, n.drogHoverFillColor, n.fillOpacity]
            : [n.normalPathColor, n.normalFillColor, 0];
    box.setAttribute('x', String(g.boxOffset(node)));
    box.setAttribute('y', '1');
    box.setAttribute('width', String(Math.max(0, g.boxWidth(node, text))));
    box.setAttribute('height', String(Math.max(0, g.H - 2)));
    attrOrNone(box, 'stroke', stroke);
    attrOrNone(box, 'fill', fill);
    box.setAttribute('opacity', String(opacity));
    const image = (el: Element | null, x: number, size: number, file: string) => {
      if (!el) return;
      el.setAttribute('x', String(x));
      el.setAttribute('y', String(g.v));
      el.setAttribute('width', String(Math.max(0, size)));
      el.setAttribute('height', String(Math.max(0, size)));
      if (file) el.setAttribute('href', prefix + file);
      else el.removeAttribute('href');
    };
    image(
      row.querySelector('.ytree-expand'),
      g.e,
      parent ? g.I : 0,
      node.children ? icons.expandedIcon.iconFileName : icons.collapsedIcon.iconFileName,
    );
    image(
      row.querySelector('.ytree-check'),
      g.e + g.E,
      g.I,
      node.checked ? icons.checkedIcon.iconFileName : icons.uncheckedIcon.iconFileName,
    );
    image(
      row.querySelector('.ytree-icon'),
      g.e + g.E + g.C,
      g.I,
      parent ? icons.parentIcon.iconFileName : icons.leafIcon.iconFileName,
    );
    const label = row.querySelector('.ytree-text')!;
    label.textContent = text;
    label.setAttribute('x', String(g.textOffset));
    label.setAttribute('y', String(g.H / 2 + g.fontSize / 3));
    label.setAttribute('font-size', `${g.fontSize}px`);
    const colour = kind === 'normal' ? this.cfg.text.normalColor : this.cfg.text.selectedColor;
    attrOrNone(label, 'fill', colour);
    attrOrNone(label, 'stroke', colour);
    if (hovered) label.setAttribute('text-decoration', 'underline');
    else label.removeAttribute('text-decoration');
  }

  private clicked(event: MouseEvent): void {
    const node = this.rowOf(event.target);
    const target = event.target as Element | null;
    if (!node || !target?.classList) return;
    if (target.classList.contains('ytree-box') || target.classList.contains('ytree-text')) {
      this.handlers.select(node);
    } else if (target.classList.contains('ytree-expand')) {
      this.handlers.toggle(node);
    } else if (target.classList.contains('ytree-check')) {
      this.handlers.check(node);
    }
  }

  /** The node of the row an element belongs to (never the ghost's). */
  private rowOf(target: EventTarget | null): YTreeNode | null {
    if (!(target instanceof Element)) return null;
    const row = target.closest('g.ytree-row');
    if (!row || row.classList.contains('ytree-ghost')) return null;
    return ((row as unknown as { __data__?: YTreeNode }).__data__ ?? null) as YTreeNode | null;
  }

  /** The surface holds the drawing as zoomed, and never less than the area. */
  private fitSurface(): void {
    const svg = this.svg?.node();
    if (!svg) return;
    const t = this.transform;
    const width = Math.max(this.area.clientWidth, t.x + this.size.width * t.k);
    const height = Math.max(this.area.clientHeight, t.y + this.size.height * t.k);
    svg.setAttribute('width', String(width));
    svg.setAttribute('height', String(height));
  }
}
