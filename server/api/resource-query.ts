import type { FastifyInstance, FastifyReply } from 'fastify';
import { WrongFormError, type PlatformStore, type QueryResult } from '../store/platform-store';
import { ApiError, bodyObject, ok, okJsonText, optionalIri, requiredText, Status } from './envelope';

/** What execUpdate answers: a one-row result set, so a result view can show it like any other. */
const UPDATE_DONE = JSON.stringify({
  head: { vars: ['message'] },
  results: { bindings: [{ message: { type: 'literal', value: '更新成功' } }] },
});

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
    return queryReply(reply, await store.query(sparql, { session: req.yemSession?.sid }));
  });

  app.post('/api/resource_query/execAsk', async (req, reply) => {
    const body = bodyObject(req.body);
    const sparql = requiredText(body, 'sparql');
    optionalIri(body, 'ontologyVersionIri');
    try {
      return queryReply(reply, await store.query(sparql, { form: 'ask', session: req.yemSession?.sid }));
    } catch (e) {
      throw e instanceof WrongFormError ? new ApiError(Status.badRequest, `execAsk ${e.message}`) : e;
    }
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
    // Parsed, checked and formatted in the store's thread: the main thread never reads the text.
    return ok({ formatContent: await store.validate(sparql, req.yemSession?.sid) });
  });
}
