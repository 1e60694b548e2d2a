/*
 * Builds the drawable graph in one pass: nodes and links get drawing ids, then styles by type, and
 * then the links are thinned out or redirected according to the graph type in the options. The
 * order matters, because tree mode clones nodes that must already carry their styles, and the
 * axiom map is filled last from the links that remain. Unreadable shape texts are collected along
 * the way and returned, so one bad definition does not stop the parse.
 */
import { cloneDeep } from 'lodash-es';
import { Util } from '../../../core/util/util';
import { GraphDataModel, GraphDefineModel, LinkDefineData, NodeDefineData } from '../ynet.models';
import { AxiomMap, EngineLink, EngineNode, LinkStyle, NodeStyle, SimpleShape } from './engine.models';
import { endId } from './filter';
import { Options } from './options';

export interface ParseInput {
  graphDefine: GraphDefineModel | undefined;
  graphData: GraphDataModel;
}

export interface ParseResult {
  nodes: EngineNode[];
  links: EngineLink[];
  /** Links that would close a second path between nodes already joined (network mode). */
  selfLinks: EngineLink[];
  /**
   * Maps a link type to a flat list of end ids, two per link: a to b and a to c give [a, b, a, c].
   * Links in `selfLinks` are not in it.
   */
  axiomMap: AxiomMap;
  /** Node definitions whose simple shape could not be read; their nodes draw without one. */
  shapeFaults: ShapeTextError[];
}

/** The drawing id of an IRI: every run of "/", ".", "#" and ":" becomes one "-". */
export function drawingId(iri: string): string {
  // The ids are one-way: ex:a.b#C becomes ex-a-b-C, and IRIs that differ only in these separators
  // get the same id.
  return iri.replace(/[/.#:]+/g, '-');
}

/**
 * Returns a new object on each call, so nodes without a definition do not share a style. Type,
 * width and radius belong together: the link end on a circle is computed from width / 2, here 20,
 * which must equal `r`.
 */
export function defaultNodeStyle(): NodeStyle {
  return {
    simpleDefine: { shape: { type: 'circle', r: 20 } },
    shapes: [],
    text: {
      text: null,
      container: { path: { d: null, class: null }, x: '0', y: '0', dock: '' },
      shape: { path: { d: null, class: null }, x: '-40', y: '5', dock: '' },
    },
    width: 40,
    height: 40,
    type: 'circle',
  };
}

export function defaultLinkStyle(): LinkStyle {
  const line = {
    d: '',
    class: null,
    fill: 'white',
    stroke: '#0393FD',
    strokeDashArray: '',
    strokeWidth: '1.5',
  };
  // The label's path takes a copy of `line`, so changing one later leaves the other as it is.
  return {
    line,
    texts: [
      {
        text: null,
        container: { path: { d: null, class: null }, x: null, y: null, dock: null },
        shape: { path: { ...line }, x: '-40', y: '6', dock: '' },
      },
    ],
  };
}

/** A node definition whose simple shape text is no JSON: it draws without a shape. */
export class ShapeTextError extends Error {
  constructor(
    readonly definition: string | null,
    readonly text: string,
  ) {
    super(`${definition ?? ''} simpleShape: ${text}`);
  }
}

/** The simple shape of a definition; a text that is not JSON gives none and is added to `faults`. */
function parseShape(
  text: string | null,
  definition: string | null,
  faults: ShapeTextError[],
): SimpleShape | null {
  // A missing or empty text means that no simple shape was defined, which is not a fault.
  if (!text) {
    return null;
  }
  let shape: unknown;
  try {
    shape = JSON.parse(text);
  } catch {
    faults.push(new ShapeTextError(definition, text));
    return null;
  }
  // JSON such as 5, null or an object without `type` gives no shape and no fault. The value of
  // `type` is not checked here; NodeGraph falls back to composite shapes for a kind it cannot
  // draw.
  return typeof shape === 'object' && shape !== null && 'type' in shape ? (shape as SimpleShape) : null;
}

function nodeStyleOf(data: NodeDefineData, iri: string | null, faults: ShapeTextError[]): NodeStyle {
  return {
    simpleDefine: { shape: parseShape(data.simpleDefine.shape, iri, faults), class: data.simpleDefine.class },
    shapes: data.shapes,
    text: data.text,
    width: data.width,
    height: data.height,
    type: data.type,
  };
}

function linkStyleOf(data: LinkDefineData, texts: LinkStyle['texts']): LinkStyle {
  return { line: data.line, startArrow: data.startArrow, endArrow: data.endArrow, texts };
}

/** Turns graph data and drawing definitions into the nodes and links the engine draws. */
export class Parser {
  constructor(private readonly options: Options) {}

  parse(input: ParseInput): ParseResult {
    const nodes: EngineNode[] = input.graphData.nodes.map((n) => ({
      iri: n.id,
      id: drawingId(n.id),
      text: n.text,
      type: n.type,
      style: defaultNodeStyle(),
    }));
    const ids = new Set(nodes.map((n) => n.id));
    const seenLinks = new Set<string>();
    let links: EngineLink[] = [];
    for (const l of input.graphData.links) {
      const source = drawingId(l.source);
      const target = drawingId(l.target);
      // Source a, target b and type x#y give a-to-bx-y. Two links of different types between the
      // same nodes thus stay apart, while a repeat of the same three is dropped below and the
      // first one wins.
      const id = source + '-to-' + target + drawingId(l.type);
      if (!ids.has(source) || !ids.has(target) || seenLinks.has(id)) {
        continue;
      }
      seenLinks.add(id);
      links.push({
        sourceIri: l.source,
        targetIri: l.target,
        source,
        target,
        id,
        type: l.type,
        style: defaultLinkStyle(),
      });
    }

    const nodeStyles = new Map<string, NodeStyle>();
    const linkStyles = new Map<string, LinkStyle>();
    const shapeFaults: ShapeTextError[] = [];
    for (const d of input.graphDefine?.nodes ?? []) {
      // One trailing line break character is cut from the type, since it would keep the lookup by
      // node type from matching. A missing type becomes the empty key, which nodes without a type
      // look up too, and a later definition replaces an earlier one of the same type.
      nodeStyles.set((d.type ?? '').replace(/[\r\n]$/, ''), nodeStyleOf(d.data, d.iri, shapeFaults));
    }
    for (const d of input.graphDefine?.links ?? []) {
      linkStyles.set(d.type ?? '', linkStyleOf(d.data, d.texts));
    }
    for (const node of nodes) {
      // Nodes of one type share a single style object, so a change to it shows on all of them.
      node.style = nodeStyles.get(node.type ?? '') ?? node.style;
    }
    for (const link of links) {
      link.style = linkStyles.get(link.type) ?? link.style;
      const hash = link.type.indexOf('#');
      if (hash >= 0) {
        const next = link.type.indexOf('#', hash + 1);
        // Keeps the part between the first "#" and the next one or the end: ns#knows#2 gives
        // knows. A type without "#" leaves `sourceText` unset.
        link.sourceText = link.type.slice(hash + 1, next < 0 ? undefined : next);
      }
    }

    let selfLinks: EngineLink[] = [];
    if (this.options.showGraphType === 'tree') {
      // Appends the copied nodes to `nodes` itself, so the returned list includes them;
      // `selfLinks` stays empty in this mode.
      links = this.transformTree(nodes, links);
    } else {
      ({ links, selfLinks } = this.filterLinks(links));
    }

    const axiomMap: AxiomMap = new Map();
    for (const link of links) {
      const list = axiomMap.get(link.type) ?? [];
      list.push(endId(link.source), endId(link.target));
      axiomMap.set(link.type, list);
    }
    return { nodes, links, selfLinks, axiomMap, shapeFaults };
  }

  /** Links grouped by source, the largest group first. */
  private walkOrder(links: readonly EngineLink[]): EngineLink[] {
    const groups = new Map<string, EngineLink[]>();
    for (const link of links) {
      const key = endId(link.source);
      const group = groups.get(key) ?? [];
      group.push(link);
      groups.set(key, group);
    }
    // Order decides which links survive, as earlier ones claim their ends first. The sort is
    // stable, so groups of equal size keep the order in which their sources first appeared.
    return [...groups.values()].sort((a, b) => b.length - a.length).flat();
  }

  /** Network mode: a link between a seen source and a seen target is redundant. */
  filterLinks(links: readonly EngineLink[]): { links: EngineLink[]; selfLinks: EngineLink[] } {
    const sources = new Set<string>();
    const targets = new Set<string>();
    const kept: EngineLink[] = [];
    const selfLinks: EngineLink[] = [];
    for (const link of this.walkOrder(links)) {
      const s = endId(link.source);
      const t = endId(link.target);
      // Walking a-b, a-c, b-d, b-c, only the last is redundant: b has already been a source and c
      // a target. The first link from a source and the first link to a target are kept, so no end
      // loses its last link here.
      if (targets.has(t) && sources.has(s)) {
        selfLinks.push(link);
      } else {
        kept.push(link);
        sources.add(s);
        targets.add(t);
      }
    }
    return { links: kept, selfLinks };
  }

  /** Tree mode: a link that would be redundant points to a dashed copy of its target instead. */
  transformTree(nodes: EngineNode[], links: readonly EngineLink[]): EngineLink[] {
    const sources = new Set<string>();
    const targets = new Set<string>();
    const byId = new Map(nodes.map((n) => [n.id, n]));
    const out: EngineLink[] = [];
    for (const link of this.walkOrder(links)) {
      const s = endId(link.source);
      const t = endId(link.target);
      if (targets.has(t) && sources.has(s)) {
        // The id depends only on the pair, so further redundant links between the same two nodes
        // reuse one copy.
        const copyId = s + t;
        let copy = byId.get(copyId);
        if (!copy) {
          // The deep clone gives the copy its own style object. The target is present because
          // `parse` has dropped links with unknown ends.
          copy = { ...cloneDeep(byId.get(t)!), id: copyId, isReference: true };
          byId.set(copyId, copy);
          nodes.push(copy);
        }
        // The input link is left unchanged; `targetIri` still names the original node while
        // `target` points to the copy.
        out.push({ ...link, target: copyId, id: Util.guid() });
      } else {
        out.push(link);
        sources.add(s);
        targets.add(t);
      }
    }
    return out;
  }
}
