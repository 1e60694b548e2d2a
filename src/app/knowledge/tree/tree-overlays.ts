import type * as D3 from 'd3';
import { IndentGeometry } from './indent-tree-view';
import { nodeTextOf, YTreeNode } from './tree-rows';

/** A box over the drawing: its top-left corner in drawing coordinates. */
export interface OverlayBox {
  x: number;
  y: number;
}

/** An open details box: one line per variable of the node's row. */
export interface DetailsBox extends OverlayBox {
  id: number;
  lines: { name: string; value: string }[];
}

/** The open rename field; width and height in drawing units. */
export interface RenameBox extends OverlayBox {
  node: YTreeNode;
  width: number;
  height: number;
  text: string;
}

/** The details of a node's row, below and right of the node. */
export function detailsBoxOf(node: YTreeNode, g: IndentGeometry, id: number): DetailsBox {
  const lines = Object.entries(node.data)
    .filter(([, binding]) => binding !== undefined)
    .map(([name, binding]) => ({ name, value: binding?.value ?? '' }));
  return { id, x: node.x + 3 * g.L, y: node.y + 2 * g.H, lines };
}

/** The rename field over the node's text, holding that text. */
export function renameBoxOf(node: YTreeNode, g: IndentGeometry, textVar: string | null): RenameBox {
  const text = nodeTextOf(node, textVar);
  return {
    node,
    x: node.x + g.textOffset,
    y: node.y + g.H - 2,
    width: g.textWidth(text.length),
    height: g.H,
    text,
  };
}

/** Where a box stands in the drawing area with the zoom applied, and the zoom's scale. */
export function placeOf(box: OverlayBox, zoom: D3.ZoomTransform | undefined): { left: number; top: number; scale: number } {
  const [left, top] = zoom ? zoom.apply([box.x, box.y]) : [box.x, box.y];
  return { left, top, scale: zoom?.k ?? 1 };
}
