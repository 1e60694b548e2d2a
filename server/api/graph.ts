import type { FastifyInstance } from 'fastify';
import type { PlatformStore } from '../store/platform-store';
import { ApiError, bodyObject, isIri, okJsonText, optionalIri, requiredText, Status } from './envelope';

/** Graph IRIs of a `from` list; any other `from` (the level query's FROM text) is not a list and is ignored. */
function fromList(v: unknown): string[] | undefined {
  if (!Array.isArray(v)) return undefined;
  if (!v.every((g): g is string => typeof g === 'string' && isIri(g))) {
    throw new ApiError(Status.badRequest, '字段 from 必须是图IRI的列表');
  }
  return v;
}

export function graphRoutes(app: FastifyInstance, store: PlatformStore): void {
  // `data` is the result set itself; its JSON text goes into the reply as it is.
  app.post('/api/graph/execSparql', async (req, reply) => {
    const body = bodyObject(req.body);
    const sparql = requiredText(body, 'sparql');
    const defaultGraphs = fromList(body['from']);
    optionalIri(body, 'ontologyVersionIri');
    const { json } = await store.query(sparql, { defaultGraphs, session: req.yemSession?.sid });
    reply.type('application/json; charset=utf-8');
    return okJsonText(json);
  });
}
