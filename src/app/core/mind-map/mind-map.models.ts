/** What a node of the sample document stands for. */
export type MindMapCategory = 'individual' | 'property' | 'datatype' | 'literal';

export interface MindMapNodeData {
  text: string;
  category: MindMapCategory;
  expandState: 'collapse' | 'expand';
  id?: string;
  iri?: string;
  /** Label of the link to the parent: the restriction kind, or empty. */
  connect?: { text: string };
  [field: string]: unknown;
}

export interface MindMapNode {
  data: MindMapNodeData;
  children?: MindMapNode[];
}

/** A mind-map document: a root node with the template, theme and version it was made with. */
export interface MindMapDocument {
  root: MindMapNode;
  template: string;
  theme: string;
  version: string;
}
