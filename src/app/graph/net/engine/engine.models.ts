/** The records the drawing engine works on: parsed nodes and links and their styles. */
import type { SimulationLinkDatum, SimulationNodeDatum } from 'd3';
import { PathRecord, ShapePlacement, TextDefine } from '../ynet.models';

/** A simple shape as parsed from its JSON text. */
export type SimpleShape =
  { type: 'circle'; r: number } | { type: 'rect'; width: number; height: number } | { type: string };

export interface NodeTextStyle extends TextDefine {
  fontSize?: number;
}

export interface NodeStyle {
  simpleDefine: { shape: SimpleShape | null; class?: string | null };
  shapes: ShapePlacement[];
  text: NodeTextStyle | string | null;
  width: number;
  height: number;
  /** Outline kind: "circle", "rect" or another word (the composite path's outline). */
  type: string | null;
}

export interface LineStyle extends PathRecord {
  fill?: string | null;
  stroke?: string | null;
  strokeWidth?: string | null;
  strokeDashArray?: string | null;
}

export interface ArrowStyle extends PathRecord {
  fill?: string | null;
  stroke?: string | null;
  strokeWidth?: string | null;
}

export interface LinkStyle {
  line: LineStyle;
  startArrow?: ArrowStyle;
  endArrow?: ArrowStyle;
  texts?: TextDefine[];
}

export interface EngineNode extends SimulationNodeDatum {
  /** The node's IRI, or a literal's generated id. */
  iri: string;
  /** Drawing id. */
  id: string;
  text: string;
  type?: string;
  style: NodeStyle;
  /** A tree-mode copy of a node reached a second time. */
  isReference?: boolean;
}

export interface EngineLink extends SimulationLinkDatum<EngineNode> {
  sourceIri: string;
  targetIri: string;
  source: string | EngineNode;
  target: string | EngineNode;
  id: string;
  type: string;
  style: LinkStyle;
  sourceText?: string;
  textLen?: number;
  start?: { x: number; y: number };
  end?: { x: number; y: number };
}

/** Link type to the ids of the nodes at the ends of its links. */
export type AxiomMap = Map<string, string[]>;
