/**
 * Pure arithmetic of the window layout: drop zones, the drop preview, the equal split, splitter
 * drags with their ghost bounds and the proportional rescale. The directive measures elements
 * and applies what these functions return, so every rule here can be checked without a page.
 */

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Box extends Size {
  left: number;
  top: number;
}

/** Fractions of the parent window's element (width and left of its width, height and top of its height). */
export interface Fractions {
  widthPercentage: number;
  heightPercentage: number;
  leftPercentage: number;
  topPercentage: number;
}

export type ListWay = 'before' | 'after';
export type ZoneOrientation = 'horizontal' | 'vertical';

/** Where a dropped window goes: first or last child, side by side ("horizontal") or stacked. */
export interface DropZone {
  listWay: ListWay;
  orientation: ZoneOrientation;
}

/**
 * The drop zone of a pointer inside a leaf's page box: the outer 30 % on the left or right,
 * then the top or bottom; all bounds strict. Left and right win over top and bottom, so a
 * corner takes the left or right zone. Undefined in the middle of the leaf.
 */
export function chooseDropZone(box: Box, x: number, y: number): DropZone | undefined {
  const { left, top, width, height } = box;
  if (left < x && x < left + 0.3 * width) return { listWay: 'before', orientation: 'horizontal' };
  if (left + 0.7 * width < x && x < left + width) return { listWay: 'after', orientation: 'horizontal' };
  if (top < y && y < top + 0.3 * height) return { listWay: 'before', orientation: 'vertical' };
  if (top + 0.7 * height < y && y < top + height) return { listWay: 'after', orientation: 'vertical' };
  return undefined;
}

/** Absolute placement of the dashed preview inside the leaf; only the named edges are set. */
export interface PreviewPlacement extends Size {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/** The half of the leaf that the new window will take, for a leaf of the given size. */
export function dropPreview(zone: DropZone, width: number, height: number): PreviewPlacement {
  if (zone.orientation === 'horizontal') {
    return zone.listWay === 'before'
      ? { left: 0, top: 0, width: width / 2, height: height - 2 }
      : { right: 0, top: 0, width: width / 2, height: height - 2 };
  }
  return zone.listWay === 'before'
    ? { right: 0, top: 0, width, height: height / 2 }
    : { right: 0, bottom: 0, width, height: height / 2 };
}

/** One sibling to lay out: its orientation and, when it has stored sizes, its fractions. */
export interface LayoutItem {
  orientation: boolean;
  fractions?: Fractions;
}

/** A laid-out sibling; `fromFractions` false means the box came from the equal split and must be stored. */
export interface PlacedBox extends Box {
  fromFractions: boolean;
}

/**
 * Boxes of the siblings under one parent of the given size. A sibling with fractions is placed
 * by them; the others share the parent equally (1/r each, r the number of siblings) along their
 * orientation, each starting where the previous equal share ended.
 */
export function layoutSiblings(parent: Size, items: readonly LayoutItem[]): PlacedBox[] {
  const r = items.length;
  let x = 0;
  let y = 0;
  return items.map((item) => {
    if (item.fractions) {
      const f = item.fractions;
      return {
        width: f.widthPercentage * parent.width,
        height: f.heightPercentage * parent.height,
        left: f.leftPercentage * parent.width,
        top: f.topPercentage * parent.height,
        fromFractions: true,
      };
    }
    if (item.orientation) {
      const box = { width: parent.width / r, height: parent.height, left: x, top: 0, fromFractions: false };
      x += box.width;
      return box;
    }
    const box = { width: parent.width, height: parent.height / r, left: 0, top: y, fromFractions: false };
    y += box.height;
    return box;
  });
}

/** The root's fractions, and those of any window whose parent has no size yet. */
export const WHOLE_PARENT: Readonly<Fractions> = {
  widthPercentage: 1,
  heightPercentage: 1,
  leftPercentage: 0,
  topPercentage: 0,
};

/**
 * The fractions that follow from the pixel values that are known, against the parent's size.
 * A fraction whose pixel value is not given is left out, so the caller keeps the old one.
 * A zero parent dimension gives no fraction along it rather than an infinite one.
 */
export function fractionsFromPixels(pixels: Partial<Box>, parent: Size): Partial<Fractions> {
  const out: Partial<Fractions> = {};
  const ratio = (value: number | undefined, whole: number): number | undefined =>
    value === undefined || !(whole > 0) ? undefined : value / whole;
  const w = ratio(pixels.width, parent.width);
  const h = ratio(pixels.height, parent.height);
  const l = ratio(pixels.left, parent.width);
  const t = ratio(pixels.top, parent.height);
  if (w !== undefined) out.widthPercentage = w;
  if (h !== undefined) out.heightPercentage = h;
  if (l !== undefined) out.leftPercentage = l;
  if (t !== undefined) out.topPercentage = t;
  return out;
}

export type SplitterBar = 'left' | 'right' | 'top' | 'bottom';

/** The new pixel values of the dragged window and of its neighbour; only the values that change. */
export interface SplitterResult {
  dragged: Partial<Box>;
  neighbour: Partial<Box>;
}

/**
 * A splitter drag: the dragged window D grows or shrinks by the pointer's travel, and its
 * neighbour (next sibling for right and bottom bars, previous for left and top) takes the rest
 * of the parent. Positions are those of the press and of the release, in page coordinates.
 */
export function splitterResize(
  bar: SplitterBar,
  start: Size,
  parent: Size,
  press: Point,
  release: Point,
): SplitterResult {
  switch (bar) {
    case 'right': {
      const width = start.width + (release.x - press.x);
      return { dragged: { width }, neighbour: { width: parent.width - width, left: width } };
    }
    case 'left': {
      const width = start.width - (release.x - press.x);
      return { dragged: { width, left: parent.width - width }, neighbour: { width: parent.width - width } };
    }
    case 'bottom': {
      const height = start.height + (release.y - press.y);
      return { dragged: { height }, neighbour: { height: parent.height - height, top: height } };
    }
    case 'top': {
      const height = start.height - (release.y - press.y);
      return {
        dragged: { height, top: parent.height - height },
        neighbour: { height: parent.height - height },
      };
    }
  }
}

/** Distances the ghost keeps from the parent's edges: near edge, far edge. */
export const GHOST_BOUNDS = { vertical: { near: 50, far: 160 }, horizontal: { near: 50, far: 150 } } as const;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * Placement of the drag ghost relative to the root element. `root` and `parent` are page boxes
 * (the root element and the dragged window's parent element); `dragged` is the dragged
 * window's page box (at the press for the horizontal ghost); `barHeight` the pressed bar's height.
 */
export function ghostPlacement(
  kind: 'vertical' | 'horizontal',
  pointer: Point,
  root: Point,
  parent: Box,
  dragged: Box,
  barHeight: number,
): Box {
  if (kind === 'vertical') {
    const base = parent.left - root.x;
    return {
      left: clamp(
        pointer.x - root.x,
        base + GHOST_BOUNDS.vertical.near,
        base + parent.width - GHOST_BOUNDS.vertical.far,
      ),
      top: dragged.top - root.y,
      width: 10,
      height: barHeight,
    };
  }
  const base = parent.top - root.y;
  return {
    left: dragged.left - root.x,
    top: clamp(
      pointer.y - root.y,
      base + GHOST_BOUNDS.horizontal.near,
      base + parent.height - GHOST_BOUNDS.horizontal.far,
    ),
    width: dragged.width,
    height: 10,
  };
}

/** A child before a rescale: its orientation and its size then. */
export interface RescaleItem {
  orientation: boolean;
  size: Size;
}

/**
 * New boxes of the children of a window that went from `oldSize` to `newSize`: each child keeps
 * its share of the parent along its orientation and fills the parent across it; positions are
 * cumulative. Stacked children get no `left`, side-by-side children no `top` (those stay).
 * When the old size was zero along an axis the share cannot be known and the children split equally.
 */
export function rescaleChildren(
  newSize: Size,
  oldSize: Size,
  children: readonly RescaleItem[],
): Partial<Box>[] {
  let x = 0;
  let y = 0;
  const n = children.length || 1;
  return children.map((c) => {
    if (!c.orientation) {
      const height =
        oldSize.height > 0 ? newSize.height * (c.size.height / oldSize.height) : newSize.height / n;
      const box = { width: newSize.width, height, top: y };
      y += height;
      return box;
    }
    const width = oldSize.width > 0 ? newSize.width * (c.size.width / oldSize.width) : newSize.width / n;
    const box = { width, height: newSize.height, left: x };
    x += width;
    return box;
  });
}
