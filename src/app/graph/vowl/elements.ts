import { BoxArrowLink, Label, LayoutDatum, PlainLink } from './links';
import { AbsoluteTextElement, CenteringTextElement } from './text-elements';
import {
  Accessor,
  boxBorderTools,
  classNames,
  defineAccessors,
  FieldStore,
  LangText,
  languageTools,
  Sel,
  shapeTools,
} from './tools';

export interface SearchMenuHost {
  clearText?(): void;
  requestDictionaryUpdate?(): void;
}

/** What the elements need of the graph that made them. */
export interface GraphHost {
  options(): {
    compactNotation(): boolean;
    scaleNodesByIndividuals(): boolean;
    searchMenu(): SearchMenuHost | undefined;
  };
  language(): string;
  updateStyle(): void;
  resetSearchHighlight(): void;
}

export interface Individual {
  label?: LangText;
  iri?: string;
}

/** A label that stays what the type says, whatever the data sets. */
function alwaysLabel(proto: object, text: string): void {
  Object.defineProperty(proto, 'label', {
    configurable: true,
    writable: true,
    value: function (this: FieldStore, ...args: unknown[]) {
      return args.length === 0 ? text : this;
    },
  });
}

const none = () => undefined;
const emptyList = () => [];
const no = () => false;
const yes = () => true;

export const addFixedLocationFunctions = {
  /** Gives the prototype `locked`, `frozen`, `halo` and `pinned`; `fixed` follows the first three. */
  addTo(proto: object): void {
    defineAccessors(proto, { fixed: no });
    for (const name of ['locked', 'frozen', 'halo', 'pinned']) {
      Object.defineProperty(proto, name, {
        configurable: true,
        writable: true,
        value: function (this: FieldStore & { fixed(v: boolean): unknown }, ...args: unknown[]) {
          if (args.length === 0) return !!this.f[name];
          this.f[name] = !!args[0];
          this.fixed(!!this.f['locked'] || !!this.f['frozen'] || !!this.f['pinned']);
          return this;
        },
      });
    }
  },
};

export abstract class VowlElement extends LayoutDatum {
  /** Backing store of the accessors. */
  readonly f: Record<string, unknown> = {};

  declare attributes: Accessor<string[], this>;
  declare annotations: Accessor<Record<string, unknown> | undefined, this>;
  declare backgroundColor: Accessor<string | undefined, this>;
  declare baseIri: Accessor<string | undefined, this>;
  declare comment: Accessor<LangText | undefined, this>;
  declare description: Accessor<LangText | undefined, this>;
  declare equivalents: Accessor<(VowlElement | string)[], this>;
  declare equivalentBase: Accessor<VowlElement | undefined, this>;
  declare focused: Accessor<boolean, this>;
  declare id: Accessor<string | undefined, this>;
  declare indications: Accessor<string[], this>;
  declare iri: Accessor<string | undefined, this>;
  declare label: Accessor<LangText | undefined, this>;
  declare mouseEntered: Accessor<boolean, this>;
  declare styleClass: Accessor<string | undefined, this>;
  declare type: Accessor<string | undefined, this>;
  declare visible: Accessor<boolean, this>;
  declare visualAttributes: Accessor<string[], this>;
  declare locked: Accessor<boolean, this>;
  declare frozen: Accessor<boolean, this>;
  declare halo: Accessor<boolean, this>;
  declare pinned: Accessor<boolean, this>;
  declare fixed: Accessor<boolean, this>;

  protected pinGroup?: Sel;
  protected haloGroup?: Sel;

  constructor(protected readonly graph: GraphHost | undefined) {
    super();
  }

  removePin(): void {
    this.pinned(false);
    this.pinGroup?.remove();
    this.pinGroup = undefined;
    this.graph?.updateStyle();
  }

  removeHalo(): void {
    if (!this.halo()) return;
    this.halo(false);
    this.haloGroup?.remove();
    this.haloGroup = undefined;
  }

  getHalos(): Sel | undefined {
    return this.haloGroup;
  }

  protected currentLanguage(): string | undefined {
    return this.graph?.language();
  }
  labelForCurrentLanguage(): string | undefined {
    return languageTools.textInLanguage(this.label(), this.currentLanguage());
  }
  commentForCurrentLanguage(): string | undefined {
    return languageTools.textInLanguage(this.comment(), this.currentLanguage());
  }
  descriptionForCurrentLanguage(): string | undefined {
    return languageTools.textInLanguage(this.description(), this.currentLanguage());
  }
  defaultLabel(): string | undefined {
    return languageTools.textInLanguage(this.label(), 'default');
  }
  cssClassOfNode(): string {
    return 'node' + this.id();
  }
  indicationString(): string {
    return this.indications().join(', ');
  }
  equals(other: unknown): boolean {
    return other instanceof VowlElement && other.id() === this.id();
  }
  override toString(): string {
    return `${this.labelForCurrentLanguage()} (${this.type()})`;
  }
  /** The equivalents' labels joined by ", "; one that never resolved shows as "ERROR". */
  equivalentsString(): string | undefined {
    const list = this.equivalents();
    if (list.length === 0) return undefined;
    return list
      .map((e) => (e instanceof VowlElement ? (e.labelForCurrentLanguage() ?? 'ERROR') : 'ERROR'))
      .join(', ');
  }
  protected compact(): boolean {
    return !!this.graph?.options().compactNotation();
  }
  protected clearSearch(): void {
    this.graph?.resetSearchHighlight();
    this.graph?.options().searchMenu()?.clearText?.();
  }

  abstract actualRadius(): number;
  abstract distanceToBorder(dx: number, dy: number): number;
  abstract toggleFocus(): void;
  abstract drawPin(): void;
  abstract drawHalo(): void;
  abstract foreground(): void;
}
defineAccessors(
  VowlElement.prototype,
  {
    attributes: emptyList,
    annotations: none,
    backgroundColor: none,
    baseIri: none,
    comment: none,
    description: none,
    equivalents: emptyList,
    equivalentBase: none,
    focused: no,
    id: none,
    indications: emptyList,
    iri: none,
    label: none,
    mouseEntered: no,
    styleClass: none,
    type: none,
    visible: yes,
    visualAttributes: emptyList,
  },
  ['equivalents'],
);
addFixedLocationFunctions.addTo(VowlElement.prototype);

function restHalos(group: Sel | undefined): void {
  group?.selectAll('.searchResultA').classed('searchResultA', false).classed('searchResultB', true);
}

export abstract class VowlNode extends VowlElement {
  declare complement: Accessor<string[] | undefined, this>;
  declare intersection: Accessor<string[] | undefined, this>;
  declare union: Accessor<string[] | undefined, this>;
  declare disjointUnion: Accessor<string[] | undefined, this>;
  declare disjointWith: Accessor<VowlNode[] | undefined, this>;
  declare individuals: Accessor<VowlNode[], this>;
  declare links: Accessor<PlainLink[] | undefined, this>;
  declare maxIndividualCount: Accessor<number | undefined, this>;
  declare nodeElement: Accessor<Sel | undefined, this>;

  collectCssClasses(): string[] {
    const style = this.styleClass();
    return [...(typeof style === 'string' ? [style] : []), ...this.visualAttributes()];
  }

  foreground(): void {
    const node = this.nodeElement()?.node() as Element | null | undefined;
    node?.parentNode?.appendChild(node);
  }

  onMouseOver(): void {
    if (this.mouseEntered()) return;
    restHalos(this.nodeElement());
    this.foreground();
    this.setHoverHighlighting(true);
    this.mouseEntered(true);
  }

  onMouseOut(): void {
    this.setHoverHighlighting(false);
    this.mouseEntered(false);
  }

  protected abstract pinPosition(): [number, number];
  abstract setHoverHighlighting(on: boolean): void;
  abstract textWidth(yOffset?: number): number;
  abstract draw(group: Sel, extraClasses?: string[]): void;

  drawPin(): void {
    this.pinned(true);
    const group = this.nodeElement();
    if (!group) return;
    const [x, y] = this.pinPosition();
    this.pinGroup = shapeTools.drawPin(group, x, y, () => this.removePin());
  }

  protected focusShape(selector: string): void {
    this.focused(!this.focused());
    this.nodeElement()?.select(selector).classed('focused', this.focused());
    this.clearSearch();
  }
}
defineAccessors(
  VowlNode.prototype,
  {
    complement: none,
    intersection: none,
    union: none,
    disjointUnion: none,
    disjointWith: none,
    individuals: emptyList,
    links: none,
    maxIndividualCount: none,
    nodeElement: none,
  },
  ['individuals'],
);

export class CircleNode extends VowlNode {
  declare radius: Accessor<number, this>;
  declare collapsible: Accessor<boolean, this>;
  declare textBlock: Accessor<CenteringTextElement | AbsoluteTextElement | undefined, this>;

  actualRadius(): number {
    const n = this.individuals().length;
    if (!this.graph?.options().scaleNodesByIndividuals() || n <= 0) return this.radius();
    return this.radius() + 8 * Math.log(n + 1) + 5;
  }
  distanceToBorder(): number {
    return this.actualRadius();
  }
  textWidth(yOffset?: number): number {
    const width = 2 * this.actualRadius();
    if (!yOffset) return width;
    const q = Math.abs(yOffset) / this.actualRadius();
    return q <= 1 ? width * Math.cos(q) : 0;
  }
  setHoverHighlighting(on: boolean): void {
    this.nodeElement()?.selectAll('circle').classed('hovered', on);
  }
  toggleFocus(): void {
    this.focusShape('circle');
  }
  protected pinPosition(): [number, number] {
    return [0.4 * this.actualRadius(), -0.7 * this.actualRadius()];
  }
  protected shapeClasses(extraClasses?: string[]): string[] {
    return [...this.collectCssClasses(), ...(Array.isArray(extraClasses) ? extraClasses : [])];
  }
  draw(group: Sel, extraClasses?: string[]): void {
    this.nodeElement(group);
    shapeTools.appendCircularClass(
      group,
      this.actualRadius(),
      this.shapeClasses(extraClasses),
      this.labelForCurrentLanguage(),
      this.backgroundColor(),
    );
    this.postDrawActions();
  }
  postDrawActions(): void {
    const group = this.nodeElement();
    if (!group) return;
    const block = new CenteringTextElement(group, this, this.backgroundColor());
    const equivalents = this.equivalentsString();
    block.addText(this.labelForCurrentLanguage(), '', equivalents ? ',' : '');
    block.addEquivalents(equivalents);
    if (!this.compact()) block.addSubText(this.indicationString());
    block.addInstanceCount(this.individuals().length);
    this.textBlock(block);
    if (this.pinned()) this.drawPin();
    if (this.halo()) this.drawHalo();
    if (this.collapsible()) this.drawCollapsingButton();
  }
  drawHalo(): void {
    this.halo(true);
    this.haloGroup?.remove();
    this.haloGroup = shapeTools.drawHalo(this.nodeElement(), this.actualRadius());
  }
  drawCollapsingButton(): void {
    const group = this.nodeElement();
    if (!group) return;
    const r = this.actualRadius();
    const button = group
      .append('g')
      .classed('hidden-in-export', true)
      .attr('transform', `translate(${-0.4 * r},${0.5 * r})`);
    button.append('rect').classed('class pin feature', true).attr('width', 40).attr('height', 24);
    button.append('line').attr('x1', 13).attr('y1', 12).attr('x2', 27).attr('y2', 12);
    button.append('line').attr('x1', 20).attr('y1', 6).attr('x2', 20).attr('y2', 18);
  }
}
defineAccessors(CircleNode.prototype, { radius: () => 50, collapsible: no, textBlock: none });

export class BoxNode extends VowlNode {
  declare width: Accessor<number, this>;
  declare height: Accessor<number, this>;
  private readonly builtHeight: number;

  constructor(graph: GraphHost | undefined) {
    super(graph);
    this.builtHeight = 20;
  }
  actualRadius(): number {
    return this.builtHeight / 2;
  }
  textWidth(): number {
    return this.width();
  }
  distanceToBorder(dx: number, dy: number): number {
    return boxBorderTools.distanceToBorder(this, dx, dy);
  }
  setHoverHighlighting(on: boolean): void {
    this.nodeElement()?.selectAll('rect').classed('hovered', on);
    restHalos(this.nodeElement());
  }
  toggleFocus(): void {
    this.focusShape('rect');
  }
  protected pinPosition(): [number, number] {
    return [0.25 * this.width(), -1.1 * this.height()];
  }
  draw(group: Sel, extraClasses?: string[]): void {
    this.nodeElement(group);
    const classes = [...this.collectCssClasses(), ...(Array.isArray(extraClasses) ? extraClasses : [])];
    shapeTools.appendRectangularClass(
      group,
      this.width(),
      this.height(),
      classes,
      this.labelForCurrentLanguage(),
      this.backgroundColor(),
    );
    new CenteringTextElement(group, this, this.backgroundColor()).addText(this.labelForCurrentLanguage());
    if (this.pinned()) this.drawPin();
    if (this.halo()) this.drawHalo();
  }
  drawHalo(): void {
    this.halo(true);
    this.haloGroup?.remove();
    this.haloGroup = shapeTools.drawRectHalo(this, this.width(), this.height(), 15);
  }
}
defineAccessors(BoxNode.prototype, { width: () => 60, height: () => 20 });

/** The box kind of datatype nodes; links to it are kept shorter by the layout. */
export class DatatypeBoxNode extends BoxNode {}

export abstract class SetOperationNode extends CircleNode {
  override setHoverHighlighting(on: boolean): void {
    super.setHoverHighlighting(on);
    for (const link of this.links() ?? []) {
      if (link instanceof BoxArrowLink && link.domain().equals(this)) link.property().setHighlighting(on);
    }
  }
  override draw(group: Sel): void {
    this.nodeElement(group);
    shapeTools.appendCircularClass(
      group,
      this.actualRadius(),
      this.collectCssClasses(),
      this.labelForCurrentLanguage(),
      this.backgroundColor(),
    );
    this.drawSymbol(group.append('g').classed('embedded', true));
    this.postDrawActions();
  }
  protected abstract drawSymbol(symbol: Sel): void;
  override postDrawActions(): void {
    super.postDrawActions();
    const group = this.nodeElement();
    if (!group) return;
    this.textBlock()?.remove();
    const block = new AbsoluteTextElement(group, this, this.backgroundColor());
    const equivalents = this.equivalentsString();
    const count = this.individuals().length;
    if (equivalents) {
      block.addText(this.labelForCurrentLanguage(), -30, '', ',');
      block.addEquivalents(equivalents, -17);
    } else {
      block.addText(this.labelForCurrentLanguage(), -17);
    }
    if (this.compact()) {
      block.addInstanceCount(count, 17);
    } else if (this.indications().length > 0) {
      block.addSubText(this.indicationString(), 17);
      block.addInstanceCount(count, 30);
    } else {
      block.addInstanceCount(count, 17);
    }
    this.textBlock(block);
  }
  /** The shift of the two-circle symbols. */
  protected pairShift(): string {
    const r = this.radius();
    return `translate(${-(r - 15) / 7},${-(r - 15) / 100})`;
  }
}

// Node types

export class OwlClass extends CircleNode {
  constructor(graph: GraphHost | undefined) {
    super(graph);
    this.type('owl:Class');
  }
}
export class ExternalClass extends CircleNode {
  constructor(graph: GraphHost | undefined) {
    super(graph);
    this.type('ExternalClass').attributes(['external']);
  }
}
export class OwlDeprecatedClass extends CircleNode {
  constructor(graph: GraphHost | undefined) {
    super(graph);
    this.type('owl:DeprecatedClass').attributes(['deprecated']);
  }
}
export class RdfsClass extends CircleNode {
  constructor(graph: GraphHost | undefined) {
    super(graph);
    this.type('rdfs:Class').attributes(['rdf']);
  }
}
export class RdfsResource extends CircleNode {
  constructor(graph: GraphHost | undefined) {
    super(graph);
    this.type('rdfs:Resource').styleClass('rdfsresource').attributes(['rdf']).label('Resource').radius(30);
  }
  override draw(group: Sel): void {
    super.draw(group, ['rdf', 'dashed']);
  }
}
export class OwlThing extends CircleNode {
  constructor(graph: GraphHost | undefined) {
    super(graph);
    this.type('owl:Thing').label('Thing').iri('http://www.w3.org/2002/07/owl#Thing').radius(30);
  }
  override draw(group: Sel): void {
    super.draw(group, ['white', 'dashed']);
  }
}
export class OwlNothing extends OwlThing {
  constructor(graph: GraphHost | undefined) {
    super(graph);
    this.type('owl:Nothing').label('Nothing').iri('http://www.w3.org/2002/07/owl#Nothing');
  }
}
export class OwlEquivalentClass extends CircleNode {
  constructor(graph: GraphHost | undefined) {
    super(graph);
    this.type('owl:equivalentClass').styleClass('equivalentclass');
  }
  override actualRadius(): number {
    return super.actualRadius() + 4;
  }
  override setHoverHighlighting(on: boolean): void {
    this.nodeElement()?.selectAll('circle:not(.white)').classed('hovered', on);
  }
  override draw(group: Sel): void {
    this.nodeElement(group);
    shapeTools.appendCircularClass(group, this.actualRadius(), ['white', 'embedded']);
    shapeTools.appendCircularClass(
      group,
      this.actualRadius() - 4,
      this.collectCssClasses(),
      this.labelForCurrentLanguage(),
      this.backgroundColor(),
    );
    this.postDrawActions();
  }
  override toggleFocus(): void {
    this.focusShape('circle:not(.white)');
  }
}

export class OwlComplementOf extends SetOperationNode {
  constructor(graph: GraphHost | undefined) {
    super(graph);
    this.type('owl:complementOf').styleClass('complementof');
  }
  protected drawSymbol(symbol: Sel): void {
    symbol.append('circle').classed('symbol fineline', true).attr('r', 10);
    symbol
      .append('path')
      .classed('nofill', true)
      .attr('d', 'm -7,-1.5 12,0 0,6')
      .attr('transform', 'scale(.5)');
    const shift = -(this.radius() - 15) / 100;
    symbol.attr('transform', `translate(${shift},${shift})`);
  }
}
export class OwlDisjointUnionOf extends SetOperationNode {
  constructor(graph: GraphHost | undefined) {
    super(graph);
    this.type('owl:disjointUnionOf').styleClass('disjointunionof');
  }
  protected drawSymbol(symbol: Sel): void {
    symbol.append('circle').classed('symbol', true).attr('r', 10);
    symbol.append('circle').classed('symbol fineline', true).attr('cx', 10).attr('r', 10);
    symbol.append('circle').classed('nofill fineline', true).attr('r', 10);
    symbol.append('text').classed('link', true).attr('transform', 'scale(.7)translate(3,5)').text('1');
    symbol.attr('transform', this.pairShift());
  }
}
export class OwlIntersectionOf extends SetOperationNode {
  constructor(graph: GraphHost | undefined) {
    super(graph);
    this.type('owl:intersectionOf').styleClass('intersectionof');
  }
  protected drawSymbol(symbol: Sel): void {
    symbol
      .append('path')
      .classed('nostroke symbol', true)
      .attr('d', 'M5,-9c7,5 7,13 0,18c-7,-5 -7,-13 0,-18');
    symbol.append('circle').classed('nofill fineline', true).attr('r', 10);
    symbol.append('circle').classed('nofill fineline', true).attr('cx', 10).attr('r', 10);
    symbol
      .append('path')
      .classed('nofill', true)
      .attr(
        'd',
        'm 9,5 c 0,-2 0,-4 0,-6 0,0 0,0 0,0 0,0 0,-1.8 -1,-2.3 -0.7,-0.6 -1.7,-0.8 -2.9,-0.8 -1.2,0 -2,0 -3,0.8 -0.7,0.5 -1,1.4 -1,2.3 0,2 0,4 0,6',
      )
      .attr('transform', 'scale(.5)translate(5,0)');
    symbol.attr('transform', this.pairShift());
  }
}
export class OwlUnionOf extends SetOperationNode {
  constructor(graph: GraphHost | undefined) {
    super(graph);
    this.type('owl:unionOf').styleClass('unionof');
  }
  protected drawSymbol(symbol: Sel): void {
    symbol.append('circle').classed('symbol', true).attr('r', 10);
    symbol.append('circle').classed('symbol fineline', true).attr('cx', 10).attr('r', 10);
    symbol.append('circle').classed('nofill fineline', true).attr('r', 10);
    symbol
      .append('path')
      .classed('link', true)
      .attr('d', 'm 1,-3 c 0,2 0,4 0,6 0,0 0,0 0,0 0,2 2,3 4,3 2,0 4,-1 4,-3 0,-2 0,-4 0,-6')
      .attr('transform', 'scale(.5)translate(5,0)');
    symbol.attr('transform', this.pairShift());
  }
}
export class RdfsLiteral extends DatatypeBoxNode {
  constructor(graph: GraphHost | undefined) {
    super(graph);
    this.type('rdfs:Literal')
      .styleClass('literal')
      .attributes(['datatype'])
      .iri('http://www.w3.org/2000/01/rdf-schema#Literal');
  }
  override draw(group: Sel): void {
    super.draw(group, ['dashed']);
  }
}
alwaysLabel(RdfsLiteral.prototype, 'Literal');
export class RdfsDatatype extends DatatypeBoxNode {
  constructor(graph: GraphHost | undefined) {
    super(graph);
    this.type('rdfs:Datatype').attributes(['datatype']);
  }
}

// Properties

const BOX_WIDTH = 80;
const BOX_HEIGHT = 28;

export abstract class VowlProperty extends VowlElement {
  declare domain: Accessor<VowlNode | undefined, this>;
  declare range: Accessor<VowlNode | undefined, this>;
  declare inverse: Accessor<VowlProperty | undefined, this>;
  declare cardinality: Accessor<string | number | undefined, this>;
  declare minCardinality: Accessor<string | number | undefined, this>;
  declare maxCardinality: Accessor<string | number | undefined, this>;
  declare subproperties: Accessor<(VowlProperty | string)[] | undefined, this>;
  declare superproperties: Accessor<(VowlProperty | string)[] | undefined, this>;
  declare redundantProperties: Accessor<VowlProperty[], this>;
  declare link: Accessor<PlainLink | undefined, this>;
  declare linkType: Accessor<string, this>;
  declare markerType: Accessor<string, this>;
  declare labelVisible: Accessor<boolean, this>;
  declare labelElement: Accessor<Sel | undefined, this>;
  declare linkGroup: Accessor<Sel | undefined, this>;
  declare markerElement: Accessor<Sel | undefined, this>;
  /** Makes the property's own arrowhead where its link shares one. */
  declare markerMaker: Accessor<(() => void) | undefined, this>;
  declare cardinalityElement: Accessor<Sel | undefined, this>;

  width(): number {
    return BOX_WIDTH;
  }
  height(): number {
    return BOX_HEIGHT;
  }
  actualRadius(): number {
    return 14;
  }
  textWidth(): number {
    return BOX_WIDTH;
  }
  markerId(): string {
    return 'marker' + this.id();
  }
  linkHasMarker(): boolean {
    return this.linkType() !== 'dashed';
  }
  distanceToBorder(dx: number, dy: number): number {
    return boxBorderTools.distanceToBorder(this, dx, dy);
  }

  /** Whether the property shows a label box. */
  labelDrawn(): boolean {
    return this.labelVisible();
  }

  draw(container: Sel): Sel | undefined {
    if (!this.labelDrawn()) return undefined;
    const group = container
      .append('g')
      .classed('label', true)
      .datum(this)
      .attr('id', this.id() ?? null);
    this.labelElement(group);
    this.drawLabel(group);
    const inverse = this.inverse();
    if (inverse) {
      const inverseGroup = container
        .append('g')
        .classed('label', true)
        .datum(inverse)
        .attr('id', inverse.id() ?? null);
      inverse.labelElement(inverseGroup);
      inverse.drawLabel(inverseGroup);
      const shift = BOX_HEIGHT / 2 + 1;
      group.attr('transform', `translate(0,${-shift})`);
      inverseGroup.attr('transform', `translate(0,${shift})`);
    }
    if (this.pinned()) this.drawPin();
    else if (inverse?.pinned()) inverse.drawPin();
    if (this.halo()) this.drawHalo();
    return group;
  }

  addRect(group: Sel): Sel {
    const classes = [
      ...(this.styleClass() ? [this.styleClass() as string] : []),
      'property',
      ...this.visualAttributes(),
    ];
    const rect = group
      .append('rect')
      .attr('x', -BOX_WIDTH / 2)
      .attr('y', -BOX_HEIGHT / 2)
      .attr('width', BOX_WIDTH)
      .attr('height', BOX_HEIGHT);
    rect.attr('class', classNames(...classes));
    const tooltip = this.labelForCurrentLanguage();
    if (tooltip) rect.append('title').text(tooltip);
    if (this.backgroundColor()) rect.style('fill', this.backgroundColor() as string);
    return rect;
  }

  drawLabel(group: Sel): void {
    this.addRect(group);
    const block = new CenteringTextElement(group, this, this.backgroundColor());
    const equivalents = this.equivalentsString();
    block.addText(this.labelForCurrentLanguage(), '', equivalents ? ',' : '');
    block.addEquivalents(equivalents);
    block.addSubText(this.indicationString());
  }

  generateCardinalityText(): string | undefined {
    const exact = this.cardinality();
    if (exact !== undefined && exact !== null && exact !== '') return String(exact);
    const min = this.minCardinality();
    const max = this.maxCardinality();
    const set = (v: unknown) => v !== undefined && v !== null && v !== '';
    if (set(min) || set(max)) return `${set(min) ? min : '*'}..${set(max) ? max : '*'}`;
    return undefined;
  }

  drawCardinality(group: Sel): boolean {
    const text = this.generateCardinalityText();
    if (!text) return false;
    this.cardinalityElement(group);
    group
      .append('text')
      .classed('cardinality', true)
      .attr('text-anchor', 'middle')
      .attr('dy', '0.5ex')
      .text(text);
    return true;
  }

  /** Sub- and super-properties that were resolved to elements. */
  private related(): VowlProperty[] {
    return [...(this.subproperties() ?? []), ...(this.superproperties() ?? [])].filter(
      (p): p is VowlProperty => p instanceof VowlProperty,
    );
  }

  setHighlighting(on: boolean): void {
    this.labelElement()?.select('rect').classed('hovered', on);
    this.linkGroup()?.selectAll('path, text').classed('hovered', on);
    if (on && !this.markerElement()) this.markerMaker()?.();
    const marker = this.markerElement();
    if (marker) {
      marker.select('path').classed('hovered', on);
      this.cardinalityElement()?.classed('hovered', on);
    }
    for (const p of this.related()) p.labelElement()?.select('rect').classed('indirect-highlighting', on);
  }

  foreground(): void {
    for (const group of [this.labelElement(), this.linkGroup()]) {
      const el = group?.node() as Element | null | undefined;
      const host = group === this.labelElement() ? el?.parentNode : el;
      const parent = host?.parentNode;
      if (host && parent) parent.appendChild(host);
    }
  }

  onMouseOver(): void {
    if (this.mouseEntered()) return;
    this.mouseEntered(true);
    this.setHighlighting(true);
    restHalos(this.labelElement());
    restHalos(this.inverse()?.labelElement());
    this.foreground();
    for (const p of this.related()) p.foreground();
  }

  onMouseOut(): void {
    this.mouseEntered(false);
    this.setHighlighting(false);
  }

  toggleFocus(): void {
    this.focused(!this.focused());
    this.labelElement()?.select('rect').classed('focused', this.focused());
    this.clearSearch();
  }

  drawPin(): void {
    this.pinned(true);
    const group = this.labelElement();
    if (group) this.pinGroup = shapeTools.drawPin(group, 20, -25, () => this.removePin());
  }

  drawHalo(): void {
    this.halo(true);
    this.haloGroup?.remove();
    this.haloGroup = shapeTools.drawRectHalo(this, BOX_WIDTH, BOX_HEIGHT, 15);
  }
}
defineAccessors(
  VowlProperty.prototype,
  {
    domain: none,
    range: none,
    inverse: none,
    cardinality: none,
    minCardinality: none,
    maxCardinality: none,
    subproperties: none,
    superproperties: none,
    redundantProperties: emptyList,
    link: none,
    linkType: () => 'normal',
    markerType: () => 'filled',
    labelVisible: yes,
    labelElement: none,
    linkGroup: none,
    markerElement: none,
    markerMaker: none,
    cardinalityElement: none,
  },
  ['redundantProperties'],
);

function propertyType(type: string, styleClass: string, attributes: string[]) {
  return class extends VowlProperty {
    constructor(graph: GraphHost | undefined) {
      super(graph);
      this.type(type)
        .styleClass(styleClass)
        .attributes([...attributes]);
    }
  };
}

export class OwlObjectProperty extends propertyType('owl:ObjectProperty', 'objectproperty', ['object']) {}
export class OwlDatatypeProperty extends propertyType('owl:DatatypeProperty', 'datatypeproperty', [
  'datatype',
]) {}
export class RdfProperty extends propertyType('rdf:Property', 'rdfproperty', ['rdf']) {}
export class OwlDeprecatedProperty extends propertyType('owl:DeprecatedProperty', 'deprecatedproperty', [
  'deprecated',
]) {}
export class OwlEquivalentProperty extends propertyType('owl:equivalentProperty', 'equivalentproperty', []) {}
export class OwlFunctionalProperty extends propertyType('owl:FunctionalProperty', 'functionalproperty', [
  'functional',
]) {}
export class OwlInverseFunctionalProperty extends propertyType(
  'owl:InverseFunctionalProperty',
  'inversefunctionalproperty',
  ['inverse functional'],
) {}
export class OwlSymmetricProperty extends propertyType('owl:SymmetricProperty', 'symmetricproperty', [
  'symmetric',
]) {}
export class OwlTransitiveProperty extends propertyType('owl:TransitiveProperty', 'transitiveproperty', [
  'transitive',
]) {}

abstract class ValuesFromProperty extends VowlProperty {
  protected abstract readonly sign: string;
  constructor(graph: GraphHost | undefined) {
    super(graph);
    this.linkType('values-from').markerType('filled values-from');
  }
  override generateCardinalityText(): string {
    const base = super.generateCardinalityText();
    return base ? `${this.sign}, ${base}` : this.sign;
  }
}
export class OwlAllValuesFrom extends ValuesFromProperty {
  protected readonly sign = '∀';
  constructor(graph: GraphHost | undefined) {
    super(graph);
    this.type('owl:allValuesFrom').styleClass('allvaluesfromproperty');
  }
}
export class OwlSomeValuesFrom extends ValuesFromProperty {
  protected readonly sign = '∃';
  constructor(graph: GraphHost | undefined) {
    super(graph);
    this.type('owl:someValuesFrom').styleClass('somevaluesfromproperty');
  }
}
export class RdfsSubClassOf extends VowlProperty {
  constructor(graph: GraphHost | undefined) {
    super(graph);
    this.type('rdfs:subClassOf').styleClass('subclass').linkType('dotted').markerType('white');
  }
  override labelDrawn(): boolean {
    return !this.compact() && super.labelDrawn();
  }
}
alwaysLabel(RdfsSubClassOf.prototype, 'Subclass of');
export class OwlDisjointWith extends VowlProperty {
  constructor(graph: GraphHost | undefined) {
    super(graph);
    this.type('owl:disjointWith').styleClass('disjointwith').linkType('dashed');
  }
  override drawLabel(group: Sel): void {
    this.addRect(group);
    group.append('circle').classed('symbol fineline embedded', true).attr('cx', -12.5).attr('r', 10);
    group.append('circle').classed('symbol fineline embedded', true).attr('cx', 12.5).attr('r', 10);
    const block = new CenteringTextElement(group, this, this.backgroundColor());
    if (!this.compact()) block.addSubText('disjoint');
    block.translation(0, 20);
  }
}
alwaysLabel(OwlDisjointWith.prototype, 'Disjoint With');
export class SetOperatorProperty extends VowlProperty {
  constructor(graph: GraphHost | undefined) {
    super(graph);
    this.type('setOperatorProperty')
      .styleClass('setoperatorproperty')
      .linkType('dashed')
      .markerType('white')
      .labelVisible(false);
  }
}

export type NodeConstructor = new (graph: GraphHost | undefined) => VowlNode;
export type PropertyConstructor = new (graph: GraphHost | undefined) => VowlProperty;

export const nodeTypeTable = new Map<string, NodeConstructor>([
  ['owl:Class', OwlClass],
  ['ExternalClass', ExternalClass],
  ['owl:DeprecatedClass', OwlDeprecatedClass],
  ['rdfs:Class', RdfsClass],
  ['rdfs:Resource', RdfsResource],
  ['owl:Thing', OwlThing],
  ['owl:Nothing', OwlNothing],
  ['owl:equivalentClass', OwlEquivalentClass],
  ['owl:complementOf', OwlComplementOf],
  ['owl:disjointUnionOf', OwlDisjointUnionOf],
  ['owl:intersectionOf', OwlIntersectionOf],
  ['owl:unionOf', OwlUnionOf],
  ['rdfs:Literal', RdfsLiteral],
  ['rdfs:Datatype', RdfsDatatype],
]);

export const propertyTypeTable = new Map<string, PropertyConstructor>([
  ['owl:ObjectProperty', OwlObjectProperty],
  ['owl:DatatypeProperty', OwlDatatypeProperty],
  ['rdf:Property', RdfProperty],
  ['owl:DeprecatedProperty', OwlDeprecatedProperty],
  ['owl:equivalentProperty', OwlEquivalentProperty],
  ['owl:FunctionalProperty', OwlFunctionalProperty],
  ['owl:InverseFunctionalProperty', OwlInverseFunctionalProperty],
  ['owl:SymmetricProperty', OwlSymmetricProperty],
  ['owl:TransitiveProperty', OwlTransitiveProperty],
  ['owl:allValuesFrom', OwlAllValuesFrom],
  ['owl:someValuesFrom', OwlSomeValuesFrom],
  ['rdfs:subClassOf', RdfsSubClassOf],
  ['owl:disjointWith', OwlDisjointWith],
  ['setOperatorProperty', SetOperatorProperty],
]);

export const elementTools = {
  isLabel: (e: unknown): e is Label => e instanceof Label,
  isNode: (e: unknown): e is VowlNode => e instanceof VowlNode,
  isDatatype: (e: unknown): e is DatatypeBoxNode => e instanceof DatatypeBoxNode,
  isThing: (e: unknown): e is OwlThing => e instanceof OwlThing,
  isProperty: (e: unknown): e is VowlProperty => e instanceof VowlProperty,
  isObjectProperty: (e: unknown): e is OwlObjectProperty => e instanceof OwlObjectProperty,
  isDatatypeProperty: (e: unknown): e is OwlDatatypeProperty => e instanceof OwlDatatypeProperty,
  isRdfsSubClassOf: (e: unknown): e is RdfsSubClassOf => e instanceof RdfsSubClassOf,
};
