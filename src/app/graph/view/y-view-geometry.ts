import type { HierarchyNode, SimulationNodeDatum } from 'd3';
import { TreeRecord } from './json-data';
import { BirectSplit } from './y-graph.service';

/** Which half of a centred tree a node belongs to; the root carries "center". */
export type HalfMark = 'center' | 'center-half1' | 'center-half2';

/** A node of the viewer's hierarchy; `children` are the shown ones. */
export interface ViewNode extends HierarchyNode<TreeRecord>, SimulationNodeDatum {
  depth: number;
  x: number;
  y: number;
  /** Keys the node's drawing across redraws. */
  uid: number;
  /** The children while the node is collapsed. */
  hiddenChildren?: ViewNode[];
  text?: HalfMark;
  angle?: number;
  radius?: number;
}

export interface ViewLink {
  source: ViewNode;
  target: ViewNode;
}

/** Node sizes of a shape; `lineSize` spaces siblings, `levelSize` depths. */
export interface ShapeSizes {
  linkOffsetX: number;
  nodeWidth: number;
  nodeHeight: number;
  lineSize: number;
  levelSize: number;
}

/** Sizes by node shape; any other shape is drawn as a rectangle. */
export function shapeSizes(shape: string): ShapeSizes {
  const [linkOffsetX, nodeWidth, nodeHeight] =
    shape === 'dot' ? [4, 4 * 4 + 7 * 10, 20] : shape === 'circle' ? [50, 100, 100] : [30, 60, 20];
  return { linkOffsetX, nodeWidth, nodeHeight, lineSize: nodeHeight + 10, levelSize: nodeWidth + 60 };
}

/** A label: names longer than seven characters show their first six and "…". */
export function getNodeText(node: ViewNode): string {
  const name = node.data.name;
  return name.length > 7 ? name.slice(0, 6) + '…' : name;
}

export function linksOf(nodes: readonly ViewNode[]): ViewLink[] {
  return nodes.flatMap((source) => (source.children ?? []).map((target) => ({ source, target })));
}

/** Row spacing of the indented list, whatever the shape. */
export const INDENT_STEP = 20;

/** Rows of the indented list in pre-order: the root in row 0, one row per shown node. */
export function layoutIndentRows(root: ViewNode): ViewNode[] {
  const rows: ViewNode[] = [];
  root.eachBefore((node) => {
    node.x = (0.5 + node.depth) * INDENT_STEP;
    node.y = (rows.length + 1) * INDENT_STEP;
    rows.push(node);
  });
  return rows;
}

/** The indented list's connector: down from under the parent's circle, then right to the child's. */
export function indentLinkPath({ source, target }: ViewLink): string {
  return `M${source.x + 10},${source.y + 15}V${target.y + 10}H${target.x + 5}`;
}

export interface TidyOptions {
  centred: boolean;
  vertical: boolean;
  lineSize: number;
  levelSize: number;
}

/**
 * Turns a unit tidy layout (x across in node units, y the depth) into drawing coordinates:
 * centred, half 1 grows up (left) and half 2 down (right) from the root; tidy, the tree is moved
 * to start at 0. Answers the tree's drawn width and height.
 */
export function changeCoords(root: ViewNode, split: BirectSplit, options: TidyOptions): { width: number; height: number } {
  const { half1Min, half1Width, half1Depth, half2Min, half2Width } = split;
  let across: number;
  let depth: number;
  if (options.centred) {
    across = Math.max(half1Width, half2Width);
    depth = half1Depth + split.half2Depth;
    (root.children ?? []).forEach((child, k) => {
      const half1 = k <= split.i;
      const shift = half1
        ? -half1Min + Math.max(0, (half2Width - half1Width) / 2)
        : -half2Min + Math.max(0, (half1Width - half2Width) / 2);
      child.each((node) => {
        node.text = half1 ? 'center-half1' : 'center-half2';
        node.y = half1 ? half1Depth - node.depth : half1Depth + node.depth;
        node.x += shift;
      });
    });
    root.text = 'center';
    root.x = across / 2;
    root.y = half1Depth;
  } else {
    across = split.half2Max - half1Min;
    depth = Math.max(half1Depth, split.half2Depth);
    root.each((node) => {
      delete node.text;
      node.x -= half1Min;
    });
  }
  let width = (across + 2) * options.lineSize;
  let height = (depth + 1) * options.levelSize;
  root.each((node) => {
    node.x *= options.lineSize;
    node.y *= options.levelSize;
    if (!options.vertical) [node.x, node.y] = [node.y, node.x];
  });
  if (!options.vertical) [width, height] = [height, width];
  return { width, height };
}

/**
 * A link of the tidy and centred layouts between the node edges facing each other; a link into
 * half 1 is the mirror image. "polyline" runs at right angles, anything else is a cubic curve.
 */
export function getLinkPath({ source: s, target: t }: ViewLink, path: string, vertical: boolean, offset: number): string {
  const o = t.text === 'center-half1' ? -offset : offset;
  if (vertical) {
    const middle = (s.y + t.y) / 2;
    return path === 'polyline'
      ? `M${s.x},${s.y + o}V${middle}H${t.x}V${t.y - o}`
      : `M${t.x},${t.y - o}C${t.x},${middle} ${s.x},${middle} ${s.x},${s.y + o}`;
  }
  const middle = (s.x + t.x) / 2;
  return path === 'polyline'
    ? `M${s.x + o},${s.y}H${middle}V${t.y}H${t.x - o}`
    : `M${t.x - o},${t.y}C${middle},${t.y} ${middle},${s.y} ${s.x + o},${s.y}`;
}

export const RADIAL_SIZE = 2000;
const RING_STEP = 100;

/**
 * Places the radial layout: the branch nodes (leaves set aside) are laid out as a tidy tree of
 * angles and radii by `layoutBranches` and fixed around the centre, angle 0 up and clockwise;
 * each leaf starts on a circle of 100 px around its parent, angle 0 to the right.
 */
export function placeRadialTree(root: ViewNode, layoutBranches: (branchRoot: ViewNode) => void): void {
  const centre = RADIAL_SIZE / 2;
  const all = root.descendants();
  const childLists = new Map<ViewNode, ViewNode[]>();
  for (const node of all) {
    if (!node.children) continue;
    childLists.set(node, node.children);
    const branches = node.children.filter((child) => child.children);
    node.children = branches.length ? branches : undefined;
  }
  layoutBranches(root);
  root.each((node) => {
    node.angle = node.x;
    node.radius = node.y;
    const turn = ((node.x - 90) * Math.PI) / 180;
    node.x = node.fx = centre + node.y * Math.cos(turn);
    node.y = node.fy = centre + node.y * Math.sin(turn);
  });
  for (const [parent, children] of childLists) {
    parent.children = children;
    let j = 0;
    for (const child of children) {
      if (childLists.has(child)) continue;
      const turn = (j * 2 * Math.PI) / children.length;
      child.x = parent.x + RING_STEP * Math.cos(turn);
      child.y = parent.y + RING_STEP * Math.sin(turn);
      j += 1;
    }
  }
}
