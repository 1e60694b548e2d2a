import { Injectable } from '@angular/core';
import { map, Observable, of, switchMap, tap } from 'rxjs';
import { Const } from '../../core/config/const';
import { EventModel } from '../../core/models/window-config.model';
import { SharedService } from '../../core/shared/shared.service';
import { ClassDataStructure, IndividualRecord } from '../../core/sparql/individual-sparql';
import { ReplyEnvelope, ValueRow } from '../../core/sparql/reply-envelope';
import { bindingRows, okReply, valueRows } from '../../core/sparql/reply-operators';
import { GlobalDataService } from '../../core/state/global-data.service';
import { Util } from '../../core/util/util';
import {
  DynamicWindowsServices,
  OntologySummary,
  ProjectSummary,
} from '../../core/window-data/dynamic-windows.services';
import { InstanceOption, REFUSED } from '../individual-detail/individual-edit';
import { eventFromComponentRow, eventFromInstanceRow, SparqlNode, sparqlNodes } from './window-config-edit';

export const SPARQL_LIST_KEY = 'sparql-list-key';
/** Cache key of the events offered for an event class. */
export function eventListKey(eventClassIri: string): string {
  return 'eventList-' + eventClassIri;
}
export function messageTypeKey(): string {
  return Const.ClassIriMap.MESSAGE_TYPE + '-individual';
}

/** An event class (empty when the type has none) with its class data structure. */
export interface EventClass {
  classIri: string;
  structure: ClassDataStructure;
}

/**
 * The reads and writes of the configuration dialog, each a stream that yields what the dialog
 * shows or fails with the server's message. The lists that do not change while the page is
 * open (stored queries, message types, offered events) are kept in `GlobalDataService`.
 */
@Injectable()
export class WindowConfigData {
  constructor(
    private readonly windows: DynamicWindowsServices,
    private readonly shared: SharedService,
    private readonly globalData: GlobalDataService,
  ) {}

  componentTypes(): Observable<ValueRow[]> {
    return this.windows
      .getComponentListByIri(
        Const.ClassIriMap.COMPONENT,
        this.globalData.getOntologyFrom(),
        this.globalData.currentOntologyVersionIri,
        this.globalData.selectProjectId,
      )
      .pipe(valueRows(REFUSED));
  }

  projects(): Observable<ProjectSummary[]> {
    return this.windows.getProjectListByUser().pipe(
      okReply(REFUSED),
      map((reply) => reply.data?.dataArray ?? []),
    );
  }

  ontologies(projectId: string): Observable<OntologySummary[]> {
    return this.windows.getOntologyListByproject(projectId).pipe(
      okReply(REFUSED),
      map((reply) => reply.data ?? []),
    );
  }

  storedQueries(): Observable<SparqlNode[]> {
    const cached = this.globalData.getValue<SparqlNode[]>(SPARQL_LIST_KEY);
    if (cached) return of(cached);
    return this.windows.getOntologySparql().pipe(
      valueRows(REFUSED),
      map(sparqlNodes),
      tap((nodes) => this.globalData.setValue(SPARQL_LIST_KEY, nodes)),
    );
  }

  /** The individuals of the message-type class; its structure is read first, even with a cached list. */
  messageTypes(): Observable<ValueRow[]> {
    const classIri = Const.ClassIriMap.MESSAGE_TYPE;
    return this.windows.getDataStructureByClassIri(classIri, this.globalData.getOntologyFrom()).pipe(
      bindingRows(REFUSED),
      switchMap((structure) => {
        const cached = this.globalData.getValue<ValueRow[]>(messageTypeKey());
        if (cached) return of(cached);
        return this.windows.getInstanceByClassIri(classIri, structure).pipe(
          valueRows(REFUSED),
          tap((rows) => this.globalData.setValue(messageTypeKey(), rows)),
        );
      }),
    );
  }

  /** The configuration class of a component type (empty when it has none). */
  configurationClass(type: string): Observable<string> {
    return this.windows
      .getClassIriByPropertyIri(Const.PropertyIriMap.COMPONENT_CONFIG, type)
      .pipe(valueRows(REFUSED), map((rows) => rows[0]?.['classIri'] ?? ''));
  }

  /** The individuals of a configuration class, each with the name the drop-down shows. */
  configurations(classIri: string): Observable<InstanceOption[]> {
    return this.windows.getAllInstanceByClassIri(classIri).pipe(
      bindingRows(REFUSED),
      map((rows) => {
        const options = rows as InstanceOption[];
        for (const row of options) row.showName = row.name?.value || Util.getShownName(row.localname?.value);
        return options;
      }),
    );
  }

  eventClassOf(type: string): Observable<EventClass> {
    return this.windows.getComponentEventClassIri(type).pipe(
      valueRows(REFUSED),
      switchMap((rows) => {
        const classIri = rows[0]?.['classIri'] ?? '';
        if (!classIri) return of({ classIri, structure: [] as ClassDataStructure });
        return this.shared
          .getClassDataStructureFrom(classIri, this.globalData.getOntologyFrom())
          .pipe(map((structure) => ({ classIri, structure })));
      }),
    );
  }

  /** The events offered for an event class. */
  offeredEvents({ classIri, structure }: EventClass): Observable<EventModel[]> {
    const cached = this.globalData.getValue<EventModel[]>(eventListKey(classIri));
    if (cached) return of(cached);
    return this.windows.getInstanceLabelByClassIri(classIri, structure).pipe(
      bindingRows(REFUSED),
      map((rows) => rows.map(eventFromInstanceRow)),
      tap((events) => this.globalData.setValue(eventListKey(classIri), events)),
    );
  }

  /** The events of a component individual. */
  componentEvents(componentIri: string, type: string, structure: ClassDataStructure): Observable<EventModel[]> {
    return this.windows
      .getComponentEvents(componentIri, type, structure)
      .pipe(bindingRows(REFUSED), map((rows) => rows.map(eventFromComponentRow)));
  }

  /** Writes new and changed events as individuals of the event class. */
  writeEvents(events: readonly EventModel[], { classIri, structure }: EventClass): Observable<ReplyEnvelope> {
    const records: IndividualRecord[] = events.map((e) => ({
      iri: e.iri,
      label: e.label,
      hasMessageType: e.hasMessageType,
      dataState: e.dataState,
    }));
    return this.windows.insertIndividualByList(records, classIri, structure).pipe(okReply(REFUSED));
  }
}
