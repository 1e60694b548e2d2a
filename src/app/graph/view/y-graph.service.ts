import { Injectable } from '@angular/core';

/** What the measures need of a laid-out node: its depth, its place across, its shown children. */
export interface LevelNode {
  depth: number;
  x: number;
  children?: LevelNode[] | undefined;
}

/**
 * The split of the root's children into two halves: half 1 holds children 0 to `i`, half 2 the
 * rest. Extents are in the layout's x units, depths counted from the root.
 */
export interface BirectSplit {
  i: number;
  half1Max: number;
  half1Min: number;
  half1Width: number;
  half1Depth: number;
  half2Max: number;
  half2Min: number;
  half2Width: number;
  half2Depth: number;
}

interface Extent {
  min: number;
  max: number;
  depth: number;
}

function subtreeExtent(node: LevelNode): Extent {
  const extent = { min: node.x, max: node.x, depth: node.depth };
  const stack: LevelNode[] = [node];
  for (let next = stack.pop(); next; next = stack.pop()) {
    extent.min = Math.min(extent.min, next.x);
    extent.max = Math.max(extent.max, next.x);
    extent.depth = Math.max(extent.depth, next.depth);
    if (next.children) stack.push(...next.children);
  }
  return extent;
}

function merge(extents: Extent[]): Extent {
  return {
    min: Math.min(...extents.map((e) => e.min)),
    max: Math.max(...extents.map((e) => e.max)),
    depth: Math.max(...extents.map((e) => e.depth)),
  };
}

function toSplit(i: number, half1: Extent, half2: Extent): BirectSplit {
  return {
    i,
    half1Max: half1.max,
    half1Min: half1.min,
    half1Width: half1.max - half1.min,
    half1Depth: half1.depth,
    half2Max: half2.max,
    half2Min: half2.min,
    half2Width: half2.max - half2.min,
    half2Depth: half2.depth,
  };
}

/** Measures of laid-out trees for the tree-layout viewer. */
@Injectable()
export class YGraphService {
  /** The number of shown nodes at each depth, indexed by depth. */
  countLevelWidth(root: LevelNode): number[] {
    const counts: number[] = [];
    const stack: LevelNode[] = [root];
    for (let node = stack.pop(); node; node = stack.pop()) {
      counts[node.depth] = (counts[node.depth] ?? 0) + 1;
      if (node.children) stack.push(...node.children);
    }
    return Array.from(counts, (c) => c ?? 0);
  }

  /**
   * The split of the root's shown children whose two halves differ least in width (the first
   * such split on ties). Each half's extent covers all of its subtrees, also where a later
   * subtree reaches under an earlier one. With fewer than two children half 1 stays empty
   * (`i` is -1) and takes no width, so the tree is drawn as half 2 alone.
   */
  birectTree(root: LevelNode): BirectSplit {
    const extents = (root.children ?? []).map(subtreeExtent);
    if (extents.length < 2) {
      const half2 = extents[0] ?? { min: root.x, max: root.x, depth: 0 };
      return toSplit(-1, { min: half2.min, max: half2.min, depth: 0 }, half2);
    }
    const splitAt = (d: number): BirectSplit => toSplit(d, merge(extents.slice(0, d + 1)), merge(extents.slice(d + 1)));
    const difference = (split: BirectSplit): number => Math.abs(split.half1Width - split.half2Width);
    let best = splitAt(0);
    for (let d = 1; d <= extents.length - 2; d++) {
      const split = splitAt(d);
      if (difference(split) < difference(best)) best = split;
    }
    return best;
  }
}
