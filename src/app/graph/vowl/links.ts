import type { VowlNode, VowlProperty } from './elements';
import { Accessor, defineAccessors, Sel } from './tools';

/** What the layout keeps on every simulated element. */
export class LayoutDatum {
  index?: number;
  x?: number;
  y?: number;
  vx?: number;
  vy?: number;
  fx?: number | null;
  fy?: number | null;
}

/** The element that stands for a property (and its inverse) in the layout. */
export class Label extends LayoutDatum {
  declare frozen: Accessor<boolean, this>;
  declare locked: Accessor<boolean, this>;
  declare pinned: Accessor<boolean, this>;

  constructor(
    private readonly prop: VowlProperty,
    private readonly ownLink: PlainLink,
  ) {
    super();
    this.x = prop.x;
    this.y = prop.y;
  }

  property(): VowlProperty {
    return this.prop;
  }
  link(): PlainLink {
    return this.ownLink;
  }
  inverse(): VowlProperty | undefined {
    return this.prop.inverse();
  }
  actualRadius(): number {
    return this.prop.actualRadius();
  }
  draw(container: Sel): Sel | undefined {
    return this.prop.draw(container);
  }

  fixed(): boolean;
  fixed(value: boolean): this;
  fixed(...value: [boolean?]): boolean | this {
    const inverse = this.prop.inverse();
    if (value.length === 0) return this.prop.fixed() || !!inverse?.fixed();
    this.prop.fixed(!!value[0]);
    inverse?.fixed(!!value[0]);
    return this;
  }
  equals(other: unknown): boolean {
    if (!(other instanceof Label)) return false;
    if (!this.prop.equals(other.property())) return false;
    const mine = this.inverse();
    const theirs = other.inverse();
    if (!mine || !theirs) return !mine && !theirs;
    return mine.equals(theirs);
  }
}

// A label is frozen, locked or pinned as its property is.
for (const name of ['frozen', 'locked', 'pinned'] as const) {
  Object.defineProperty(Label.prototype, name, {
    configurable: true,
    writable: true,
    value: function (this: Label, ...value: [boolean?]) {
      const property = this.property();
      if (value.length === 0) return property[name]();
      property[name](!!value[0]);
      return this;
    },
  });
}

export type LayoutElement = VowlNode | Label;

/** One half of a link, pulled by the layout's link force. */
export class LinkPart {
  constructor(
    public source: LayoutElement,
    public target: LayoutElement,
    private readonly ownLink: PlainLink,
  ) {}
  domain(): LayoutElement {
    return this.source;
  }
  range(): LayoutElement {
    return this.target;
  }
  link(): PlainLink {
    return this.ownLink;
  }
}

/** A link between two nodes through one property and its inverse, without arrowheads. */
export class PlainLink {
  /** Backing store of the accessors. */
  readonly f: Record<string, unknown> = {};
  declare layers: Accessor<PlainLink[] | undefined, this>;
  declare layerIndex: Accessor<number | undefined, this>;
  declare loops: Accessor<PlainLink[] | undefined, this>;
  declare loopIndex: Accessor<number | undefined, this>;
  private readonly ownLabel: Label;
  private readonly parts: [LinkPart, LinkPart];

  constructor(
    private readonly dom: VowlNode,
    private readonly ran: VowlNode,
    private readonly prop: VowlProperty,
  ) {
    this.ownLabel = new Label(prop, this);
    this.parts = [new LinkPart(dom, this.ownLabel, this), new LinkPart(this.ownLabel, ran, this)];
  }

  linkParts(): LinkPart[] {
    return [this.parts[1], this.parts[0]];
  }
  domain(): VowlNode {
    return this.dom;
  }
  range(): VowlNode {
    return this.ran;
  }
  label(): Label {
    return this.ownLabel;
  }
  property(): VowlProperty {
    return this.prop;
  }
  inverse(): VowlProperty | undefined {
    return this.prop.inverse();
  }
  isLoop(): boolean {
    return this.dom.equals(this.ran);
  }

  draw(linkGroup: Sel, _markerContainer?: Sel): void {
    this.prop.linkGroup(linkGroup);
    this.inverse()?.linkGroup(linkGroup);
    linkGroup
      .append('path')
      .classed('link-path', true)
      .classed(this.dom.cssClassOfNode(), true)
      .classed(this.ran.cssClassOfNode(), true)
      .classed(this.prop.linkType(), true);
  }
}

const unset = () => undefined;
defineAccessors(PlainLink.prototype, { layers: unset, layerIndex: unset, loops: unset, loopIndex: unset });

interface MarkerShape {
  path: string;
  refX: number;
}

function appendMarker(container: Sel, property: VowlProperty, shape: MarkerShape, box: boolean): Sel {
  const marker = container
    .append('marker')
    .datum(property)
    .attr('id', property.markerId())
    .attr('orient', 'auto')
    .attr('refX', shape.refX)
    .attr('refY', 0);
  if (box) {
    marker
      .attr('viewBox', '-10 -10 20 20')
      .attr('markerWidth', 20)
      .attr('markerHeight', 20)
      .attr('markerUnits', 'userSpaceOnUse');
  } else {
    marker
      .attr('viewBox', '0 -8 14 16')
      .attr('markerWidth', 12)
      .attr('markerHeight', 12)
      .attr('markerUnits', 'userSpaceOnUse');
  }
  marker.append('path').attr('d', shape.path).attr('class', property.markerType());
  property.markerElement(marker);
  return marker;
}

/** A link with an arrowhead at the range end, and one at the domain end for an inverse. */
export class ArrowLink extends PlainLink {
  override draw(linkGroup: Sel, markerContainer: Sel): void {
    const property = this.property();
    const inverse = this.inverse();
    appendMarker(markerContainer, property, { path: 'M0,-8L12,0L0,8Z', refX: 12 }, false);
    if (inverse) appendMarker(markerContainer, inverse, { path: 'M12,-8L0,0L12,8Z', refX: 0 }, false);
    super.draw(linkGroup, markerContainer);
    const path = linkGroup.select('path');
    path.attr('marker-end', `url(#${property.markerId()})`);
    if (inverse) path.attr('marker-start', `url(#${inverse.markerId()})`);
  }
}

const DIAMOND = 'M0,-8L8,0L0,8L-8,0L0,-8L8,0';

/** A set-operator link with diamond heads. */
export class BoxArrowLink extends PlainLink {
  override draw(linkGroup: Sel, markerContainer: Sel): void {
    const property = this.property();
    const inverse = this.inverse();
    appendMarker(markerContainer, property, { path: DIAMOND, refX: -8 }, true);
    if (inverse) appendMarker(markerContainer, inverse, { path: DIAMOND, refX: 8 }, true);
    super.draw(linkGroup, markerContainer);
    const path = linkGroup.select('path');
    path.attr('marker-start', `url(#${property.markerId()})`);
    if (inverse) path.attr('marker-end', `url(#${inverse.markerId()})`);
  }
}
