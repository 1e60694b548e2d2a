/**
 * A real SPARQL store for tests: runs the text the client builds and answers like the
 * platform server (a query without dataset clauses reads the union of all graphs).
 */
import { Store } from 'oxigraph';
import { ReplyEnvelope, SparqlResultSet } from './reply-envelope';
import { sparqlIri } from './sparql-terms';

export class SparqlTestStore {
  readonly store = new Store();

  update(text: string): void {
    this.store.update(text);
  }

  /** A SELECT or ASK answered as a SPARQL 1.1 JSON result set. */
  query(text: string): SparqlResultSet {
    // The store option would override FROM clauses, so it is set only when there are none.
    const union = !/\bFROM\s+(NAMED\s+)?</i.test(text);
    const json = this.store.query(text, { results_format: 'json', use_default_graph_as_union: union });
    return JSON.parse(String(json)) as SparqlResultSet;
  }

  /** A query answered in the envelope the resource-query calls reply with. */
  reply(text: string): ReplyEnvelope {
    return { status: 0, message: '', data: { jsonResult: JSON.stringify(this.query(text)) } };
  }

  /** Every quad of a graph as sorted N-Quads lines (graph name left out). */
  triples(graph: string): string[] {
    const rows =
      this.query(`SELECT ?s ?p ?o WHERE { GRAPH ${sparqlIri(graph)} { ?s ?p ?o } }`).results?.bindings ?? [];
    const show = (
      t: { type: string; value: string; datatype?: string; 'xml:lang'?: string } | undefined,
    ): string => {
      if (!t) return '';
      if (t.type === 'uri') return `<${t.value}>`;
      if (t.type === 'bnode') return '_:b';
      return (
        JSON.stringify(t.value) +
        (t['xml:lang'] ? '@' + t['xml:lang'] : t.datatype ? `^^<${t.datatype}>` : '')
      );
    };
    return rows.map((r) => `${show(r['s'])} ${show(r['p'])} ${show(r['o'])}`).sort();
  }
}
