import type { FastifyInstance } from 'fastify';
import sparqljs from 'sparqljs';
import type { PlatformStore } from '../store/platform-store';
import { splitRecursive } from '../store/recursive';
import { queryShape, tokenize } from '../store/sparql-scan';
import { ApiError, bodyObject, ok, optionalIri, requiredText, Status } from './envelope';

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

export function resourceQueryRoutes(app: FastifyInstance, store: PlatformStore): void {
  app.post('/api/resource_query/execQuery', async (req) => {
    const body = bodyObject(req.body);
    const sparql = requiredText(body, 'sparql');
    optionalIri(body, 'ontologyVersionIri');
    const r = await store.query(sparql);
    if (r.form === 'ask') return ok({ jsonResult: r.json, formatContent: String(r.boolean) });
    return ok({ jsonResult: r.json });
  });

  app.post('/api/resource_query/execAsk', async (req) => {
    const body = bodyObject(req.body);
    const sparql = requiredText(body, 'sparql');
    optionalIri(body, 'ontologyVersionIri');
    if (queryShape(tokenize(sparql)).form !== 'ask')
      throw new ApiError(Status.badRequest, 'execAsk 只接受 ASK 查询');
    const r = await store.query(sparql);
    return ok({ jsonResult: r.json, formatContent: String(r.boolean) });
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
