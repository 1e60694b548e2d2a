import type { VowlNode, VowlProperty } from './elements';
import { Accessor, classNames, defineAccessors, Sel } from './tools';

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

  draw(linkGroup: Sel, _markers?: Sel | SharedMarkers): void {
    this.prop.linkGroup(linkGroup);
    this.inverse()?.linkGroup(linkGroup);
    linkGroup
      .append('path')
      .attr(
        'class',
        classNames('link-path', this.dom.cssClassOfNode(), this.ran.cssClassOfNode(), this.prop.linkType()),
      );
  }
}

const unset = () => undefined;
defineAccessors(PlainLink.prototype, { layers: unset, layerIndex: unset, loops: unset, loopIndex: unset });

interface MarkerShape {
  path: string;
  refX: number;
}

function makeMarker(
  container: Sel,
  property: VowlProperty,
  shape: MarkerShape,
  box: boolean,
  id: string,
): Sel {
  const marker = container
    .append('marker')
    .datum(property)
    .attr('id', id)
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
  return marker;
}

let sharingDrawings = 0;

/**
 * The arrowheads of a large drawing: one marker per look, shared by every link that has it; a
 * property takes a marker of its own when it is first highlighted, so only its head turns.
 */
export class SharedMarkers {
  private readonly byLook = new Map<string, string>();
  private readonly prefix = `markers${++sharingDrawings}-`;

  constructor(
    readonly container: Sel,
    /** Called with each marker made after the drawing was first put in the page. */
    readonly made: (marker: Sel) => void,
  ) {}

  idFor(property: VowlProperty, shape: MarkerShape, box: boolean): string {
    const look = [shape.path, shape.refX, box, property.markerType()].join(' ');
    let id = this.byLook.get(look);
    if (!id) {
      id = this.prefix + this.byLook.size;
      this.byLook.set(look, id);
      this.made(makeMarker(this.container, property, shape, box, id));
    }
    return id;
  }
}

/** Gives the path the property's arrowhead at one end: its own marker, or a shared one until it is highlighted. */
function head(
  path: Sel,
  end: 'marker-start' | 'marker-end',
  property: VowlProperty,
  shape: MarkerShape,
  box: boolean,
  markers: Sel | SharedMarkers,
): void {
  const own = (container: Sel) => {
    const marker = makeMarker(container, property, shape, box, property.markerId());
    property.markerElement(marker);
    path.attr(end, `url(#${property.markerId()})`);
    return marker;
  };
  if (!(markers instanceof SharedMarkers)) {
    own(markers);
    return;
  }
  path.attr(end, `url(#${markers.idFor(property, shape, box)})`);
  property.markerMaker(() => markers.made(own(markers.container)));
}

const ARROW_END = { path: 'M0,-8L12,0L0,8Z', refX: 12 };
const ARROW_START = { path: 'M12,-8L0,0L12,8Z', refX: 0 };

/** A link with an arrowhead at the range end, and one at the domain end for an inverse. */
export class ArrowLink extends PlainLink {
  override draw(linkGroup: Sel, markers: Sel | SharedMarkers): void {
    const inverse = this.inverse();
    super.draw(linkGroup);
    const path = linkGroup.select('path');
    head(path, 'marker-end', this.property(), ARROW_END, false, markers);
    if (inverse) head(path, 'marker-start', inverse, ARROW_START, false, markers);
  }
}

const DIAMOND = 'M0,-8L8,0L0,8L-8,0L0,-8L8,0';

/** A set-operator link with diamond heads. */
export class BoxArrowLink extends PlainLink {
  override draw(linkGroup: Sel, markers: Sel | SharedMarkers): void {
    const inverse = this.inverse();
    super.draw(linkGroup);
    const path = linkGroup.select('path');
    head(path, 'marker-start', this.property(), { path: DIAMOND, refX: -8 }, true, markers);
    if (inverse) head(path, 'marker-end', inverse, { path: DIAMOND, refX: 8 }, true, markers);
  }
}
