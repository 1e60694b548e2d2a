import { DestroyRef, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  buildComponentConfigQuery,
  ComponentConfigStructureModel,
  configClassQuery,
} from '../../core/component-config/component-config.service';
import { resultBindings } from '../../core/sparql/reply-envelope';
import { SparqlService } from '../../core/sparql/sparql.service';
import { Util } from '../../core/util/util';

/** What one `getConfig` request has gathered: the structures of its classes and its counts. */
export interface ConfigRequestRecord {
  iri: string;
  data: ComponentConfigStructureModel[];
  /** Structure queries sent. */
  reqIndex: number;
  /** Structure queries answered or failed. */
  retIndex: number;
  /** Classes this request has asked for, each once. */
  reqClassList: Set<string>;
}

const POLL_MS = 100;

/**
 * The older builder of a component's configuration query: asks for the property restrictions
 * of the configuration class and of every class its object properties reach, waits (polling
 * every 100 ms) until each of its structure queries has answered or failed, and hands the
 * query text to the caller. Each request gathers its own classes, so a later request still
 * gets the properties of a class an earlier one asked for.
 */
@Injectable()
export class ConfigService {
  readonly configData: ConfigRequestRecord[] = [];
  private readonly timers = new Set<ReturnType<typeof setInterval>>();

  constructor(
    private readonly sparql: SparqlService,
    private readonly destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => {
      for (const timer of this.timers) clearInterval(timer);
      this.timers.clear();
    });
  }

  /** Builds the configuration query of `classIri` and passes it to `callback`. */
  getConfig(
    classIri: string,
    ontologyVersionIri: string,
    projectId: string,
    callback: (text: string) => void,
  ): void {
    const record: ConfigRequestRecord = {
      iri: classIri,
      data: [],
      reqIndex: 0,
      retIndex: 0,
      reqClassList: new Set(),
    };
    this.configData.push(record);
    this.getClassStructureByIri(classIri, record, ontologyVersionIri, projectId);
    const timer = setInterval(() => {
      if (record.retIndex !== record.reqIndex) return;
      clearInterval(timer);
      this.timers.delete(timer);
      callback(this.getQueryInstanceSparql(record));
    }, POLL_MS);
    this.timers.add(timer);
  }

  /**
   * Asks for the structure of a class once per request; a reply adds it to the record and asks
   * for the range classes of its object properties. A failed query counts as answered.
   */
  getClassStructureByIri(
    classIri: string,
    record: ConfigRequestRecord,
    ontologyVersionIri: string,
    projectId: string,
  ): void {
    if (record.reqClassList.has(classIri)) return;
    record.reqClassList.add(classIri);
    record.reqIndex += 1;
    this.sparql
      .execQuery(this.getQuerySparql(classIri), ontologyVersionIri, projectId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          record.retIndex += 1;
          const rows = resultBindings(reply);
          if (!rows.length || record.data.some((d) => d.classIri === classIri)) return;
          record.data.push({ classIri, propertys: rows });
          for (const row of rows) {
            const range = row['range']?.value;
            if (range && Util.getLocalName(row['type']?.value) === 'ObjectProperty') {
              this.getClassStructureByIri(range, record, ontologyVersionIri, projectId);
            }
          }
        },
        error: () => (record.retIndex += 1),
      });
  }

  /** The restriction rows (?property ?range ?type) of a class and its superclasses. */
  getQuerySparql(classIri: string): string {
    return configClassQuery(classIri, this.sparql.getOntologyFrom());
  }

  /** The query that reads a configuration individual ("&localname") of the request's class as one row. */
  getQueryInstanceSparql(record: ConfigRequestRecord): string {
    const structures = new Map(record.data.map((d) => [d.classIri, d]));
    return buildComponentConfigQuery(record.iri, structures, this.sparql.getOntologyFrom());
  }
}
