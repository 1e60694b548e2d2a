import { Injectable } from '@angular/core';
import { firstValueFrom, map, Observable } from 'rxjs';
import { Const } from '../config/const';
import { CommonSparqlService } from '../sparql/common-sparql.service';
import { ClassDataStructure } from '../sparql/individual-sparql';
import { ReplyEnvelope, requireBindings, SparqlBindingRow } from '../sparql/reply-envelope';
import { SparqlTerm, sparqlIri, sparqlValuesIris } from '../sparql/sparql-terms';
import { GlobalDataService } from '../state/global-data.service';

/** Cache key of a class data structure. */
export function dataStructureKey(classIri: string): string {
  return classIri + '-DataStructure';
}

/** The row every fetched structure ends with, so generic writes store `label` as rdfs:label. */
function displayNameRow(): SparqlBindingRow {
  return {
    property: { type: 'uri', value: Const.PropertyIriMap.LABEL },
    type: { type: 'uri', value: Const.PropertyIriMap.DATA_TYPE_PROPERTY },
    label: { type: 'uri', value: '显示名称' },
  };
}

/** A plain record of one individual's detail rows: a text per property, a list for several values. */
export type IndividualObject = Record<string, string | string[]>;

/**
 * The page-wide cache of class data structures (kept in `GlobalDataService`, so every
 * instance shares it) and a few small queries the window and software pages share.
 */
@Injectable()
export class SharedService {
  constructor(
    private readonly globalData: GlobalDataService,
    private readonly sparql: CommonSparqlService,
  ) {}

  /**
   * The class data structure of a class, from the cache or fetched (then the extra rows and
   * the display-name row appended and cached). A failed fetch ends with an error and caches
   * nothing, so the next call asks again.
   */
  getClassDataStructureFrom(
    classIri: string,
    from: SparqlTerm,
    extraRows: ClassDataStructure = [],
  ): Observable<ClassDataStructure> {
    const key = dataStructureKey(classIri);
    return new Observable<ClassDataStructure>((subscriber) => {
      const cached = this.globalData.getValue<ClassDataStructure>(key);
      if (cached) {
        subscriber.next(cached);
        subscriber.complete();
        return undefined;
      }
      return this.sparql
        .getDataStructureByClassIri(classIri, from)
        .pipe(map((reply) => [...requireBindings(reply, '类结构查询失败'), ...extraRows, displayNameRow()]))
        .subscribe({
          next: (rows) => {
            this.globalData.setValue(key, rows);
            subscriber.next(rows);
            subscriber.complete();
          },
          error: (error: unknown) => subscriber.error(error),
        });
    });
  }

  /** The same as a promise; rejected when the fetch fails. */
  getClassDataStructurePromise(classIri: string, from: SparqlTerm): Promise<ClassDataStructure> {
    return firstValueFrom(this.getClassDataStructureFrom(classIri, from));
  }

  clearClassDataStructureCache(classIri: string): void {
    this.globalData.setValue(dataStructureKey(classIri), null);
  }

  /** Which of the IRIs are named individuals in the dataset (rows ?individual). */
  existIndividualOnOntology(
    iris: readonly string[],
    from: SparqlTerm,
    ontologyVersionIri = '',
    projectId?: string,
  ): Observable<ReplyEnvelope> {
    const text =
      `SELECT ?individual ${from} WHERE { ?individual a owl:NamedIndividual. ` +
      `${sparqlValuesIris('individual', iris)} }`;
    return this.sparql.execQuery(text, ontologyVersionIri, projectId);
  }

  /** Direct subclasses of a class with their labels (rows ?localname ?name). */
  getComponentListByIri(
    classIri: string,
    from: SparqlTerm,
    ontologyVersionIri?: string,
    projectId?: string,
  ): Observable<ReplyEnvelope> {
    const text =
      `SELECT ?localname ?name ${from} WHERE {?localname rdfs:subClassOf ${sparqlIri(classIri)} . ` +
      'OPTIONAL { ?localname rdfs:label ?name } }';
    return this.sparql.execQuery(text, ontologyVersionIri, projectId);
  }

  /** Classes that the object-property restrictions of a class (inherited ones too) point to (rows ?c). */
  getObjectPropertyRestrictClassByClassIri(
    classIri: string,
    from: SparqlTerm,
    ontologyVersionIri?: string,
    projectId?: string,
  ): Observable<ReplyEnvelope> {
    const text =
      `SELECT ?c ${from} WHERE { ${sparqlIri(classIri)} rdfs:subClassOf* ?b . ?b owl:onProperty ?property . ` +
      '?property a ?type . ?b ?p ?c . VALUES ?p { owl:someValuesFrom owl:allValuesFrom owl:onClass } ' +
      `FILTER ( ?type = ${sparqlIri(Const.PropertyIriMap.OBJECT_TYPE_PROPERTY)} ) }`;
    return this.sparql.execQuery(text, ontologyVersionIri, projectId);
  }

  getInstanceDetailByIri(
    iri: string,
    classIri: string,
    structure: ClassDataStructure,
    from: SparqlTerm,
    ontologyVersionIri?: string,
  ): Observable<ReplyEnvelope> {
    return this.sparql.getInstanceDetailByIri(iri, classIri, structure, from, ontologyVersionIri);
  }

  /**
   * One record of an individual's detail rows: the field is the variable name after "__"; a
   * single value stays a text, several distinct values become a list in first-seen order.
   */
  fromSparqlResultConvertIndividualObj(rows: readonly SparqlBindingRow[]): IndividualObject {
    const record: IndividualObject = {};
    for (const row of rows) {
      for (const [variable, cell] of Object.entries(row)) {
        if (!cell) {
          continue;
        }
        const cut = variable.indexOf('__');
        const field = cut >= 0 ? variable.slice(cut + 2) : variable;
        const old = record[field];
        if (old === undefined) {
          record[field] = cell.value;
        } else if (Array.isArray(old)) {
          if (!old.includes(cell.value)) {
            old.push(cell.value);
          }
        } else if (old !== cell.value) {
          record[field] = [old, cell.value];
        }
      }
    }
    return record;
  }
}
