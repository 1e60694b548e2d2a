import { Injectable } from '@angular/core';
import {
  catchError,
  defer,
  expand,
  map,
  merge,
  Observable,
  reduce,
  shareReplay,
  throwError,
  timeout,
} from 'rxjs';
import { Const } from '../config/const';
import { CommonSparqlService } from '../sparql/common-sparql.service';
import { parseResultSet, SparqlBindingRow } from '../sparql/reply-envelope';
import { okReply } from '../sparql/reply-operators';
import { SparqlTerm, selectVariables, sparqlIri, sparqlVariable } from '../sparql/sparql-terms';
import { GlobalDataService } from '../state/global-data.service';
import { Util } from '../util/util';
import { variableNameOf } from '../window-data/query-columns';

/** The restriction rows (?property ?range ?type) of one class. */
export interface ComponentConfigStructureModel {
  classIri: string;
  propertys: SparqlBindingRow[];
}

/** A configuration query that cannot be built; `message` says why. */
export class ComponentConfigError extends Error {
  override readonly name = 'ComponentConfigError';
}

/** The subject placeholder of a configuration query, filled with the configuration individual. */
export const CONFIG_SUBJECT = '&localname';

/** How long one class request may stay unanswered. */
export const CLASS_QUERY_TIMEOUT_MS = 30000;

type Structures = ReadonlyMap<string, ComponentConfigStructureModel>;

interface ConfigProperty {
  kind: 'DatatypeProperty' | 'ObjectProperty';
  property: string;
  range: string;
}

/** The data and object properties of a class's rows, each property (and range) once, in row order. */
function configProperties(model: ComponentConfigStructureModel | undefined): ConfigProperty[] {
  const seen = new Set<string>();
  const out: ConfigProperty[] = [];
  for (const row of model?.propertys ?? []) {
    const kind = Util.getLocalName(row['type']?.value);
    const property = row['property']?.value;
    if (!property || (kind !== 'DatatypeProperty' && kind !== 'ObjectProperty')) {
      continue;
    }
    const range = row['range']?.value ?? '';
    // A data property is one column whatever its ranges; an object property is a group per range.
    const key = kind === 'DatatypeProperty' ? kind + ' ' + property : kind + ' ' + property + ' ' + range;
    if (!seen.has(key)) {
      seen.add(key);
      out.push({ kind, property, range });
    }
  }
  return out;
}

/**
 * The SELECT text that reads one configuration individual (left open as "&localname") as one
 * row: a column per data property, named by its local name, and per data property of the
 * individuals reached through object properties, named by its local name or, when that name is
 * taken, by the object property's local name joined with its own. Every variable is named once;
 * a class already on the current path is not entered again.
 */
export function buildComponentConfigQuery(
  classIri: string,
  structures: Structures,
  from: SparqlTerm,
): string {
  const used = new Set<string>();
  const claim = (...candidates: string[]): string => {
    for (const candidate of candidates) {
      const name = variableNameOf(candidate);
      if (!used.has(name)) {
        used.add(name);
        return name;
      }
    }
    const last = variableNameOf(candidates[candidates.length - 1]);
    let n = 2;
    while (used.has(last + '_' + n)) {
      n++;
    }
    used.add(last + '_' + n);
    return last + '_' + n;
  };

  const properties = configProperties(structures.get(classIri));
  const variables: string[] = [];
  let where = `${CONFIG_SUBJECT} a ${sparqlIri(classIri)}. `;
  for (const p of properties.filter((x) => x.kind === 'DatatypeProperty')) {
    const name = claim(Util.getLocalName(p.property));
    variables.push(name);
    where += `OPTIONAL{${CONFIG_SUBJECT} ${sparqlIri(p.property)} ${sparqlVariable(name)}.}`;
  }

  const nested: string[] = [];
  const group = (subject: string, link: ConfigProperty, path: readonly string[]): string => {
    const r = Util.getLocalName(link.property);
    if (link.property === Const.PropertyIriMap.BELONG_GROUP || path.includes(link.range)) {
      return '';
    }
    const linkVar = sparqlVariable(claim(r));
    let text = `OPTIONAL{${subject} ${sparqlIri(link.property)} ${linkVar}.`;
    const inner = configProperties(structures.get(link.range));
    for (const p of inner.filter((x) => x.kind === 'DatatypeProperty')) {
      const f = Util.getLocalName(p.property);
      const name = claim(f, r + f);
      nested.push(name);
      text += ` OPTIONAL{${linkVar} ${sparqlIri(p.property)} ${sparqlVariable(name)}.}`;
    }
    for (const p of inner.filter((x) => x.kind === 'ObjectProperty')) {
      text += group(linkVar, p, [...path, link.range]);
    }
    return text + '}';
  };

  let groups = '';
  for (const p of properties.filter((x) => x.kind === 'ObjectProperty')) {
    groups += group(CONFIG_SUBJECT, p, [classIri]);
  }
  return ` SELECT${selectVariables([...variables, ...nested])} ${from} WHERE {${where}${groups} }`;
}

/** The restriction rows of one class, inherited ones included. */
export function configClassQuery(classIri: string, from: SparqlTerm): string {
  const c = sparqlIri(classIri);
  return (
    `SELECT ?property ?range ?type ${from} WHERE { ${c} a owl:Class . ${c} rdfs:subClassOf* ?clas . ` +
    '?clas owl:onProperty ?property . ?clas owl:someValuesFrom ?range . ?property rdf:type ?type . }'
  );
}

/**
 * Builds a component's configuration query from the property restrictions of its
 * configuration class, following object properties to their range classes. The restrictions
 * of each class are gathered once per dataset for the page's lifetime; a failed gathering is
 * not kept, so the next request tries again.
 */
@Injectable()
export class ComponentConfigService {
  private readonly entries = new Map<string, Observable<Structures>>();

  constructor(
    private readonly sparql: CommonSparqlService,
    private readonly globalData: GlobalDataService,
  ) {}

  /** The configuration query of a class, once its restrictions are gathered. */
  getComponentConfig(classIri: string, ontologyVersionIri: string, projectId: string): Observable<string> {
    const from = this.globalData.getOntologyFrom();
    const key = from + '\n' + classIri;
    let entry = this.entries.get(key);
    if (!entry) {
      entry = this.gather(classIri, from, ontologyVersionIri, projectId).pipe(
        catchError((error: unknown) => {
          this.entries.delete(key);
          return throwError(() => error);
        }),
        shareReplay(1),
      );
      this.entries.set(key, entry);
    }
    return entry.pipe(map((structures) => buildComponentConfigQuery(classIri, structures, from)));
  }

  private gather(
    classIri: string,
    from: SparqlTerm,
    version: string,
    project: string,
  ): Observable<Structures> {
    return defer(() => {
      const requested = new Set<string>([classIri]);
      return this.fetchClass(classIri, from, version, project).pipe(
        expand((model) => {
          // Each class once per gathering, also when several properties point to it.
          const next: string[] = [];
          for (const p of configProperties(model)) {
            if (p.kind === 'ObjectProperty' && p.range && !requested.has(p.range)) {
              requested.add(p.range);
              next.push(p.range);
            }
          }
          return merge(...next.map((c) => this.fetchClass(c, from, version, project)));
        }),
        reduce(
          (all, model) => all.set(model.classIri, model),
          new Map<string, ComponentConfigStructureModel>(),
        ),
        map((all) => {
          const own = configProperties(all.get(classIri));
          if (own.length === 0) {
            throw new ComponentConfigError(`配置类没有可读取的属性: ${classIri}`);
          }
          return all;
        }),
      );
    });
  }

  private fetchClass(
    classIri: string,
    from: SparqlTerm,
    version: string,
    project: string,
  ): Observable<ComponentConfigStructureModel> {
    return this.sparql.execQuery(configClassQuery(classIri, from), version, project).pipe(
      timeout({
        first: CLASS_QUERY_TIMEOUT_MS,
        with: () => throwError(() => new ComponentConfigError(`配置类查询超时: ${classIri}`)),
      }),
      okReply(`配置类查询失败: ${classIri}`),
      map((reply) => ({ classIri, propertys: parseResultSet(reply).results?.bindings ?? [] })),
    );
  }
}
