import type { Selection } from 'd3';

/** A d3 selection of any one SVG or HTML element. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Sel = Selection<any, any, any, any>;

/** A text or a map from language tag to text. */
export type LangText = string | Record<string, string>;

export const constants = {
  LANG_IRIBASED: 'IRI-based',
  LANG_UNDEFINED: 'undefined',
} as const;

export const languageTools = {
  textInLanguage(text: LangText | undefined | null, language?: string): string | undefined {
    if (text === undefined || text === null) return undefined;
    if (typeof text === 'string') return text;
    if (language !== undefined && Object.prototype.hasOwnProperty.call(text, language)) return text[language];
    for (const key of ['en', constants.LANG_UNDEFINED, constants.LANG_IRIBASED]) {
      if (Object.prototype.hasOwnProperty.call(text, key)) return text[key];
    }
    return undefined;
  },
};

export const textFitTools = {
  /** Cuts the text so that it fits the width less the margin; one measurement per try. */
  truncate(text: string, maxWidth: number, cssClass?: string, margin?: number): string {
    const width = maxWidth - (typeof margin === 'number' ? margin : 4);
    if (!(width > 0) || !text) return text;
    let cut = text;
    let measured = textFitTools.measureTextWidth(cut, cssClass);
    while (measured > width) {
      const next = Math.floor(cut.length / (measured / width));
      if (next === cut.length) break;
      cut = cut.substring(0, Math.max(0, next));
      measured = textFitTools.measureTextWidth(cut, cssClass);
    }
    if (cut.length === text.length) return text;
    return cut.substring(0, Math.max(0, cut.length - 3)) + '...';
  },

  /**
   * Width of the text in the font the page gives the class, measured on a hidden SVG text so that
   * rules on text elements apply as they do in the drawing. The font is read once per class; the
   * widths then come from a canvas, so a drawing of thousands of labels does not lay the page out
   * once per label. Without a canvas the hidden text is measured each time.
   */
  measureTextWidth(text: string, cssClass?: string): number {
    const cls = cssClass || 'text';
    const context = canvasContext();
    const known = fonts.get(cls);
    if (context && known) {
      context.font = known;
      return context.measureText(text).width;
    }
    const host = document.createElementNS(SVG_NS, 'svg');
    host.setAttribute('style', 'position: absolute; visibility: hidden; left: -10000px; top: 0');
    const probe = document.createElementNS(SVG_NS, 'text');
    probe.id = 'width-test';
    probe.setAttribute('class', cls);
    probe.style.whiteSpace = 'pre';
    probe.textContent = text;
    host.appendChild(probe);
    document.body.appendChild(host);
    const width = probe.getBoundingClientRect().width;
    if (context) fonts.set(cls, getComputedStyle(probe).font);
    host.remove();
    return width;
  },
};

const SVG_NS = 'http://www.w3.org/2000/svg';
const fonts = new Map<string, string>();
/** Font sizes of text lines by class, read by the text blocks. */
export const lineFontSizes = new Map<string, number>();

/** Forgets what was read of the page's fonts, so a drawing follows the styles as they are now. */
export function forgetFonts(): void {
  fonts.clear();
  lineFontSizes.clear();
}

let canvas: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (canvas === undefined) {
    // jsdom has no canvas; it then measures with the hidden element.
    canvas = /jsdom/i.test(navigator.userAgent) ? null : document.createElement('canvas').getContext('2d');
  }
  return canvas;
}

export const boxBorderTools = {
  /** Distance from the box centre to its outline along (dx, dy). */
  distanceToBorder(box: { width(): number; height(): number }, dx: number, dy: number): number {
    const halfW = box.width() / 2;
    const halfH = box.height() / 2;
    const length = Math.sqrt(dx * dx + dy * dy);
    if (length === 0) return 0;
    const ax = Math.abs(dx);
    const ay = Math.abs(dy);
    const t = Math.min(ax > 0 ? halfW / ax : Infinity, ay > 0 ? halfH / ay : Infinity);
    return t * length;
  },
};

interface HasId {
  id(): string | undefined;
}

/** A set of elements compared by id. */
export class ElementIdSet<T extends HasId> {
  private readonly map = new Map<string | undefined, T>();
  has(element: T): boolean {
    return this.map.has(element.id());
  }
  add(element: T): this {
    this.map.set(element.id(), element);
    return this;
  }
  remove(element: T): boolean {
    return this.map.delete(element.id());
  }
  empty(): void {
    this.map.clear();
  }
  size(): number {
    return this.map.size;
  }
}

export function elementIdSet<T extends HasId>(): ElementIdSet<T> {
  return new ElementIdSet<T>();
}

/** A click handler that lets nothing through to the graph below. */
function stopping(handler: () => void): (event: Event) => void {
  return (event: Event) => {
    event.stopPropagation();
    handler();
  };
}

/**
 * The class attribute that adding each name in turn gives (a name may hold several, apart by
 * spaces; repeats, blanks and what is no text drop out): set at once, it costs the browser one
 * change of class instead of one per name.
 */
export function classNames(...names: unknown[]): string {
  const kept = new Set<string>();
  for (const name of names) {
    if (typeof name !== 'string') continue;
    for (const c of name.split(/\s+/)) if (c) kept.add(c);
  }
  return [...kept].join(' ');
}

const listed = (classes: unknown): unknown[] => (Array.isArray(classes) ? classes : []);

export const shapeTools = {
  appendCircularClass(
    group: Sel,
    radius: number,
    classes?: unknown,
    tooltip?: string,
    backgroundColor?: string,
  ): Sel {
    const circle = group
      .append('circle')
      .attr('class', classNames('class', ...listed(classes)))
      .attr('r', radius);
    if (tooltip) circle.append('title').text(tooltip);
    if (backgroundColor) circle.style('fill', backgroundColor);
    return circle;
  },

  appendRectangularClass(
    group: Sel,
    width: number,
    height: number,
    classes?: unknown,
    tooltip?: string,
    backgroundColor?: string,
  ): Sel {
    const rect = group
      .append('rect')
      .attr('class', classNames('class', ...listed(classes)))
      .attr('x', -width / 2)
      .attr('y', -height / 2)
      .attr('width', width)
      .attr('height', height);
    if (tooltip) rect.append('title').text(tooltip);
    if (backgroundColor) rect.style('fill', backgroundColor);
    return rect;
  },

  drawPin(group: Sel, x: number, y: number, onRemove: () => void): Sel {
    const pin = group.append('g').classed('hidden-in-export', true).attr('transform', `translate(${x},${y})`);
    pin.append('circle').classed('class pin feature', true).attr('r', 12).on('click', stopping(onRemove));
    pin.append('line').attr('x1', 0).attr('x2', 0).attr('y1', 12).attr('y2', 16);
    return pin;
  },

  drawRectHalo(
    element: {
      nodeElement?: () => Sel | undefined;
      labelElement?: () => Sel | undefined;
      inverse?: () => unknown;
    },
    width: number,
    height: number,
    margin: number,
  ): Sel | undefined {
    const container = element.nodeElement ? element.nodeElement() : element.labelElement?.();
    if (!container) {
      console.log('no container found');
      return undefined;
    }
    const inverseHeight = element.inverse?.() ? height : 0;
    const halo = container.append('g').classed('hidden-in-export', true);
    halo
      .append('rect')
      .classed('searchResultA', true)
      .attr('x', (-width - margin) / 2)
      .attr('y', (-margin - height) / 2)
      .attr('width', width + margin)
      .attr('height', height + margin + inverseHeight);
    return halo;
  },

  drawHalo(group: Sel | undefined, radius: number): Sel | undefined {
    if (!group) return undefined;
    const halo = group.append('g').classed('hidden-in-export', true);
    halo
      .append('circle')
      .classed('searchResultA', true)
      .attr('r', radius + 15);
    return halo;
  },
};

/** What reports a failure: the graph's options, whose failure handler the page gives. */
export interface FailureHost {
  failureHandler(): ((message: string) => void) | undefined;
}

/** Logs a failure the user must know of and hands it to the page's failure handler, if any. */
export function reportFailure(host: FailureHost | undefined, message: string): void {
  console.error(message);
  host?.failureHandler()?.(message);
}

/** Reads a field when called with nothing, stores it and returns the owner when given a value. */
export interface Accessor<T, O> {
  (): T;
  (value: T): O;
}

export interface FieldStore {
  f: Record<string, unknown>;
}

/**
 * Puts one accessor per field on the prototype, backed by the instance's `f` record.
 * `listFields` store an empty list when set to nothing; `convert` turns what is set into what is kept.
 */
export function defineAccessors(
  proto: object,
  defaults: Record<string, () => unknown>,
  listFields: string[] = [],
  convert: Record<string, (value: unknown) => unknown> = {},
): void {
  for (const [name, make] of Object.entries(defaults)) {
    const toList = listFields.includes(name);
    const keep = convert[name];
    Object.defineProperty(proto, name, {
      configurable: true,
      writable: true,
      value: function (this: FieldStore, ...args: unknown[]) {
        if (args.length === 0) return name in this.f ? this.f[name] : (this.f[name] = make());
        this.f[name] = toList && args[0] == null ? [] : keep ? keep(args[0]) : args[0];
        return this;
      },
    });
  }
}
