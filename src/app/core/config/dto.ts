/** Plain records shared by the gateway's writer and the window writer. */

/** The writer's view of one class data structure row. */
export interface PropertyStructureModel {
  /** Text after the first "#" of the property IRI. */
  propertyName: string;
  propertyIri: string;
  /** 1 for an object property, 0 otherwise. */
  propertyType: 0 | 1;
  /** The type IRI of the row that decided `propertyType`. */
  propertyUrl: string;
}

/**
 * A store window as the window writer takes it; field names are the local names of the
 * store-window properties, the four view sizes fractions of the parent.
 */
export interface DynamicWindowOntologyModel {
  iri: string;
  viewName?: string;
  viewWidth?: number;
  viewHeight?: number;
  viewTop?: number;
  viewLeft?: number;
  viewOrientation?: string;
  hasContentWindow?: string;
  hasStoreWindow?: string[];
  windowOrder?: number;
  dataState?: number;
}
