/**
 * The configuration dialog's record rules: the record edited for a window, the events list
 * of the "响应配置" tab, and the rows of its lists.
 */
import { ComponentModel, EventModel, WindowConfigModel } from '../../core/models/window-config.model';
import { SparqlBindingRow, ValueRow } from '../../core/sparql/reply-envelope';
import { TreeDataRecord } from '../../core/widgets/tree-list/tree-list.models';
import { Util } from '../../core/util/util';
import { DynamicWindowModel } from '../model/dynamic-window.model';

/** The record the dialog edits for a window: a deep copy of its content window, or a new one. */
export function recordForWindow(
  node: DynamicWindowModel,
  version: string,
  projectId: string,
): WindowConfigModel {
  const stored = node.conentWindow;
  if (stored) {
    const record = structuredClone(stored) as WindowConfigModel;
    record.component = Object.assign(new ComponentModel(), record.component ?? {});
    record.componentType = record.componentType || '';
    record.component.componentConfig = record.component.componentConfig || '';
    record.component.hasEvent = record.component.hasEvent ?? [];
    record.hasForm = record.hasForm || version + '#component' + Util.guidNoLinkSymbol();
    return record;
  }
  const record = new WindowConfigModel();
  record.windowsName = node.name;
  record.projectID = projectId;
  record.ontologyIri = version;
  record.ontologyVersionIri = version;
  record.iri = version + '#dyc' + Util.guidNoLinkSymbol();
  record.hasForm = version + '#component' + Util.guidNoLinkSymbol();
  return record;
}

/** A blank event form. */
export function blankEvent(): EventModel {
  return new EventModel();
}

/** An event from a row whose `iriVariable` names the event, with ?label and ?hasMessageType. */
function eventFromRow(row: SparqlBindingRow, iriVariable: string): EventModel {
  const event = new EventModel();
  event.iri = row[iriVariable]?.value ?? '';
  event.hasMessageType = row['hasMessageType']?.value ?? '';
  event.label = row['label']?.value ?? '';
  return event;
}

/** An event from a row of the component's events (?hasEvent ?label ?hasMessageType). */
export function eventFromComponentRow(row: SparqlBindingRow): EventModel {
  return eventFromRow(row, 'hasEvent');
}

/** An event from a row of the event class's individuals (?localname ?label ?hasMessageType). */
export function eventFromInstanceRow(row: SparqlBindingRow): EventModel {
  return eventFromRow(row, 'localname');
}

/**
 * "添加": a form without IRI becomes a new event (v#event…, state 1), one with an IRI a changed
 * one (state 2). A listed event with that IRI is replaced by a copy of the form and the form
 * is kept; otherwise the event joins the list, the offered events and the record's `hasEvent`,
 * and the form becomes blank. Answers the form to show next.
 */
export function addEvent(
  form: EventModel,
  componentEvents: EventModel[],
  offered: EventModel[],
  record: WindowConfigModel,
  version: string,
): EventModel {
  const event: EventModel = { ...form };
  if (!event.iri) {
    event.iri = version + '#event' + Util.guidNoLinkSymbol();
    event.dataState = 1;
  } else if (event.dataState !== 1) {
    event.dataState = 2;
  }
  const listed = componentEvents.findIndex((e) => e.iri === event.iri);
  const refs = (record.component.hasEvent ??= []);
  if (listed >= 0) {
    componentEvents[listed] = { ...event };
    const ref = refs.find((r) => r.iri === event.iri);
    if (ref) ref.hasMessageType = event.hasMessageType;
    return { ...event };
  }
  componentEvents.push({ ...event });
  const known = offered.findIndex((e) => e.iri === event.iri);
  if (known >= 0) offered[known] = { ...event };
  else offered.push({ ...event });
  refs.push({ iri: event.iri, hasMessageType: event.hasMessageType });
  return blankEvent();
}

/** Removes every entry with the IRI from the list and from the record's `hasEvent`. */
export function removeEvent(iri: string, componentEvents: EventModel[], record: WindowConfigModel): void {
  for (let i = componentEvents.length - 1; i >= 0; i--)
    if (componentEvents[i].iri === iri) componentEvents.splice(i, 1);
  const refs = record.component.hasEvent ?? [];
  record.component.hasEvent = refs.filter((r) => r.iri !== iri);
}

/** A stored query as a node of the query picker. */
export interface SparqlNode extends TreeDataRecord {
  individualIri: string;
  queryName: string;
  querySparql?: string;
  individualIriFather?: string;
}

export function sparqlNodes(rows: readonly ValueRow[]): SparqlNode[] {
  return rows
    .filter((r) => !!r['individualIri'])
    .map((r) => {
      const node: SparqlNode = { individualIri: r['individualIri'] ?? '', queryName: r['queryName'] ?? '' };
      if (r['querySparql']) node.querySparql = r['querySparql'];
      if (r['individualIriFather']) node.individualIriFather = r['individualIriFather'];
      return node;
    });
}

/** A node of the context-menu tree. */
export interface ContextMenuNode extends TreeDataRecord {
  name: string;
  category: 'contextMenuKey' | 'contextMenuItem';
  children?: ContextMenuNode[];
}

/** The tree the "右键配置" tab starts with. */
export function initialContextMenuTree(): ContextMenuNode[] {
  return [
    {
      name: '显示名称',
      category: 'contextMenuKey',
      children: [{ name: '菜单列表', category: 'contextMenuItem' }],
    },
  ];
}
