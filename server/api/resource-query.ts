import type { FastifyInstance, FastifyReply } from 'fastify';
import sparqljs from 'sparqljs';
import type { PlatformStore, QueryResult } from '../store/platform-store';
import { splitRecursive } from '../store/recursive';
import { queryShape, tokenize } from '../store/sparql-scan';
import { ApiError, bodyObject, ok, okJsonText, optionalIri, requiredText, Status } from './envelope';

/** What execUpdate answers: a one-row result set, so a result view can show it like any other. */
const UPDATE_DONE = JSON.stringify({
  head: { vars: ['message'] },
  results: { bindings: [{ message: { type: 'literal', value: '更新成功' } }] },
});

/** The text formatted by the SPARQL generator; the recursive form and texts it cannot read stay as written. */
function formatted(text: string): string {
  if (splitRecursive(text)) return text;
  try {
    return new sparqljs.Generator().stringify(new sparqljs.Parser().parse(text));
  } catch {
    return text;
  }
}

/** Reply text of each answer, kept while the answer is (the store's cache hands out the same one again). */
const replies = new WeakMap<QueryResult, string>();

/**
 * The reply to a query, with the result text as one JSON string. It is written here rather than
 * in the store's thread, which serves one query at a time and so bounds the rate of many clients.
 */
function queryReply(reply: FastifyReply, r: QueryResult): string {
  let text = replies.get(r);
  if (text === undefined) {
    const ask = r.form === 'ask' ? `,"formatContent":${JSON.stringify(String(r.boolean))}` : '';
    text = okJsonText(`{"jsonResult":${JSON.stringify(r.json)}${ask}}`);
    replies.set(r, text);
  }
  reply.type('application/json; charset=utf-8');
  return text;
}

export function resourceQueryRoutes(app: FastifyInstance, store: PlatformStore): void {
  app.post('/api/resource_query/execQuery', async (req, reply) => {
    const body = bodyObject(req.body);
    const sparql = requiredText(body, 'sparql');
    optionalIri(body, 'ontologyVersionIri');
    return queryReply(reply, await store.query(sparql));
  });

  app.post('/api/resource_query/execAsk', async (req, reply) => {
    const body = bodyObject(req.body);
    const sparql = requiredText(body, 'sparql');
    optionalIri(body, 'ontologyVersionIri');
    if (queryShape(tokenize(sparql)).form !== 'ask')
      throw new ApiError(Status.badRequest, 'execAsk 只接受 ASK 查询');
    return queryReply(reply, await store.query(sparql));
  });

  app.post('/api/resource_query/execUpdate', async (req) => {
    const body = bodyObject(req.body);
    const sparql = requiredText(body, 'sparql');
    const graph = optionalIri(body, 'ontologyVersionIri');
    await store.update(sparql, graph);
    return ok({ jsonResult: UPDATE_DONE });
  });

  app.post('/api/resource_query/validate', async (req) => {
    const body = bodyObject(req.body);
    const sparql = requiredText(body, 'sparql');
    optionalIri(body, 'ontologyVersionIri');
    if (queryShape(tokenize(sparql)).form) await store.checkQuery(sparql);
    else await store.checkUpdate(sparql);
    return ok({ formatContent: formatted(sparql) });
  });
}
