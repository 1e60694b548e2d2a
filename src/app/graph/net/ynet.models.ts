/**
 * Records of the network view: the bodies posted to the graph endpoint, the drawing
 * definitions read from the graph-setting ontology and the graph data drawn with them.
 */

/** Body of the define queries (one per step of the chain). */
export interface GraphDefineQuery {
  graphType: string;
  isDetailFirst: boolean;
  sparql?: string;
}

/** Body of the data query: the window's query, sent as stored. */
export interface GraphDataQuery {
  sparql: string;
  order: boolean;
  /** Graph IRIs the query reads by default. */
  from: string[];
}

/** What the view asks for a level query. */
export interface GraphLevelQuery {
  from: string[];
  resourceIri: string;
  /** Passes after the first; absent runs to the fixpoint. */
  level?: number | null;
  order: boolean;
  /** SPARQL text placed before the temporary graph's pattern of the outer select. */
  where?: string | null;
}

/** Body of the level query as posted: `from` is the FROM text and `sparql` the built query. */
export interface GraphLevelBody extends Omit<GraphLevelQuery, 'from'> {
  from: string;
  sparql: string;
}

/** Every body posted to the graph endpoint. */
export type GraphQueryModel = GraphDefineQuery | GraphDataQuery | GraphLevelBody;

export interface PathRecord {
  d: string | null;
  class: string | null;
}

export interface PathEntry extends PathRecord {
  pathIri: string | null;
  groupIri: string | null;
}

/** A group with its paths and sub-groups. */
export interface GroupEntry {
  groupIri: string | null;
  paths: PathEntry[];
  group: SubGroupEntry[];
}

export interface SubGroupEntry extends GroupEntry {
  superGroupIri: string | null;
}

/** Where a composite shape's group is placed on a node. */
export interface ShapePlacement {
  shapeIri: string | null;
  /** The group IRI, replaced by the group's sub-groups once the group is found. */
  group: string | null | SubGroupEntry[];
  left: string | null;
  top: string | null;
  dock: string | null;
  paths?: PathEntry[];
}

export interface TextPart {
  path: PathRecord;
  x: string | null;
  y: string | null;
  dock: string | null;
}

export interface TextDefine {
  text: string | null;
  container: TextPart;
  shape: TextPart;
}

export interface SimpleDefine {
  /** JSON text of the simple shape as stored; the engine parses it. */
  shape: string | null;
  class: string | null;
}

export interface NodeDefineData {
  simpleDefine: SimpleDefine;
  shapes: ShapePlacement[];
  /** The text definition IRI, replaced by its record when one is found. */
  text: string | null | TextDefine;
  width: number;
  height: number;
  /** Outline kind: "circle", "rect" or another word. */
  type: string | null;
}

export interface NodeDefine {
  iri: string | null;
  type: string | null;
  description: string | null;
  data: NodeDefineData;
}

export interface LinkDefineData {
  startArrow: PathRecord;
  endArrow: PathRecord;
  line: PathRecord;
}

export interface LinkDefine {
  iri: string | null;
  type: string | null;
  data: LinkDefineData;
  textsIris: (string | null)[];
  texts: TextDefine[];
}

export interface GraphDefineModel {
  graph: { type: string; description: string };
  nodes: NodeDefine[];
  links: LinkDefine[];
}

export interface GraphDataNode {
  id: string;
  text: string;
  type?: string;
}

export interface GraphDataLink {
  type: string;
  source: string;
  target: string;
}

export interface GraphDataModel {
  nodes: GraphDataNode[];
  links: GraphDataLink[];
}
