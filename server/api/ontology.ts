/*
 * Registers the ontology and project endpoints on a Fastify instance, all answered from one store.
 * Creating an ontology writes two groups of quads together: its own description into the graph
 * named by its version IRI, and its project, name and ontology IRI into the registry graph. The
 * listing routes read the registry alone, whereas the import walk matches statements in any graph.
 * Rejected input and missing items leave a handler as a thrown ApiError, so a handler that returns
 * has succeeded.
 */
import type { FastifyInstance } from 'fastify';
import oxigraph, { type Quad } from 'oxigraph';
import type { PlatformStore, StoreTerm } from '../store/platform-store';
import { OWL, RDF_TYPE, RDFS_LABEL, type PlatformIris } from '../vocabulary';
import { ApiError, bodyObject, isIri, ok, optionalIri, requiredIri, Status } from './envelope';

const { namedNode, literal, quad } = oxigraph;
const OWL_IMPORTS = namedNode(`${OWL}imports`);

export interface OntologyEntry {
  ontologyIri: string;
  ontologyVersionIri: string;
  resourcesName: string;
}

/** Ontologies that `iri` imports, directly or through others, each once, nearest first. */
export async function importsOf(store: PlatformStore, iri: string): Promise<string[]> {
  // The starting IRI counts as seen from the outset, so a cycle leading back to it neither lists
  // it nor keeps the loop running.
  const seen = new Set([iri]);
  const out: string[] = [];
  const queue = [iri];
  while (queue.length > 0) {
    // Taking from the front while new targets join at the back gives breadth-first order. If A
    // imports B and C, and B imports A and D, the result is B, C, D when the store returns B
    // before C.
    const next = queue.shift() as string;
    for (const q of await store.match(namedNode(next), OWL_IMPORTS, null, null)) {
      const target = q.object.value;
      // An import whose object is a literal or blank node has no IRI to follow, so it is neither
      // listed nor queued.
      if (q.object.termType !== 'NamedNode' || seen.has(target)) continue;
      seen.add(target);
      out.push(target);
      queue.push(target);
    }
  }
  return out;
}

/**
 * A graph counts as existing once it holds at least one quad. Creation puts at least the type quad
 * in the new graph, so the same IRI is found on the next attempt.
 */
async function graphExists(store: PlatformStore, iri: string): Promise<boolean> {
  return (await store.count(null, null, null, namedNode(iri))) > 0;
}

/** The first value of a property of the subject in the graph, or undefined. */
async function firstValue(
  store: PlatformStore,
  subject: StoreTerm,
  property: string,
  graph: StoreTerm,
): Promise<string | undefined> {
  return (await store.match(subject, namedNode(property), null, graph))[0]?.object.value;
}

/**
 * Absent and null both read as empty text, so callers need no check of their own; another type,
 * such as the number 5, is a bad request.
 */
function textField(body: Record<string, unknown>, field: string): string {
  const v = body[field];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ApiError(Status.badRequest, `字段 ${field} 必须是字符串`);
  return v;
}

export function ontologyRoutes(app: FastifyInstance, store: PlatformStore, iris: PlatformIris): void {
  const registry = namedNode(iris.registryGraph);

  app.post('/api/ontology', async (req) => {
    const body = bodyObject(req.body);
    // One of the two IRIs is enough, and each stands in for the other. With only ontologyIri sent,
    // it also becomes the version IRI; with neither, requiredIri refuses the request.
    const versionIri = optionalIri(body, 'ontologyVersionIri') ?? requiredIri(body, 'ontologyIri');
    const ontologyIri = optionalIri(body, 'ontologyIri') ?? versionIri;
    const name = textField(body, 'ontologyName');
    const projectId = textField(body, 'projectId');
    const imports = body['imports'] ?? [];
    // One bad entry refuses the whole request before anything is written. The type guard also
    // narrows the list to strings for the quads below.
    if (!Array.isArray(imports) || !imports.every((i): i is string => typeof i === 'string' && isIri(i))) {
      throw new ApiError(Status.badRequest, '字段 imports 必须是本体IRI的列表');
    }
    // The version IRI plays two roles: g names the graph, v is the subject described in it.
    const g = namedNode(versionIri);
    const v = namedNode(versionIri);
    const add: Quad[] = [quad(v, namedNode(RDF_TYPE), namedNode(`${OWL}Ontology`), g)];
    if (name) add.push(quad(v, namedNode(RDFS_LABEL), literal(name), g));
    // Without this condition, an ontology with a single IRI would be recorded as a version of
    // itself.
    if (ontologyIri !== versionIri)
      add.push(quad(namedNode(ontologyIri), namedNode(`${OWL}versionIRI`), v, g));
    for (const i of new Set(imports)) add.push(quad(v, OWL_IMPORTS, namedNode(i), g));
    // Unlike the label, the registry quads are added even when the name is empty, so every created
    // ontology has all three.
    add.push(quad(v, namedNode(iris.inProject), literal(projectId), registry));
    add.push(quad(v, namedNode(iris.resourcesName), literal(name), registry));
    add.push(quad(v, namedNode(iris.ontologyIri), namedNode(ontologyIri), registry));
    // The check runs in the write queue, so of concurrent creations exactly one gets through.
    await store.writeQuads(add, [], async () => {
      if (await graphExists(store, versionIri))
        throw new ApiError(Status.conflict, `本体已存在: ${versionIri}`);
    });
    return ok({ ontologyIri, ontologyVersionIri: versionIri, projectId });
  });

  app.post('/api/ontology/get/be_referenced_iri/list/by_ontology_iri', async (req) => {
    const body = bodyObject(req.body);
    return ok(await importsOf(store, requiredIri(body, 'ontologyIri')));
  });

  app.get<{ Params: { projectId: string } }>('/api/ontology/:projectId/list', async (req) => {
    const { projectId } = req.params;
    // The project's own registry entry is tested, not its members, so a known project without
    // ontologies answers an empty list and an unknown one answers not found.
    const known = (await store.count(null, namedNode(iris.projectId), literal(projectId), registry)) > 0;
    if (!known) throw new ApiError(Status.notFound, `不存在该项目: ${projectId}`);
    const members = await store.match(null, namedNode(iris.inProject), literal(projectId), registry);
    const list: OntologyEntry[] = await Promise.all(
      members.map(async (q) => {
        const version = q.subject.value;
        const name = (await firstValue(store, q.subject, iris.resourcesName, registry)) ?? '';
        const iri = (await firstValue(store, q.subject, iris.ontologyIri, registry)) ?? version;
        return { ontologyIri: iri, ontologyVersionIri: version, resourcesName: name };
      }),
    );
    // The version IRI breaks ties between equal names, which keeps the order the same whatever
    // order the store returns.
    list.sort(
      (a, b) =>
        a.resourcesName.localeCompare(b.resourcesName) ||
        a.ontologyVersionIri.localeCompare(b.ontologyVersionIri),
    );
    return ok(list);
  });

  app.post('/api/ontology/graph/rebuild_graph_data_by_iri', async (req) => {
    const body = bodyObject(req.body);
    const iri = requiredIri(body, 'ontologyIri');
    const tripleCount = await store.count(null, null, null, namedNode(iri));
    if (tripleCount === 0) throw new ApiError(Status.notFound, '不存在该本体');
    return ok({
      ontologyIri: iri,
      graphType: textField(body, 'graphType'),
      category: textField(body, 'category'),
      iri: textField(body, 'iri'),
      tripleCount,
    });
  });

  app.post('/api/project/summarys_by_user', async (req) => {
    const body = bodyObject(req.body);
    // Numeric text such as "20" is accepted too; "abc" turns into NaN and fails the integer test
    // below.
    const size = Number(body['pageSize'] ?? 40);
    const index = Number(body['pageIndex'] ?? 0);
    if (!Number.isInteger(size) || size <= 0 || !Number.isInteger(index) || index < 0) {
      throw new ApiError(Status.badRequest, 'pageIndex 和 pageSize 必须是非负整数');
    }
    const projects = await store.match(null, namedNode(RDF_TYPE), namedNode(iris.project), registry);
    const all = (
      await Promise.all(
        projects.map(async (q) => ({
          projectId: (await firstValue(store, q.subject, iris.projectId, registry)) ?? '',
          projectName: (await firstValue(store, q.subject, iris.projectName, registry)) ?? '',
        })),
      )
    )
      .filter((p) => p.projectId !== '')
      .sort((a, b) => a.projectName.localeCompare(b.projectName));
    // Pages count from 1; 0 is read as the first page too.
    const start = Math.max(0, index - 1) * size;
    // With pageSize 40, pageIndex 3 starts at 80 and returns entries 80 to 119. A page past the
    // end is empty, while total still counts all projects that have an id.
    return ok({ dataArray: all.slice(start, start + size), total: all.length });
  });
}
