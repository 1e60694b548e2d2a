/**
 * The environment record (outside endpoints) and the platform record (SPARQL prefix lines and
 * the software-design platform's graphs and project), both built from the settings in force.
 */
import { sparqlIri } from '../sparql/sparql-terms';
import { OWL_NS, PlatformPath, RDF_NS, RDFS_NS, XSD_NS } from './const';
import { appSettings } from './settings';

export interface EnvironmentConfigModel {
  /** Sign-on address the REST base sends the user to when a reply has status -1. */
  readonly casClientService: string;
  readonly host: string;
  /** Base address of uploaded images (the object store's endpoint, ending in "/"). */
  readonly image_store: string;
  readonly projectId: string;
  readonly ontologyIri: string;
}

export interface PlatformConfigModel {
  readonly projectId: string;
  readonly ontologyIri: string;
  /** The five SPARQL prefix lines, in order: owl, rdfs, rdf, pro, xsd. */
  readonly prefix: readonly string[];
  readonly platformProjectId: string;
  readonly platfromOntologyIri: string;
  /** The graphs platform queries read: the software-design platform, the base and the IDE graph. */
  readonly platformGraphs: readonly string[];
  /** Three graphs written to follow the word FROM: "<sdp> FROM <bam> FROM <ide>". */
  readonly platfromOntologyFrom: string;
}

function base(): string {
  return appSettings().namespaceBase;
}

export const EnvironmentConfig: EnvironmentConfigModel = {
  get casClientService() {
    return appSettings().casClientService;
  },
  get host() {
    return appSettings().host;
  },
  get image_store() {
    const endpoint = appSettings().objectStore.endpoint;
    return endpoint.endsWith('/') ? endpoint : endpoint + '/';
  },
  get projectId() {
    return appSettings().projectId;
  },
  get ontologyIri() {
    return base() + PlatformPath.APP_SETTING_STRUCTURE;
  },
};

export const PlatformConfig: PlatformConfigModel = {
  get projectId() {
    return appSettings().projectId;
  },
  get ontologyIri() {
    return base() + PlatformPath.APP_SETTING_STRUCTURE;
  },
  get prefix() {
    return Object.freeze([
      'prefix owl:' + sparqlIri(OWL_NS),
      'PREFIX rdfs: ' + sparqlIri(RDFS_NS),
      'PREFIX rdf: ' + sparqlIri(RDF_NS) + ' ',
      'PREFIX pro: ' + sparqlIri(base() + PlatformPath.SYSTEM_MANIGER + '#') + ' ',
      'PREFIX xsd: ' + sparqlIri(XSD_NS),
    ]);
  },
  get platformProjectId() {
    return appSettings().platformProjectId;
  },
  get platfromOntologyIri() {
    return base() + PlatformPath.SOFTWARE_DESIGN_PLATFORM;
  },
  get platformGraphs() {
    return Object.freeze([
      base() + PlatformPath.SOFTWARE_DESIGN_PLATFORM,
      base() + PlatformPath.BASE_BAM,
      base() + PlatformPath.IDE_ONTOLOGY,
    ]);
  },
  get platfromOntologyFrom() {
    return PlatformConfig.platformGraphs.map((iri) => sparqlIri(iri)).join(' FROM ');
  },
};
