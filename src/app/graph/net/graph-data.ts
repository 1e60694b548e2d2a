/**
 * Result rows to graph data, the level query text and the graph list of a window query.
 */
import { OWL_NS, XSD_NS } from '../../core/config/const';
import { SparqlResultSet } from '../../core/sparql/reply-envelope';
import { fillPlaceholders, sparqlFrom, sparqlIri, SparqlTerm } from '../../core/sparql/sparql-terms';
import { Util } from '../../core/util/util';
import { defaultDataGraphIri, GRAPH_SPARQL_TEMPLATES, tempGraphIri } from './graph-sparql-templates';
import { getLocalNameByIri } from './graph-readers';
import { GraphDataLink, GraphDataModel, GraphDataNode, GraphLevelQuery } from './ynet.models';

const XSD_STRING = XSD_NS + 'string';
const OWL_CLASS = OWL_NS + 'Class';
const OWL_NAMED_INDIVIDUAL = OWL_NS + 'NamedIndividual';

/**
 * Adds the nodes and links of a result set's rows. The first three head variables are
 * subject, predicate and object (`order` true) or object, predicate, subject (`order` false).
 * Nodes and predicates share `seen`, so an IRI first seen as a predicate never becomes a node;
 * every literal is a new node; a blank node leaves its end of the link empty and drops the link.
 */
export function sparqlTransform(
  result: SparqlResultSet,
  order: boolean,
  seen: Set<string>,
  nodes: GraphDataNode[],
  links: GraphDataLink[],
): void {
  const vars = result.head.vars ?? [];
  const [first, predicate, third] = [vars[0], vars[1], vars[2]];
  const byId = new Map<string, GraphDataNode>(nodes.map((n) => [n.id, n]));
  for (const row of result.results?.bindings ?? []) {
    const end = (variable: string | undefined): string => {
      const binding = variable === undefined ? undefined : row[variable];
      if (!binding || binding.type === 'bnode') {
        return '';
      }
      if (binding.type === 'uri') {
        const iri = binding.value;
        if (!seen.has(iri)) {
          seen.add(iri);
          const node: GraphDataNode = { id: iri, text: getLocalNameByIri(iri) };
          const type = row[variable + 'type'];
          if (type) {
            node.type = type.value;
          }
          nodes.push(node);
          byId.set(iri, node);
        }
        return iri;
      }
      const node: GraphDataNode = {
        id: Util.guid(),
        text: binding.value,
        type: binding.datatype ?? XSD_STRING,
      };
      nodes.push(node);
      byId.set(node.id, node);
      return node.id;
    };
    const link: GraphDataLink = { type: '', source: '', target: '' };
    const type = predicate === undefined ? undefined : row[predicate]?.value;
    if (type) {
      link.type = type;
      seen.add(type);
    }
    const a = end(first);
    const b = end(third);
    link.source = order ? a : b;
    link.target = order ? b : a;
    const object = third === undefined ? undefined : row[third];
    if (object?.type === 'uri' && (object.value === OWL_NAMED_INDIVIDUAL || object.value === OWL_CLASS)) {
      const source = byId.get(link.source);
      if (source) {
        source.type = object.value;
      }
    }
    if (link.source && link.target) {
      links.push(link);
    }
  }
}

/** The graph data of one result set. */
export function graphDataOf(result: SparqlResultSet, order: boolean): GraphDataModel {
  const data: GraphDataModel = { nodes: [], links: [] };
  sparqlTransform(result, order, new Set<string>(), data.nodes, data.links);
  return data;
}

/** The FROM text of a level query: one clause per graph, empty when `from` is not a list. */
export function levelFromText(from: unknown): SparqlTerm {
  return Array.isArray(from)
    ? sparqlFrom(from.filter((g): g is string => typeof g === 'string'))
    : sparqlFrom([]);
}

/**
 * The recursive neighbourhood query of a resource: its triples and, level by level, those of
 * the resources linked to it by the `where` pattern's predicate.
 */
export function levelQueryText(query: GraphLevelQuery): string {
  const t = GRAPH_SPARQL_TEMPLATES[5];
  const from = levelFromText(query.from);
  const level = query.level;
  if (level !== undefined && level !== null && !(Number.isInteger(level) && level >= 0)) {
    throw new RangeError(`层级必须是非负整数: ${String(level)}`);
  }
  const values: Record<string, SparqlTerm> = {
    '<{tempGraph}>': sparqlIri(tempGraphIri()),
    '<{resourceIri}>': sparqlIri(query.resourceIri),
    '{level}': (level === undefined || level === null ? '' : String(level)) as SparqlTerm,
    '{?s}': (query.order ? '?o' : '?s') as SparqlTerm,
    '{condition}': (query.order ? '?o ?p1 ?s1' : '?s1 ?p1 ?s') as SparqlTerm,
    // A SPARQL pattern given by the view, not a value.
    '{where}': (query.where ?? '') as SparqlTerm,
  };
  const fill = (part: string): string => fillPlaceholders(part, values);
  return (
    t.head +
    fill(t.with) +
    fill(t.with_from_named) +
    from +
    fill(t.with_where) +
    t.select +
    fill(t.select_from_named) +
    from +
    fill(t.select_where)
  );
}

/**
 * The graphs of a window query's FROM clauses ("from <iri>", any letter case; FROM NAMED is
 * not one), or the default data graph when it has none.
 */
export function graphListOf(queryText: string): string[] {
  const iris = [...queryText.matchAll(/from <([^>]*)>/gi)].map((m) => m[1]);
  return iris.length > 0 ? iris : [defaultDataGraphIri()];
}
