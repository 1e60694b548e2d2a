/**
 * Built-in SPARQL texts of the form family. Placeholders ("&iri", "{graphType}") are filled
 * through the term module before a text is sent.
 */
import { Const, PlatformPath, platformIri } from '../core/config/const';
import { appSettings, formExampleOntologyIri } from '../core/config/settings';
import { sparqlIri } from '../core/sparql/sparql-terms';
import { TEMPLATE_PREFIXES } from './update-template';

const ANNOTATION_PATH = '/annotation';

function platformGraph(): string {
  return sparqlIri(Const.OntologyIriMap.APP_SETTING_STRUCTURE_PLATFORM);
}

export class FormSparqlTemplates {
  /** The built-in update template, in parts; joined HEAD INSERT WHERE ; DELETE WHERE. */
  static get updateIndividualIriSparql(): { HEAD: string; INSERT: string; WHERE: string; DELETE: string } {
    const g = platformGraph();
    return {
      HEAD: TEMPLATE_PREFIXES,
      INSERT: ' INSERT { GRAPH ' + g + ' { &iri &label &value . } } ',
      WHERE: ' WHERE { GRAPH ' + g + ' { } } ',
      DELETE: ' DELETE { GRAPH ' + g + ' { &iri &label &oldValue  . } } ',
    };
  }

  /** The built-in update template as one text. */
  static joinedUpdateTemplate(): string {
    const t = FormSparqlTemplates.updateIndividualIriSparql;
    return t.HEAD + t.INSERT + t.WHERE + ';' + t.DELETE + t.WHERE;
  }

  /** The typical shape of a form window's query: property restrictions and the values of `&iri`. */
  static get getIndividualDataFromIri(): {
    HEAD: string;
    SELECT: string;
    FROM: string;
    WHERE: string;
    FILTER: string;
  } {
    return {
      HEAD:
        'PREFIX pro: ' + sparqlIri(platformIri(PlatformPath.SYSTEM_MANIGER) + '#') + ' ' + TEMPLATE_PREFIXES,
      SELECT: 'SELECT ?label ?date ?type',
      FROM:
        ' FROM ' +
        platformGraph() +
        ' FROM ' +
        sparqlIri(platformIri('/windows/form')) +
        ' FROM ' +
        sparqlIri(platformIri('/windows/form')) +
        ' FROM ' +
        sparqlIri(platformIri('/20170221144619/DWDemandExample')) +
        ' ',
      WHERE:
        ' WHERE { &iri a ?class . ?class rdfs:subClassOf ?r . ?r owl:onProperty ?label ; owl:someValuesFrom ?type .' +
        ' &iri ?label ?date . FILTER (?class != owl:NamedIndividual) ',
      FILTER: " FILTER (?i={isDetailFirst}&&?graphType ='{graphType}').}",
    };
  }

  /** Two FROM clauses naming the platform graph: the table's template read. */
  static get FlowConfigOntologyIri(): string {
    return ' FROM ' + platformGraph() + ' FROM ' + platformGraph() + ' ';
  }

  /** The property under which a component individual keeps its update template. */
  static get UpDataSPARQLPerpotyIri(): string {
    return Const.PropertyIriMap.HAS_UPDATA_SPARQL;
  }

  /** The form-example ontology: kind and style individuals of every form configuration. */
  static get formExampleOntologyIri(): string {
    return formExampleOntologyIri(appSettings().namespaceBase);
  }

  /** Annotation properties left out of every property read. */
  static get annotationIris(): string[] {
    return ['CreateTime', 'OrderIndex', 'UpdateTime'].map((name) =>
      platformIri(ANNOTATION_PATH + '#' + name),
    );
  }
}
