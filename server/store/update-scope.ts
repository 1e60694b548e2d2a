import sparqljs, { type IriTerm, type Quads, type Update } from 'sparqljs';
import { closingBrace, isKeyword, tokenize, type Token } from './sparql-scan';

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

/** Index of the first token after the PREFIX and BASE declarations. */
function afterPrologue(tokens: Token[]): number {
  let i = 0;
  for (;;) {
    if (isKeyword(tokens[i], 'PREFIX') && tokens[i + 2]?.kind === 'iri') i += 3;
    else if (isKeyword(tokens[i], 'BASE') && tokens[i + 1]?.kind === 'iri') i += 2;
    else return i;
  }
}

/**
 * The common write, one INSERT DATA with no GRAPH block, scoped by wrapping its triples in one,
 * without parsing the text: the tokens show it cannot mean anything else. Null for other texts.
 * `graph` is an IRI checked by the caller, safe between angle brackets.
 */
function scopeInsertData(text: string, tokens: Token[], graph: string): string | null {
  const i = afterPrologue(tokens);
  if (!isKeyword(tokens[i], 'INSERT') || !isKeyword(tokens[i + 1], 'DATA')) return null;
  const open = tokens[i + 2];
  if (open?.text !== '{' || open.kind !== 'punct') return null;
  const close = closingBrace(tokens, i + 2);
  if (close < 0) return null;
  const rest = tokens.slice(close + 1);
  if (rest.length > 1 || (rest.length === 1 && rest[0].text !== ';')) return null;
  for (let k = i + 3; k < close; k++) if (isKeyword(tokens[k], 'GRAPH')) return null;
  const end = tokens[close].start;
  return `${text.slice(0, open.end)} GRAPH <${graph}> {${text.slice(open.end, end)}}${text.slice(end)}`;
}

/**
 * Directs the parts of an update that name no graph to `graph`: triples of INSERT DATA,
 * DELETE DATA and DELETE WHERE outside a GRAPH block go into it, and a DELETE/INSERT ... WHERE
 * without WITH or USING works on it as if it said WITH. Returns the text unchanged when
 * nothing is unscoped. Throws the parser's error for a text it cannot read.
 */
export function scopeUpdate(text: string, graph: string, tokens: Token[] = tokenize(text)): string {
  if (afterPrologue(tokens) === tokens.length) return text;
  const quick = scopeInsertData(text, tokens, graph);
  if (quick !== null) return quick;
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
