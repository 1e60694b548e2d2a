/**
 * The environment record (outside endpoints) and the platform record (SPARQL prefix lines and
 * the software-design platform's graphs and project), both built from the settings in force.
 */
import { sparqlIri } from '../sparql/sparql-terms';
import { OWL_NS, PlatformPath, RDF_NS, RDFS_NS, XSD_NS } from './const';
import { appSettings } from './settings';

/** What both records name: the project in force and its settings structure graph. */
interface ProjectRecordModel {
  readonly projectId: string;
  readonly ontologyIri: string;
}

export interface EnvironmentConfigModel extends ProjectRecordModel {
  /** Sign-on address the REST base sends the user to when a reply has status -1. */
  readonly casClientService: string;
  readonly host: string;
  /** Base address of uploaded images (the object store's endpoint, ending in "/"). */
  readonly image_store: string;
}

export interface PlatformConfigModel extends ProjectRecordModel {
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

/** Both records read these from the settings in force at each access. */
class ProjectRecord implements ProjectRecordModel {
  get projectId(): string {
    return appSettings().projectId;
  }
  get ontologyIri(): string {
    return base() + PlatformPath.APP_SETTING_STRUCTURE;
  }
}

class EnvironmentRecord extends ProjectRecord implements EnvironmentConfigModel {
  get casClientService(): string {
    return appSettings().casClientService;
  }
  get host(): string {
    return appSettings().host;
  }
  get image_store(): string {
    const endpoint = appSettings().objectStore.endpoint;
    return endpoint.endsWith('/') ? endpoint : endpoint + '/';
  }
}

class PlatformRecord extends ProjectRecord implements PlatformConfigModel {
  get prefix(): readonly string[] {
    return Object.freeze([
      'prefix owl:' + sparqlIri(OWL_NS),
      'PREFIX rdfs: ' + sparqlIri(RDFS_NS),
      'PREFIX rdf: ' + sparqlIri(RDF_NS) + ' ',
      'PREFIX pro: ' + sparqlIri(base() + PlatformPath.SYSTEM_MANIGER + '#') + ' ',
      'PREFIX xsd: ' + sparqlIri(XSD_NS),
    ]);
  }
  get platformProjectId(): string {
    return appSettings().platformProjectId;
  }
  get platfromOntologyIri(): string {
    return base() + PlatformPath.SOFTWARE_DESIGN_PLATFORM;
  }
  get platformGraphs(): readonly string[] {
    return Object.freeze([
      base() + PlatformPath.SOFTWARE_DESIGN_PLATFORM,
      base() + PlatformPath.BASE_BAM,
      base() + PlatformPath.IDE_ONTOLOGY,
    ]);
  }
  get platfromOntologyFrom(): string {
    return this.platformGraphs.map((iri) => sparqlIri(iri)).join(' FROM ');
  }
}

export const EnvironmentConfig: EnvironmentConfigModel = new EnvironmentRecord();

export const PlatformConfig: PlatformConfigModel = new PlatformRecord();
