import sparqljs, { type IriTerm, type Quads } from 'sparqljs';
import { closingBrace, parse, type Parsed } from './sparql-grammar';

const { Generator } = sparqljs;

function inGraph(quads: Quads[], graph: IriTerm): { quads: Quads[]; changed: boolean } {
  let changed = false;
  const out = quads.map((q): Quads => {
    if (q.type !== 'bgp') return q;
    changed = true;
    return { type: 'graph', name: graph, triples: q.triples };
  });
  return { quads: out, changed };
}

/**
 * The common write, one INSERT DATA with no GRAPH block, scoped by wrapping its triples in one:
 * the tree shows the text is nothing else, and the tokens, read by the same grammar, show where
 * its block opens and closes. Null for other texts. `graph` is an IRI checked by the caller,
 * safe between angle brackets.
 */
function scopeInsertData(text: string, { tree, tokens }: Parsed, graph: string): string | null {
  if (tree.type !== 'update' || tree.updates.length !== 1) return null;
  const [op] = tree.updates;
  if (!('updateType' in op) || op.updateType !== 'insert' || op.insert.some((q) => q.type !== 'bgp'))
    return null;
  const at = tokens.findIndex((t) => t.kind === 'word' && /^INSERT[\s#][^]*DATA$/i.test(t.text));
  const open = tokens[at + 1];
  if (at < 0 || open?.text !== '{') return null;
  const close = closingBrace(tokens, at + 1);
  if (close < 0) return null;
  const end = tokens[close].start;
  return `${text.slice(0, open.end)} GRAPH <${graph}> {${text.slice(open.end, end)}}${text.slice(end)}`;
}

/**
 * Directs the parts of an update that name no graph to `graph`: triples of INSERT DATA,
 * DELETE DATA and DELETE WHERE outside a GRAPH block go into it, and a DELETE/INSERT ... WHERE
 * without WITH or USING works on it as if it said WITH. Returns the text unchanged when
 * nothing is unscoped. The tree is changed to the scoped update's. Throws the grammar's refusal
 * for a text it cannot read.
 */
export function scopeUpdate(text: string, graph: string, parsed: Parsed = parse(text)): string {
  const update = parsed.tree;
  if (update.type !== 'update') throw new Error('not an update');
  if (update.updates.length === 0) return text;
  const quick = scopeInsertData(text, parsed, graph);
  if (quick !== null) return quick;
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
