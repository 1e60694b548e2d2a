import { OWL_NS } from '../../../core/config/const';
import { GraphDataModel, GraphDefineModel } from '../ynet.models';
import { AxiomMap } from './engine.models';

export type GraphShowType = 'network' | 'tree';

/** The settings of one engine; the view changes them directly and they outlive redraws. */
export class Options {
  charge = -500;
  /** Labels are drawn at the 12 px the width table is measured at, readable at the first zoom. */
  linkTextFontSize = 12;
  linkTextShowLength = 96;
  nodeTextFontSize = 12;
  /** A node label has at least this room, however small the node is drawn. */
  nodeTextMinWidth = 96;
  showGraphType: GraphShowType = 'network';
  isShowLinkText = true;
  isAutoLayout = true;
  axiomMap: AxiomMap = new Map();
  isFilterIndividual = true;
  isFilterClass = false;
  isFilterProperty = false;
  hiddenAxiomMap: AxiomMap = new Map();
  dataDefine: GraphDefineModel | undefined;
  graphData: GraphDataModel | undefined;

  readonly individualIri = OWL_NS + 'NamedIndividual';
  readonly classIri = OWL_NS + 'Class';
  readonly dataPropertyIri = OWL_NS + 'DatatypeProperty';
  readonly objectPropertyIri = OWL_NS + 'ObjectProperty';

  /** Shows a hidden link type again. */
  showAxiom(type: string): void {
    const entry = this.hiddenAxiomMap.get(type);
    if (entry) {
      this.axiomMap.set(type, entry);
    }
    this.hiddenAxiomMap.delete(type);
  }

  /** Hides a link type, also one that no drawn link has yet. */
  hiddenAxiom(type: string): void {
    this.hiddenAxiomMap.set(type, this.axiomMap.get(type) ?? []);
    this.axiomMap.delete(type);
  }
}
