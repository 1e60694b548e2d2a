import type { MindElixirData, NodeObj } from 'mind-elixir';
import { MindMapDocument, MindMapNode } from './mind-map.models';

/**
 * The mind-map widget's form of a document: one node per document node, captioned with its
 * `text` (the widget draws captions as text, so markup in literal values shows as written),
 * collapsed as the document says, with the document node's data kept on the widget node.
 */
export function toMindElixirData(doc: MindMapDocument): MindElixirData<MindMapNode['data']> {
  const seen = new Set<string>();
  const convert = (node: MindMapNode, path: string): NodeObj<MindMapNode['data']> => {
    let id = node.data.id ? String(node.data.id) : path;
    if (seen.has(id)) id = `${id}_${path}`;
    seen.add(id);
    const children = (node.children ?? []).map((c, i) => convert(c, `${path}-${i}`));
    return {
      id,
      topic: node.data.text ?? '',
      expanded: node.data.expandState !== 'collapse',
      metadata: node.data,
      ...(children.length ? { children } : {}),
    };
  };
  return { nodeData: convert(doc.root, 'n0') };
}
