/**
 * The SPARQL texts of the questionnaire data service. Every IRI and literal goes through the
 * term module; dataset clauses come in as terms made by `sparqlFrom`.
 */
import { OWL_NS, RDF_NS, RDFS_NS } from '../../core/config/const';
import { SparqlTerm, sparqlFrom, sparqlIri, sparqlString } from '../../core/sparql/sparql-terms';
import {
  ChoiceKind,
  ItemKind,
  optionClass,
  promptClass,
  Q,
  QuestionKind,
  questionClass,
  questionnaireGraph,
  questionnaireSystemOntologyIri,
  referenceAnswerClass,
} from './questionnaire-vocabulary';

const NAMED_INDIVIDUAL = OWL_NS + 'NamedIndividual';

/** One triple; a string object is a literal, `{ iri }` an IRI. */
type Obj = string | { iri: string };
type Triple = readonly [string, string, Obj];

const objectTerm = (o: Obj): SparqlTerm => (typeof o === 'string' ? sparqlString(o) : sparqlIri(o.iri));
const triplesText = (triples: readonly Triple[]) =>
  triples.map(([s, p, o]) => sparqlIri(s) + ' ' + sparqlIri(p) + ' ' + objectTerm(o) + ' .').join(' ');

/** INSERT DATA of the triples into the questionnaire graph. */
function insertData(triples: readonly Triple[], graph = questionnaireGraph()): string {
  return 'INSERT DATA { GRAPH ' + sparqlIri(graph) + ' { ' + triplesText(triples) + ' } };';
}

const typed = (iri: string, classIri: string): Triple[] => [
  [iri, RDF_NS + 'type', { iri: NAMED_INDIVIDUAL }],
  [iri, RDF_NS + 'type', { iri: classIri }],
];

/** A value that is written only when given (neither absent nor empty text). */
const given = (value: string | number | null | undefined): value is string | number =>
  value !== null && value !== undefined && String(value) !== '';

const optional = (iri: string, property: string, value: string | number | null | undefined): Triple[] =>
  given(value) ? [[iri, property, String(value)]] : [];

/** The header of a questionnaire as the assembly holds it. */
export interface QuestionnaireHeader {
  questionnaireTitle: string;
  number?: string | null;
  isQuestionnaire?: boolean;
  scoreMax?: string | number | null;
  time?: string | number | null;
}

export function questionnaireInsert(iri: string, header: QuestionnaireHeader, kind: string): string {
  return insertData([
    ...typed(iri, Q.questionnaire()),
    [iri, Q.title(), header.questionnaireTitle],
    ...optional(iri, Q.fullMarks(), header.scoreMax),
    ...optional(iri, Q.answeringTime(), header.time),
    ...optional(iri, Q.questionnaireNumber(), header.number),
    [iri, Q.questionnaireType(), kind],
  ]);
}

export function groupInsert(
  iri: string,
  number: string,
  name: string,
  kind: string,
  order: number,
  score: string | number | null | undefined,
): string {
  return insertData([
    ...typed(iri, Q.group()),
    [iri, Q.groupNumber(), number],
    [iri, Q.groupName(), name],
    [iri, Q.order(), String(order)],
    ...optional(iri, Q.groupScore(), score),
    [iri, Q.questionnaireType(), kind],
  ]);
}

/** The link of a questionnaire to one of its questions ("题目") or groups ("题目组"). */
export function questionnaireLinkInsert(
  questionnaireIri: string,
  itemIri: string,
  itemKind: '题目' | '题目组',
): string {
  return insertData([
    ...typed(questionnaireIri, Q.questionnaire()),
    [questionnaireIri, itemKind === '题目组' ? Q.hasGroup() : Q.hasQuestion(), { iri: itemIri }],
  ]);
}

/**
 * The questionnaire's own order of the items it links, first to last. A question picked from the
 * bank keeps the position stored with it for the bank; here it gets its place in this questionnaire.
 */
export function questionnaireOrderInsert(questionnaireIri: string, itemIris: readonly string[]): string {
  return insertData([[questionnaireIri, Q.itemOrder(), JSON.stringify(itemIris)]]);
}

/** A question with its links: options of a choice question, or the reference answer of a fill-in. */
export interface QuestionWrite {
  iri: string;
  number: string;
  text: string;
  promptIris: readonly string[];
  kind: QuestionKind;
  order: number;
  score?: string | number | null;
  /** Option IRIs (choice), or the reference answer's IRI (fill-in, when there is one). */
  answers: readonly string[];
}

export function questionInsert(q: QuestionWrite): string {
  const link = q.kind === ItemKind.fillIn ? Q.referenceAnswer() : Q.option();
  return insertData([
    ...typed(q.iri, questionClass(q.kind)),
    [q.iri, Q.questionNumber(), q.number],
    [q.iri, Q.questionnaireType(), q.kind],
    [q.iri, Q.order(), String(q.order)],
    ...q.promptIris.map((p): Triple => [q.iri, Q.prompt(), { iri: p }]),
    ...optional(q.iri, Q.questionScore(), q.score),
    ...q.answers.map((a): Triple => [q.iri, link, { iri: a }]),
    [q.iri, Q.questionText(), q.text],
  ]);
}

export function promptInsert(iri: string, position: number, text: string, kind: QuestionKind): string {
  return insertData([
    ...typed(iri, promptClass(kind)),
    [iri, Q.promptPosition(), String(position)],
    [iri, Q.promptText(), text],
  ]);
}

export function optionInsert(iri: string, number: string, content: string, kind: ChoiceKind): string {
  return insertData([
    ...typed(iri, optionClass(kind)),
    [iri, Q.optionNumber(), number],
    [iri, Q.content(), content],
  ]);
}

export function referenceAnswerInsert(
  iri: string,
  content: string,
  kind: QuestionKind,
  number?: string | null,
): string {
  return insertData([
    ...typed(iri, referenceAnswerClass(kind)),
    ...optional(iri, Q.optionNumber(), number),
    [iri, Q.content(), content],
  ]);
}

/** Replaces an account's answer sheet, in one request. */
export function answerSheetReplace(sheetJson: string, sheetIri: string, answerer: string): string {
  const graph = sparqlIri(questionnaireGraph());
  const sheet = sparqlIri(sheetIri);
  return (
    'DELETE { GRAPH ' +
    graph +
    ' { ' +
    sheet +
    ' ?p ?o } } WHERE { GRAPH ' +
    graph +
    ' { ' +
    sheet +
    ' a ' +
    sparqlIri(Q.answerSheet()) +
    ' ; ?p ?o } } ; ' +
    insertData([
      ...typed(sheetIri, Q.answerSheet()),
      [sheetIri, Q.answer(), sheetJson],
      [sheetIri, Q.answerer(), { iri: answerer }],
    ])
  );
}

/** The business dataset list: the business ontology, the version's datasets, the referenced ontologies. */
export function businessDataset(
  businessOntologyIri: string,
  ontologyFrom: readonly string[],
  referenced: readonly string[],
): SparqlTerm {
  const graphs = [businessOntologyIri, ...ontologyFrom, ...referenced].filter((iri) => iri !== '');
  return sparqlFrom([...new Set(graphs)]);
}

/** The patterns of an item read, for the item written as `item` (an IRI or a variable). */
const itemPatterns = (item: string) =>
  item +
  ' a ?class . ?class ' +
  sparqlIri(RDFS_NS + 'subClassOf') +
  '* ?la . ?la ' +
  sparqlIri(OWL_NS + 'onProperty') +
  ' ?label . ?la ' +
  sparqlIri(OWL_NS + 'someValuesFrom') +
  ' ?type . ' +
  item +
  ' ?label ?date . FILTER(?class != ' +
  sparqlIri(NAMED_INDIVIDUAL) +
  ')';

/** One item's values of the properties its classes restrict with owl:someValuesFrom. */
export function itemReadQuery(iri: string, dataset: SparqlTerm): string {
  return 'SELECT ?label ?date ?type ?class ' + dataset + ' WHERE { ' + itemPatterns(sparqlIri(iri)) + ' }';
}

/** The same read for several items in one request; each row names its item as ?item. */
export function itemsReadQuery(iris: readonly string[], dataset: SparqlTerm): string {
  return (
    'SELECT ?item ?label ?date ?type ?class ' +
    dataset +
    ' WHERE { VALUES ?item { ' +
    iris.map((iri) => sparqlIri(iri)).join(' ') +
    ' } ' +
    itemPatterns('?item') +
    ' }'
  );
}

/**
 * The individuals of a class, over the system ontology and the business dataset list. With
 * label paths (each a chain of properties), every row also carries one value of each path as
 * ?label0, ?label1…, when the individual has one: what a list shows a person instead of the IRI.
 */
export function individualListQuery(
  classIri: string,
  dataset: SparqlTerm,
  labelPaths: readonly (readonly string[])[] = [],
): string {
  const from = sparqlFrom([questionnaireSystemOntologyIri()]) + dataset;
  const pattern = '?iri a ' + sparqlIri(classIri);
  if (labelPaths.length === 0) {
    return 'SELECT DISTINCT ?iri ' + from + ' WHERE { ' + pattern + ' }';
  }
  const labels = labelPaths.map((_, i) => '(SAMPLE(?l' + i + ') AS ?label' + i + ')').join(' ');
  const optional = labelPaths
    .map((path, i) => ' OPTIONAL { ?iri ' + path.map((p) => sparqlIri(p)).join('/') + ' ?l' + i + ' }')
    .join('');
  return 'SELECT ?iri ' + labels + ' ' + from + ' WHERE { ' + pattern + optional + ' } GROUP BY ?iri';
}
