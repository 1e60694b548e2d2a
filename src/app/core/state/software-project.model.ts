/**
 * The open software: one text field per property of the software individual, named by the
 * property's local name. Values of properties not declared here are kept under their local name.
 */
export class SoftwareProjectModel {
  [field: string]: string;
  createTime = '';
  modificationTime = '';
  softwareProjectAnnotation = '';
  softwareProjectID = '';
  softwareProjectName = '';
  hasWindowsGroup = '';
  hasOntology = '';
  querySPARQL = '';
  updataSPARQL = '';
  insertSPARQL = '';
  deleteSPARQL = '';
  hasOntologyVersionIri = '';
  member = '';
  creator = '';
  owner = '';
  structureOntology = '';
  businessOntology = '';
}

/** Parameters of the window-page route "wg/:projectID/:softwareId/:versionIri". */
export interface SoftwareRouteParams {
  /** Back-end project id. */
  projectID: string;
  /** IRI of the software individual. */
  softwareId: string;
  /** Version IRI of the software's structure ontology. */
  versionIri: string;
}
