import type { FastifyInstance } from 'fastify';
import sparqljs from 'sparqljs';
import { SparqlError, TimeLimitError, type PlatformStore } from '../store/platform-store';
import { splitRecursive } from '../store/recursive';
import { queryShape, tokenize } from '../store/sparql-scan';
import { ApiError, bodyObject, ok, optionalIri, requiredText, Status } from './envelope';

/** What execUpdate answers: a one-row result set, so a result view can show it like any other. */
const UPDATE_DONE = JSON.stringify({
  head: { vars: ['message'] },
  results: { bindings: [{ message: { type: 'literal', value: '更新成功' } }] },
});

export function refused(e: unknown): never {
  if (e instanceof TimeLimitError) throw new ApiError(Status.timeLimit, e.message);
  if (e instanceof SparqlError) throw new ApiError(Status.refused, e.message);
  throw e;
}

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
    try {
      const r = await store.query(sparql);
      if (r.form === 'ask') return ok({ jsonResult: r.json, formatContent: String(r.boolean) });
      return ok({ jsonResult: r.json });
    } catch (e) {
      return refused(e);
    }
  });

  app.post('/api/resource_query/execAsk', async (req) => {
    const body = bodyObject(req.body);
    const sparql = requiredText(body, 'sparql');
    optionalIri(body, 'ontologyVersionIri');
    if (queryShape(tokenize(sparql)).form !== 'ask')
      throw new ApiError(Status.badRequest, 'execAsk 只接受 ASK 查询');
    try {
      const r = await store.query(sparql);
      return ok({ jsonResult: r.json, formatContent: String(r.boolean) });
    } catch (e) {
      return refused(e);
    }
  });

  app.post('/api/resource_query/execUpdate', async (req) => {
    const body = bodyObject(req.body);
    const sparql = requiredText(body, 'sparql');
    const graph = optionalIri(body, 'ontologyVersionIri');
    try {
      await store.update(sparql, graph);
    } catch (e) {
      return refused(e);
    }
    return ok({ jsonResult: UPDATE_DONE });
  });

  app.post('/api/resource_query/validate', async (req) => {
    const body = bodyObject(req.body);
    const sparql = requiredText(body, 'sparql');
    optionalIri(body, 'ontologyVersionIri');
    try {
      if (queryShape(tokenize(sparql)).form) await store.checkQuery(sparql);
      else await store.checkUpdate(sparql);
    } catch (e) {
      return refused(e);
    }
    return ok({ formatContent: formatted(sparql) });
  });
}
