/**
 * The query texts of the network view. Placeholders are whole tokens (`<{graphSetting}>`,
 * `'{graphType}'`, `{NodeIris}` ...) filled in one pass with terms of the SPARQL term module.
 */
import { appSettings } from '../../core/config/settings';
import { OWL_NS, RDF_NS, RDFS_NS, XSD_NS } from '../../core/config/const';

/** Paths of the network view's graphs below the namespace base. */
export const GraphPath = {
  GRAPH_SETTING: '/20170316113054/GraphSetting',
  DEFAULT_DATA: '/20170316113054/GraphSetting1',
  TEMP: '/temp',
} as const;

export function graphSettingIri(): string {
  return appSettings().namespaceBase + GraphPath.GRAPH_SETTING;
}

export function gsNamespace(): string {
  return graphSettingIri() + '#';
}

export function defaultDataGraphIri(): string {
  return appSettings().namespaceBase + GraphPath.DEFAULT_DATA;
}

export function tempGraphIri(): string {
  return appSettings().namespaceBase + GraphPath.TEMP;
}

/** A define query: the five parts joined without separators. */
export interface DefineTemplate {
  HEAD: string;
  SELECT: string;
  FROM: string;
  WHERE: string;
  FILTER: string;
}

/** A recursive neighbourhood query, its parts in the order they are joined. */
export interface LevelTemplate {
  head: string;
  with: string;
  with_from_named: string;
  with_where: string;
  select: string;
  select_from_named: string;
  select_where: string;
}

const HEAD =
  `PREFIX rdf: <${RDF_NS}> PREFIX owl: <${OWL_NS}> PREFIX xsd: <${XSD_NS}> PREFIX rdfs: <${RDFS_NS}> ` +
  'PREFIX gs: <{gsNamespace}> ';
const FROM = ' FROM <{graphSetting}>';
const LEVEL_HEAD = `PREFIX rdf: <${RDF_NS}> PREFIX owl: <${OWL_NS}> PREFIX rdfs: <${RDFS_NS}> PREFIX xsd: <${XSD_NS}> `;
const WITH = ' WITH RECURSIVE <{tempGraph}> AS { CONSTRUCT { ?s ?p ?o .}';
const FROM_NAMED = ' FROM NAMED <{tempGraph}> ';

function define(SELECT: string, WHERE: string, FILTER: string): DefineTemplate {
  return { HEAD, SELECT, FROM, WHERE, FILTER };
}

/**
 * Entries 0 to 4 are the define chain (node usages, shape placements, text definitions,
 * groups, link usages); 5 is the level query; 6 is the level query without blank nodes.
 */
export const GRAPH_SPARQL_TEMPLATES: readonly [
  DefineTemplate,
  DefineTemplate,
  DefineTemplate,
  DefineTemplate,
  DefineTemplate,
  LevelTemplate,
  LevelTemplate,
] = [
  define(
    'SELECT ?node ?nodeType ?nodeTypeDescription ?text ?width ?height ?type ?graphType ?graphDescription ?simpleShape ?simpleClass ',
    ' WHERE { ?node rdf:type gs:NodeUsage. OPTIONAL {?node gs:graph ?o}. OPTIONAL {?node gs:simpleShape ?simpleShape}. OPTIONAL {?node gs:simpleClass ?simpleClass}. OPTIONAL {?node gs:isDetailFirst ?i}.OPTIONAL {?o gs:type ?graphType}.OPTIONAL {?o gs:description ?graphDescription}.OPTIONAL {?node gs:nodeType ?cnt}.OPTIONAL {?cnt gs:type ?nodeType}.OPTIONAL {?cnt gs:description ?nodeTypeDescription}.OPTIONAL {?node gs:nodeDefine ?cnd}.OPTIONAL {?cnd gs:width ?width}.OPTIONAL {?cnd gs:height ?height}.OPTIONAL {?cnd gs:type ?type}. OPTIONAL {?cnd gs:text ?text}.',
    " FILTER (?i={isDetailFirst}&&?graphType ='{graphType}').}",
  ),
  define(
    'SELECT ?node ?shape ?dock ?x ?y ?g ',
    'WHERE { OPTIONAL{?node gs:nodeDefine ?nodeDefine. OPTIONAL{?nodeDefine gs:shape ?shape}. OPTIONAL{?shape gs:dock ?dock}.OPTIONAL{?shape gs:x ?x}.OPTIONAL{?shape gs:y ?y}.OPTIONAL{?shape gs:g ?g}.OPTIONAL{?node gs:graph ?o}.OPTIONAL{?node gs:isDetailFirst ?i}.OPTIONAL{?o gs:type ?graphType}.}.',
    "FILTER (?node IN ({NodeIris})).FILTER ( ?i = {isDetailFirst} && ?graphType ='{graphType}' ).}",
  ),
  // The asked-for texts are bound first: as two leading OPTIONAL groups, the first would bind
  // ?text to every text with a container and a text with only a shape would be lost.
  define(
    ' SELECT ?text ?cd ?cx ?cy ?cp ?cp_d ?cp_class ?sd ?sx ?sy ?sp ?sp_d ?sp_class ',
    ' WHERE { VALUES ?text { {TextIris} } OPTIONAL {?text gs:container ?container. OPTIONAL { ?container gs:dock ?cd}. OPTIONAL { ?container gs:x ?cx}. OPTIONAL { ?container gs:y ?cy}. OPTIONAL {?container gs:path ?cp. OPTIONAL { ?cp gs:d ?cp_d}.OPTIONAL { ?cp gs:class_dp ?cp_class}.}.}. OPTIONAL {?text gs:shape ?shape.OPTIONAL { ?shape gs:dock ?sd}.OPTIONAL { ?shape gs:x ?sx}.OPTIONAL { ?shape gs:y ?sy}.OPTIONAL {?shape gs:path ?sp.OPTIONAL { ?sp gs:d ?sp_d}.OPTIONAL { ?sp gs:class_dp ?sp_class}.}.}.',
    '}',
  ),
  define(
    'SELECT ?g ?gs ?gsg ?p ?gp ?d ?class ?stroke ?strokeDashArray ?strokeWidth ?gp_d ?gp_class ',
    ' WHERE {?g rdf:type gs:G. OPTIONAL{?g gs:g* ?gs}. OPTIONAL{?gs gs:g ?gsg}.OPTIONAL{?g gs:path ?p.OPTIONAL{?p gs:d ?d}.OPTIONAL{?p gs:class_dp ?class}.}.OPTIONAL{?gs gs:g ?gsg.?gsg gs:path ?gp.OPTIONAL{?gp gs:d ?gp_d}.OPTIONAL{?gp gs:class_dp ?gp_class}.}.',
    ' FILTER ( ?g IN({gIris})).}',
  ),
  define(
    ' SELECT ?l ?g ?gt ?gd ?lt ?td ?d ?s ?e ?line ?texts ?line_d ?line_class ?e_d ?e_class  ?s_d  ?s_class ',
    'WHERE {?l gs:graph ?g.?l rdf:type gs:LinkUsage. OPTIONAL{?l gs:isDetailFirst ?i}.OPTIONAL{?l gs:linkeType ?t}.OPTIONAL{?g gs:type ?gt}.OPTIONAL{?g gs:description ?gd}.OPTIONAL{?t gs:type ?lt}.OPTIONAL{?t gs:description ?td}.OPTIONAL{?l gs:linkDefine ?d}.OPTIONAL{?d gs:startArrow ?s.OPTIONAL{?s gs:d ?s_d}.OPTIONAL{?s gs:class_dp ?s_class}.}.OPTIONAL{?d gs:endArrow ?e.OPTIONAL{?e gs:d ?e_d}.OPTIONAL{?e gs:class_dp ?e_class}.}.OPTIONAL{?d gs:line ?line.OPTIONAL{?line gs:d ?line_d}.OPTIONAL{?line gs:class_dp ?line_class}.}.OPTIONAL{?d gs:text ?texts}.',
    "FILTER ( ?i = {isDetailFirst} && ?gt ='{graphType}').}",
  ),
  {
    head: LEVEL_HEAD,
    with: WITH,
    with_from_named: FROM_NAMED,
    with_where:
      ' WHERE {{?s ?p ?o .VALUES {?s} { <{resourceIri}> }} UNION { GRAPH <{tempGraph}> { {condition}.} ?s ?p ?o.}}} {level}',
    select: ' SELECT ?s ?p ?o ?t',
    select_from_named: FROM_NAMED,
    select_where: ' WHERE { {where} GRAPH <{tempGraph}> { ?s ?p ?o.}. OPTIONAL {?o rdf:type ?t .}}',
  },
  {
    head: LEVEL_HEAD,
    with: WITH,
    with_from_named: FROM_NAMED,
    with_where:
      ' WHERE {{?s ?p ?o .FILTER ( !IsBLANK( ?s ) && !IsBLANK( ?o ) ) VALUES {?s} { <{resourceIri}> }} UNION { GRAPH <{tempGraph}> { {condition}.} ?s ?p ?o. FILTER ( !IsBLANK( ?s ) && !IsBLANK( ?o ) ) }}} {level}',
    select: ' SELECT ?s ?p ?o ?unionOf ?intersectionOf ?oneOf ?complementOf ',
    select_from_named: FROM_NAMED,
    select_where:
      ' WHERE { {where} GRAPH <{tempGraph}> { ?s ?p ?o.}OPTIONAL {?s owl:unionOf ?unionOf .}OPTIONAL {?s owl:intersectionOf ?intersectionOf .}OPTIONAL {?s owl:oneOf ?oneOf .}OPTIONAL {?s owl:complementOf ?complementOf .}}',
  },
];

/** The five parts of a define template joined, still with its placeholders. */
export function defineTemplateText(t: DefineTemplate): string {
  return t.HEAD + t.SELECT + t.FROM + t.WHERE + t.FILTER;
}
