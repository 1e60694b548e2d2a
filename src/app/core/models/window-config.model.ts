/**
 * The content window record: what a content window shows and how its component is configured.
 * Plain records; the window view builds them, the content host fills `component.hasEvent`,
 * hosted components read them and the configuration dialog edits a copy.
 */

/** Record codes shared by every writer: 0 unchanged, 1 new (insert), 2 changed (delete and insert). */
export type DataState = 0 | 1 | 2;

/** One event of a component as the content host loads it. */
export interface ComponentEventRef {
  /** IRI of the event individual. */
  iri: string;
  /** IRI of its message-type individual, or an empty text when none is set. */
  hasMessageType: string;
}

/** The component part of a content window. */
export class ComponentModel {
  /** IRI of the configuration individual. */
  componentConfig = '';
  /** IRI of the configuration class. */
  componentConfigType = '';
  /** Component type the window had when the configuration dialog opened. */
  prevComponentType = '';
  /** The component's events in stored order. */
  hasEvent: ComponentEventRef[] = [];
  /** Update template (forms and tables). */
  hasUpDataSPARQL = '';
  /** Query template. */
  hasQuerySPARQL = '';
}

/** The record of one content window. */
export class WindowConfigModel {
  /** IRI of the ContentWindow individual. */
  iri = '';
  /** Name shown in the window's title bar. */
  windowsName = '';
  /** IRI of the component type; its local name selects the hosted component. */
  componentType = '';
  /** Listen query with "&" placeholders that window messages fill. */
  queryString = '';
  ontologyIri = '';
  ontologyVersionIri = '';
  projectID = '';
  /** IRI of the individual that stores the component part. */
  hasForm = '';
  component: ComponentModel = new ComponentModel();
}

/** An event as the configuration dialog edits it. */
export class EventModel {
  iri = '';
  label = '';
  /** IRI of a MessageType individual; its local name is the message type listened to. */
  hasMessageType = '';
  dataState: DataState = 0;
}
