/*
 * Tests the text, language, border and set helpers, then the elements, labels, links and curves
 * that are drawn in the graph. Text width is mocked as a fixed width per character before each
 * test, so truncation has exact expected results. Helpers are checked from tables of inputs and
 * results, while drawing tests build elements, call draw and read attributes and classes back from
 * the SVG in jsdom. Tests that need options or lookups get a fresh graph; others build their
 * elements with no graph at all.
 */
import * as d3 from 'd3';
import {
  CircleNode,
  elementTools,
  OwlAllValuesFrom,
  OwlClass,
  OwlDatatypeProperty,
  OwlDisjointWith,
  OwlFunctionalProperty,
  OwlNothing,
  OwlObjectProperty,
  OwlUnionOf,
  RdfsDatatype,
  SetOperatorProperty,
  VowlProperty,
} from './elements';
import { geometryTools, graph, Graph } from './graph';
import { ArrowLink, BoxArrowLink, Label, PlainLink } from './links';
import { CenteringTextElement } from './text-elements';
import { boxBorderTools, constants, elementIdSet, languageTools, textFitTools } from './tools';

// jsdom lays nothing out: every character is 6 px wide here.
beforeEach(() => {
  // truncate reaches measureTextWidth through the textFitTools object, so replacing the property
  // there takes effect inside it as well; a call to a local function would bypass the mock.
  vi.spyOn(textFitTools, 'measureTextWidth').mockImplementation((text: string) => text.length * 6);
});
afterEach(() => vi.restoreAllMocks());

const svg = () => d3.select(document.body).append('svg');

describe('textFitTools.truncate', () => {
  // The default margin is 4. The 25 characters of the second row measure 150 px against 76, so the
  // cut goes to floor(25 × 76 / 150) = 12 characters, 72 px, and the last three give way to dots.
  // A width not above 0 after the margin, or NaN, returns the text whole.
  it.each([
    ['fits', 'Person', 100, 'Person'],
    ['is cut', 'A rather long class label', 80, 'A rather ...'],
    ['width not above the margin', 'A rather long class label', 4, 'A rather long class label'],
    ['width not a number', 'Label', Number.NaN, 'Label'],
  ])('%s', (_case, text, width, expected) => {
    expect(textFitTools.truncate(text, width)).toBe(expected);
  });

  it('never slices with a negative length', () => {
    // Width 3 against 36 px leaves floor(0.5) = 0 characters; taking three off for the dots would
    // give -3, which is clamped to 0, so just the dots remain.
    expect(textFitTools.truncate('abcdef', 7)).toBe('...');
  });
});

describe('languageTools.textInLanguage', () => {
  // The rows follow the fallback order: the language asked for, English, the undefined tag, then
  // the IRI-based one.
  it.each<[string, unknown, string | undefined, string | undefined]>([
    ['nothing', undefined, 'en', undefined],
    ['plain text', 'Text', 'zh', 'Text'],
    ['the language', { zh: '人', en: 'Person' }, 'zh', '人'],
    ['English', { de: 'Person', en: 'Person (en)' }, 'zh', 'Person (en)'],
    ['undefined', { [constants.LANG_UNDEFINED]: 'u', [constants.LANG_IRIBASED]: 'i' }, 'zh', 'u'],
    ['IRI-based', { [constants.LANG_IRIBASED]: 'i' }, 'zh', 'i'],
  ])('picks %s', (_case, text, language, expected) => {
    expect(languageTools.textInLanguage(text as string, language)).toBe(expected);
  });
});

describe('boxBorderTools and elementIdSet', () => {
  const box = { width: () => 80, height: () => 28 };
  // The nearer side decides: along (1, 1) the half height 14 is reached before the half width 40,
  // so the distance is 14 × √2, about 19.8.
  it.each([
    [1, 0, 40],
    [0, -1, 14],
    [1, 1, Math.sqrt(14 * 14 * 2)],
  ])('distance along (%d, %d) is %d', (dx, dy, d) => {
    expect(boxBorderTools.distanceToBorder(box, dx, dy)).toBeCloseTo(d);
  });

  it('compares elements by id', () => {
    // Each call below gets a new object with the same id, so comparing by reference would give
    // size 2 and find nothing.
    const set = elementIdSet<OwlClass>();
    set.add(new OwlClass(undefined).id('a')).add(new OwlClass(undefined).id('a'));
    expect(set.size()).toBe(1);
    expect(set.has(new OwlClass(undefined).id('a'))).toBe(true);
    set.remove(new OwlClass(undefined).id('a'));
    expect(set.size()).toBe(0);
  });
});

describe('text blocks', () => {
  it.each([
    [undefined, '#000'],
    ['#ffffff', '#000'],
    ['#3366cc', '#fff'],
    ['#000033', '#fff'],
  ])('on background %s write %s', (background, fill) => {
    const group = svg().append('g');
    new CenteringTextElement(group, { textWidth: () => 100 }, background).addText('x');
    expect(group.select('text').style('fill')).toMatch(
      fill === '#000' ? /^(#000|rgb\(0, 0, 0\))$/ : /^(#fff|rgb\(255, 255, 255\))$/,
    );
  });

  it('puts a label in as text, never as markup, and skips empty lines', () => {
    const group = svg().append('g');
    const block = new CenteringTextElement(group, { textWidth: () => 400 });
    block.addText('<b>bold</b>');
    block.addInstanceCount(0);
    block.addSubText(undefined);
    expect(group.selectAll('tspan').size()).toBe(1);
    expect(group.select('b').empty()).toBe(true);
    expect(group.select('tspan').text()).toBe('<b>bold</b>');
  });
});

describe('elements', () => {
  let owner: Graph;
  beforeEach(() => {
    owner = graph(document.createElement('div'));
  });

  // With scaling off the individuals are ignored, and with scaling on but none present the radius
  // stays 50. One individual gives 50 + 8 × ln 2 + 5, about 60.55.
  it.each([
    [false, 5, 50],
    [true, 0, 50],
    [true, 1, 50 + 8 * Math.log(2) + 5],
  ])('scaling %s with %d individuals gives radius %d', (scale, count, radius) => {
    owner.options().scaleNodesByIndividuals(scale);
    const node = new OwlClass(owner).individuals(Array.from({ length: count }, () => new OwlClass(owner)));
    expect(node.actualRadius()).toBeCloseTo(radius);
  });

  // At offset 25 the ratio 25 / 50 is taken as an angle in radians, giving 100 × cos 0.5, about
  // 87.76; beyond the radius of 50 the width is 0, not negative.
  it.each([
    [0, 100],
    [25, 100 * Math.cos(0.5)],
    [60, 0],
  ])('a circle is %d wide at offset %d', (offset, width) => {
    expect(new OwlClass(owner).textWidth(offset)).toBeCloseTo(width);
  });

  // The table holds functions because owner is set in beforeEach, which runs after the table is
  // built; an element made here directly would get undefined.
  it.each<[string, () => VowlProperty, string | undefined]>([
    ['min 1 no max', () => new OwlObjectProperty(owner).minCardinality(1), '1..*'],
    ['max only', () => new OwlObjectProperty(owner).maxCardinality(3), '*..3'],
    ['exact', () => new OwlObjectProperty(owner).cardinality(2), '2'],
    ['none', () => new OwlObjectProperty(owner), undefined],
    ['all values from', () => new OwlAllValuesFrom(owner), '∀'],
    ['all values from with 2', () => new OwlAllValuesFrom(owner).cardinality(2), '∀, 2'],
  ])('cardinality text: %s', (_case, make, text) => {
    expect(make().generateCardinalityText()).toBe(text);
  });

  // The predicates are passed as bare functions, so they must work without elementTools as their
  // this. The elements are made while the table is built, hence without a graph.
  it.each<[string, (e: unknown) => boolean, unknown, boolean]>([
    ['owl:Nothing is a thing', elementTools.isThing, new OwlNothing(undefined), true],
    [
      'functional is no object property',
      elementTools.isObjectProperty,
      new OwlFunctionalProperty(undefined),
      false,
    ],
    ['object property', elementTools.isObjectProperty, new OwlObjectProperty(undefined), true],
    ['datatype', elementTools.isDatatype, new RdfsDatatype(undefined), true],
    ['a class is no datatype', elementTools.isDatatype, new OwlClass(undefined), false],
    ['set operation node is a node', elementTools.isNode, new OwlUnionOf(undefined), true],
  ])('%s', (_case, test, element, expected) => {
    expect(test(element)).toBe(expected);
  });

  it('accessors chain, and setting nothing stores an empty list', () => {
    const node = new OwlClass(owner)
      .id('a')
      .label('A')
      .equivalents(undefined as unknown as []);
    expect([node.id(), node.label(), node.equivalents()]).toEqual(['a', 'A', []]);
    expect(node.pinned(true).fixed()).toBe(true);
    expect(node.pinned(false).halo(true).fixed()).toBe(false);
  });

  it('draws a set operation with its style class and each visual attribute as a class', () => {
    const node = new OwlUnionOf(owner).id('u').label('U').visualAttributes(['anonymous']);
    const group = svg().append('g');
    node.draw(group);
    const circle = group.select('circle');
    expect(circle.classed('unionof') && circle.classed('anonymous') && circle.classed('class')).toBe(true);
    expect(group.select('g.embedded').empty()).toBe(false);
    const property = new OwlObjectProperty(owner)
      .id('p')
      .label('p')
      .visualAttributes(['object', 'anonymous']);
    const rect = property.addRect(svg().append('g'));
    expect(['objectproperty', 'property', 'object', 'anonymous'].every((c) => rect.classed(c))).toBe(true);
  });

  it('shows an unresolved equivalent as ERROR and does not throw', () => {
    // The id ghost belongs to no element of this graph; the hover below must still get past it and
    // mark the property as entered.
    const property = new OwlObjectProperty(owner).label('p').equivalents(['ghost']);
    expect(property.equivalentsString()).toBe('ERROR');
    property.subproperties(['ghost']);
    property.onMouseOver();
    expect(property.mouseEntered()).toBe(true);
    const node = new CircleNode(owner).equivalents(['x', new OwlClass(owner).label('B')]);
    expect(node.equivalentsString()).toBe('ERROR, B');
  });

  it('toggles focus without a search menu', () => {
    const node = new OwlClass(owner).id('a');
    node.draw(svg().append('g'));
    node.toggleFocus();
    expect(node.nodeElement()?.select('circle').classed('focused')).toBe(true);
  });
});

describe('labels and links', () => {
  const a = () => new OwlClass(undefined).id('a');
  const b = () => new OwlClass(undefined).id('b');

  it('labels are equal when property and inverse are', () => {
    const p = new OwlObjectProperty(undefined).id('p');
    // This is a separate object with the same id as p, so equality cannot rest on object identity;
    // having an inverse on one side must break it.
    const withInverse = new OwlObjectProperty(undefined)
      .id('p')
      .inverse(new OwlObjectProperty(undefined).id('q'));
    const l1 = new PlainLink(a(), b(), p).label();
    expect(l1.equals(new PlainLink(a(), b(), new OwlObjectProperty(undefined).id('p')).label())).toBe(true);
    expect(l1.equals(new PlainLink(a(), b(), withInverse).label())).toBe(false);
    expect(l1).toBeInstanceOf(Label);
  });

  it('draws arrowheads: property at the range end, inverse at the domain end', () => {
    const p = new OwlObjectProperty(undefined).id('p');
    const q = new OwlObjectProperty(undefined).id('q').inverse(p);
    p.inverse(q);
    const root = svg();
    const defs = root.append('defs');
    const group = root.append('g');
    new ArrowLink(a(), b(), p).draw(group, defs);
    const path = group.select('path');
    // A marker's id is the word marker followed by the property's id, which ties each path end to
    // its definition in defs.
    expect(path.attr('marker-end')).toBe('url(#markerp)');
    expect(path.attr('marker-start')).toBe('url(#markerq)');
    expect(defs.select('#markerp path').attr('d')).toBe('M0,-8L12,0L0,8Z');
    expect(p.linkGroup()).toBe(group);
    expect(q.markerElement()?.attr('id')).toBe('markerq');
  });

  // The start value url(#markers) is marker plus the id s, not a plural. d3 returns null for an
  // absent attribute, so null means no head at that end.
  it.each<[string, () => VowlProperty, typeof PlainLink, string | null, string | null]>([
    ['disjointness', () => new OwlDisjointWith(undefined).id('d'), PlainLink, null, null],
    ['set operator', () => new SetOperatorProperty(undefined).id('s'), BoxArrowLink, 'url(#markers)', null],
  ])('%s link heads', (_case, make, Kind, start, end) => {
    const root = svg();
    const defs = root.append('defs');
    const group = root.append('g');
    new Kind(a(), b(), make()).draw(group, defs);
    expect(group.select('path').attr('marker-start')).toBe(start);
    expect(group.select('path').attr('marker-end')).toBe(end);
  });

  it('moves a property and its inverse label apart by 15', () => {
    const owner = graph(document.createElement('div'));
    const p = new OwlObjectProperty(owner).id('p').label('p');
    const q = new OwlDatatypeProperty(owner).id('q').label('q').inverse(p);
    p.inverse(q);
    const container = svg().append('g');
    // Drawing p alone must also draw the label of q, on which draw is not called here; the two
    // shifts put the labels 30 apart.
    p.draw(container);
    expect(p.labelElement()?.attr('transform')).toBe('translate(0,-15)');
    expect(q.labelElement()?.attr('transform')).toBe('translate(0,15)');
  });
});

describe('geometry', () => {
  // The spread is the same 60 for one and four loops and has begun to shrink at five, to 57.6.
  it.each([
    [1, 60],
    [4, 60],
    [5, 57.6],
  ])('a node with %d loops spreads them over %d degrees', (loops, spread) => {
    expect(geometryTools.loopSpread(loops)).toBeCloseTo(spread);
  });

  it('draws straight segments through two points and curves through three', () => {
    // The second point has no y, which must count as 0.
    expect(geometryTools.curveFunction([{ x: 0, y: 0 }, { x: 10 }])).toBe('M0,0L10,0');
    // Three points must give at least two cubic segments; the pattern fixes the start and the end
    // but leaves the control points free.
    expect(
      geometryTools.curveFunction([
        { x: 0, y: 0 },
        { x: 5, y: 5 },
        { x: 10, y: 0 },
      ]),
    ).toMatch(/^M0,0C.*C.* 10,0$/);
  });
});
