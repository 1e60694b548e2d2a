/**
 * IRIs of the platform vocabulary. Every platform IRI is the namespace base (a setting) followed
 * by a fixed path; the tables are built from the settings in force when first read and rebuilt
 * only if the base changes (settings are loaded once, before the root module starts).
 */
import { appSettings } from './settings';

/** Standard namespaces, each ending in "#". */
export const OWL_NS = 'http://www.w3.org/2002/07/owl#';
export const RDFS_NS = 'http://www.w3.org/2000/01/rdf-schema#';
export const RDF_NS = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#';
export const XSD_NS = 'http://www.w3.org/2001/XMLSchema#';

/** Paths of the platform's ontologies below the namespace base. */
export const PlatformPath = {
  APP_SETTING_STRUCTURE: '/windows/basic/AppSettingStructure_Platform',
  DYNAMIC_WINDOWS: '/dynamic/windows',
  SOFTWARE_DESIGN_PLATFORM: '/20170401141040/SoftwareDesignPlatform',
  IDE: '/IDE',
  IDE_ONTOLOGY: '/IDE1491810914007',
  SPARQL_FILE: '/20170511153907/SparqlFile',
  BASE_BAM: '/base/BAM',
  SYSTEM_MANIGER: '/20170228142030/SystemManiger',
} as const;

function buildTables(base: string) {
  const ASP = base + PlatformPath.APP_SETTING_STRUCTURE;
  const DW = base + PlatformPath.DYNAMIC_WINDOWS;
  const SDP = base + PlatformPath.SOFTWARE_DESIGN_PLATFORM;
  const IDE = base + PlatformPath.IDE;
  const SF = base + PlatformPath.SPARQL_FILE;
  return {
    OntologyIriMap: Object.freeze({
      SOFTWARE_DESIGN_PLATFORM: SDP,
      IDE: base + PlatformPath.IDE_ONTOLOGY,
      APP_SETTING_STRUCTURE_PLATFORM: ASP,
      SPARQL_FILE: SF,
    }),
    ClassIriMap: Object.freeze({
      CLASS: OWL_NS + 'Class',
      COMPONENT: ASP + '#Component',
      WINDOW_GROUP: ASP + '#WindowsGroup',
      USER_WINDOW_GROUP: ASP + '#AppSetting',
      CONTENT_WINDOW: DW + '#ContentWindow',
      STORE_WINDOW: DW + '#StoreWindow',
      MESSAGE_TYPE: ASP + '#MessageType',
      MONITOR_STRING: ASP + '#MonitorString',
      FORM: ASP + '#Component',
      SOFTWARE_PROJECT: SDP + '#SoftwareProject',
      SOFTWARE_TYPE: SDP + '#Type',
      IDE_ONTOLOGY: IDE + '#Ontology',
      IDE_USER: IDE + '#User',
      SPARQL_FILE: SF + '#SparqlFile',
    }),
    PropertyIriMap: Object.freeze({
      BELONG_GROUP: ASP + '#belongGroup',
      HAS_WINDOWS_GROUP: ASP + '#hasWindowsGroup',
      HAS_CONTENT_WINDOWS: DW + '#hasContentWindow',
      WINDOWS_GROUP_NAME: ASP + '#windowsGroupName',
      HAS_STORE_WINDOW: DW + '#hasStoreWindow',
      WINDOW_NAME: ASP + '#windowsName',
      HAS_MONITOR_STRING: ASP + '#hasMonitorString',
      HAS_UPDATA_SPARQL: ASP + '#hasUpDataSPARQL',
      HAS_QUERY_SPARQL: ASP + '#hasQuerySPARQL',
      COMPONENT_CONFIG: ASP + '#componentConfig',
      LABEL: RDFS_NS + 'label',
      DATA_TYPE_PROPERTY: OWL_NS + 'DatatypeProperty',
      OBJECT_TYPE_PROPERTY: OWL_NS + 'ObjectProperty',
      NAMED_INDIVIDUAL: OWL_NS + 'NamedIndividual',
      MEMBER: SDP + '#member',
      SPARQL_CONTENT: SDP + '#sparqlContent',
      SOFTWARE_PROJECT_NAME: SDP + '#softwareProjectName',
      HAS_ONTOLOGY: SDP + '#hasOntology',
      ONTOLOGY_IRI: IDE + '#ontologyID',
      TYPE: SDP + '#type',
      STRUCTURE_ONTOLOGY: SDP + '#structureOntology',
      PLATFORM_CREATOR: SDP + '#creator',
      HAS_EVENT: ASP + '#hasEvent',
      COMPONENT_TYPE: DW + '#componentType',
      SPARQL: SF + '#SPARQL',
      SPARQL_NAME: SF + '#SPARQLName',
    }),
    IndividualIriMap: Object.freeze({
      SYSTEM_TYPE: SDP + '#SystemType',
      SPARQL_SYSTEM_TYPE: SF + '#SYSTEM',
    }),
  };
}

type Tables = ReturnType<typeof buildTables>;

let cache: { base: string; tables: Tables } | undefined;

function tables(): Tables {
  const base = appSettings().namespaceBase;
  if (!cache || cache.base !== base) {
    cache = { base, tables: buildTables(base) };
  }
  return cache.tables;
}

/** The four IRI tables of the platform vocabulary, read by key (`Const.ClassIriMap.FORM`). */
export class Const {
  static get OntologyIriMap(): Tables['OntologyIriMap'] {
    return tables().OntologyIriMap;
  }
  static get ClassIriMap(): Tables['ClassIriMap'] {
    return tables().ClassIriMap;
  }
  static get PropertyIriMap(): Tables['PropertyIriMap'] {
    return tables().PropertyIriMap;
  }
  static get IndividualIriMap(): Tables['IndividualIriMap'] {
    return tables().IndividualIriMap;
  }
}

/** A platform IRI: the namespace base followed by a path ("/dynamic/windows#StoreWindow"). */
export function platformIri(path: string): string {
  return appSettings().namespaceBase + path;
}
