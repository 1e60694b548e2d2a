import sparqljs, { type IriTerm, type Quads, type Update } from 'sparqljs';
import { isKeyword, tokenize } from './sparql-scan';

const { Parser, Generator } = sparqljs;

function inGraph(quads: Quads[], graph: IriTerm): { quads: Quads[]; changed: boolean } {
  let changed = false;
  const out = quads.map((q): Quads => {
    if (q.type !== 'bgp') return q;
    changed = true;
    return { type: 'graph', name: graph, triples: q.triples };
  });
  return { quads: out, changed };
}

/** True for a text of PREFIX and BASE declarations alone: an update that does nothing. */
function prologueOnly(text: string): boolean {
  const tokens = tokenize(text);
  for (let i = 0; i < tokens.length;) {
    if (isKeyword(tokens[i], 'PREFIX') && tokens[i + 2]?.kind === 'iri') i += 3;
    else if (isKeyword(tokens[i], 'BASE') && tokens[i + 1]?.kind === 'iri') i += 2;
    else return false;
  }
  return true;
}

/**
 * Directs the parts of an update that name no graph to `graph`: triples of INSERT DATA,
 * DELETE DATA and DELETE WHERE outside a GRAPH block go into it, and a DELETE/INSERT ... WHERE
 * without WITH or USING works on it as if it said WITH. Returns the text unchanged when
 * nothing is unscoped. Throws the parser's error for a text it cannot read.
 */
export function scopeUpdate(text: string, graph: string): string {
  if (prologueOnly(text)) return text;
  const parsed = new Parser().parse(text);
  if (parsed.type !== 'update') throw new Error('not an update');
  const update = parsed as Update;
  const g = { termType: 'NamedNode', value: graph } as IriTerm;
  let changed = false;
  for (const op of update.updates) {
    if (!('updateType' in op)) continue;
    switch (op.updateType) {
      case 'insert': {
        const r = inGraph(op.insert, g);
        op.insert = r.quads;
        changed ||= r.changed;
        break;
      }
      case 'delete':
      case 'deletewhere': {
        const r = inGraph(op.delete, g);
        op.delete = r.quads;
        changed ||= r.changed;
        break;
      }
      case 'insertdelete': {
        const hasUsing = !!op.using && (op.using.default.length > 0 || op.using.named.length > 0);
        const unscoped =
          [...(op.insert ?? []), ...(op.delete ?? [])].some((q) => q.type === 'bgp') ||
          (op.where ?? []).some((p) => p.type !== 'graph');
        if (!op.graph && !hasUsing && unscoped) {
          op.graph = g;
          changed = true;
        }
        break;
      }
    }
  }
  return changed ? new Generator().stringify(update) : text;
}
