import { GraphDataLink, GraphDataNode } from '../ynet.models';
import { AxiomMap, EngineLink, EngineNode } from './engine.models';
import { Options } from './options';

/** Which parsed nodes and links are drawn: shown link types, and individuals hidden or not. */
export class Filter {
  private axiomMap: AxiomMap = new Map();
  private nodeIds = new Set<string>();

  constructor(private readonly options: Options) {}

  init(axiomMap: AxiomMap): void {
    this.axiomMap = new Map([...axiomMap].map(([type, ids]) => [type, [...ids]]));
    this.nodeIds = new Set([...this.axiomMap.values()].flat());
  }

  /** Untyped nodes, and typed nodes at an end of a shown link. */
  filterNodes(nodes: readonly EngineNode[]): EngineNode[] {
    return nodes.filter((n) => !n.type || this.nodeIds.has(n.id));
  }

  /** Links of a shown (or no) type whose both ends are shown. */
  filterLinks(links: readonly EngineLink[]): EngineLink[] {
    return links.filter(
      (l) =>
        (!l.type || this.axiomMap.has(l.type)) &&
        this.nodeIds.has(endId(l.source)) &&
        this.nodeIds.has(endId(l.target)),
    );
  }

  /**
   * Without individuals: the subjects of links to owl:NamedIndividual and everything they link
   * to, except classes.
   */
  filterIndividualNodes(nodes: readonly GraphDataNode[], links: readonly GraphDataLink[]): GraphDataNode[] {
    if (!this.options.isFilterIndividual) {
      return [...nodes];
    }
    const individuals = new Set(
      links.filter((l) => l.target === this.options.individualIri).map((l) => l.source),
    );
    const hidden = new Set(individuals);
    for (const link of links) {
      if (individuals.has(link.source)) {
        hidden.add(link.target);
      }
    }
    return nodes.filter((n) => !hidden.has(n.id) || n.type === this.options.classIri);
  }
}

/** The id of a link end, given as an id or as the node record. */
export function endId(end: string | EngineNode): string {
  return typeof end === 'string' ? end : end.id;
}
