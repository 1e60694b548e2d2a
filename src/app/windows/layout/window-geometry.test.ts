/*
 * Checks the layout arithmetic with tables of literal inputs and expected results, so no page or
 * component is needed. Nearly all cases compare the complete returned object, which means an
 * unwanted edge or fraction fails a case just as a wrong number does. The order follows the life
 * of a window: choosing and previewing a drop half, the first layout and its stored fractions,
 * splitter drags with their ghost, and the rescale of children after a resize.
 */
import {
  Box,
  chooseDropZone,
  dropPreview,
  fractionsFromPixels,
  ghostPlacement,
  layoutSiblings,
  rescaleChildren,
  splitterResize,
} from './window-geometry';

// The leaf starts at (100, 50) rather than at the origin, so a zone computed without adding the
// leaf's own offset fails.
describe('drop zone choice', () => {
  const leaf: Box = { left: 100, top: 50, width: 400, height: 200 };
  // Zones: x in (100,220) left, (380,500) right, y in (50,110) top, (190,250) bottom.
  it.each([
    ['left zone', 150, 150, { listWay: 'before', orientation: 'horizontal' }],
    ['right zone', 450, 150, { listWay: 'after', orientation: 'horizontal' }],
    ['top zone', 300, 60, { listWay: 'before', orientation: 'vertical' }],
    ['bottom zone', 300, 240, { listWay: 'after', orientation: 'vertical' }],
    ['top-left corner takes left', 105, 55, { listWay: 'before', orientation: 'horizontal' }],
    ['bottom-right corner takes right', 495, 245, { listWay: 'after', orientation: 'horizontal' }],
    ['centre has none', 300, 150, undefined],
    ['left edge itself is outside (strict)', 100, 150, undefined],
    ['exactly at 30 % is outside the left zone', 220, 150, undefined],
    ['exactly at 70 % is outside the right zone', 380, 150, undefined],
    ['outside the leaf', 50, 150, undefined],
  ])('%s', (_name, x, y, expected) => {
    // The corner (105, 55) meets both the left test (100 < 105 < 220) and the top test (50 < 55 <
    // 110); left wins because the horizontal tests run first. The boundary cases keep y at 150,
    // between 110 and 190, so that a missed left or right zone cannot fall through to top or
    // bottom.
    expect(chooseDropZone(leaf, x, y)).toEqual(expected);
  });

  // The anchoring edge is part of the expectation: a window dropped after its sibling side by side
  // is held by `right`, and an added `left` would fail the comparison.
  it.each([
    [
      { listWay: 'before', orientation: 'horizontal' },
      { left: 0, top: 0, width: 200, height: 98 },
    ],
    [
      { listWay: 'after', orientation: 'horizontal' },
      { right: 0, top: 0, width: 200, height: 98 },
    ],
    [
      { listWay: 'before', orientation: 'vertical' },
      { right: 0, top: 0, width: 400, height: 50 },
    ],
    [
      { listWay: 'after', orientation: 'vertical' },
      { right: 0, bottom: 0, width: 400, height: 50 },
    ],
  ] as const)('preview of %j', (zone, expected) => {
    // For a 400 x 100 leaf, side by side gives 400 / 2 = 200 wide and 100 - 2 = 98 high, while
    // stacked keeps the full 400 and gives 100 / 2 = 50 without the 2 px reduction.
    expect(dropPreview(zone, 400, 100)).toEqual(expected);
  });
});

describe('equal split and stored fractions', () => {
  it.each([
    [
      'root without sizes fills the area',
      { width: 1000, height: 700 },
      [{ orientation: true }],
      [{ width: 1000, height: 700, left: 0, top: 0, fromFractions: false }],
    ],
    [
      'two side-by-side children share 800 x 600',
      { width: 800, height: 600 },
      [{ orientation: true }, { orientation: true }],
      [
        { width: 400, height: 600, left: 0, top: 0, fromFractions: false },
        { width: 400, height: 600, left: 400, top: 0, fromFractions: false },
      ],
    ],
    [
      'two stacked children share the height',
      { width: 800, height: 600 },
      [{ orientation: false }, { orientation: false }],
      [
        { width: 800, height: 300, left: 0, top: 0, fromFractions: false },
        { width: 800, height: 300, left: 0, top: 300, fromFractions: false },
      ],
    ],
    [
      'stored fractions are applied and not re-stored',
      { width: 800, height: 600 },
      [
        {
          orientation: true,
          fractions: { widthPercentage: 0.25, heightPercentage: 1, leftPercentage: 0, topPercentage: 0 },
        },
        {
          orientation: true,
          fractions: { widthPercentage: 0.75, heightPercentage: 1, leftPercentage: 0.25, topPercentage: 0 },
        },
      ],
      [
        { width: 200, height: 600, left: 0, top: 0, fromFractions: true },
        { width: 600, height: 600, left: 200, top: 0, fromFractions: true },
      ],
    ],
  ] as const)('%s', (_name, parent, items, expected) => {
    // `fromFractions` is compared too, because the directive stores a box only when it is false.
    // With fractions, 0.25 * 800 = 200 and 0.75 * 800 = 600, starting at 0.25 * 800 = 200.
    expect(layoutSiblings(parent, items)).toEqual(expected);
  });

  it.each([
    [
      'first of two halves',
      { width: 400, height: 600, left: 0, top: 0 },
      { widthPercentage: 0.5, heightPercentage: 1, leftPercentage: 0, topPercentage: 0 },
    ],
    [
      'second of two halves',
      { width: 400, height: 600, left: 400, top: 0 },
      { widthPercentage: 0.5, heightPercentage: 1, leftPercentage: 0.5, topPercentage: 0 },
    ],
    ['only width known keeps the rest', { width: 200 }, { widthPercentage: 0.25 }],
  ])('fractions: %s', (_name, pixels, expected) => {
    // Width and left are divided by 800, height and top by 600. A lone width of 200 yields just
    // 0.25, since the caller merges the result over the fractions it already has.
    expect(fractionsFromPixels(pixels, { width: 800, height: 600 })).toEqual(expected);
  });

  it('a parent of zero size gives no infinite fraction', () => {
    // The width would be 10 / 0, so it is left out; the height still has a usable parent dimension
    // and gives 10 / 600.
    expect(fractionsFromPixels({ width: 10, height: 10 }, { width: 0, height: 600 })).toEqual({
      heightPercentage: 10 / 600,
    });
  });
});

describe('splitter arithmetic', () => {
  const parent = { width: 800, height: 600 };
  it.each([
    [
      'right bar 100 px right',
      'right',
      { width: 400, height: 600 },
      { x: 400, y: 10 },
      { x: 500, y: 30 },
      { dragged: { width: 500 }, neighbour: { width: 300, left: 500 } },
    ],
    [
      'right bar 150 px left',
      'right',
      { width: 400, height: 600 },
      { x: 400, y: 10 },
      { x: 250, y: 10 },
      { dragged: { width: 250 }, neighbour: { width: 550, left: 250 } },
    ],
    [
      'left bar of the second child 100 px left',
      'left',
      { width: 400, height: 600 },
      { x: 400, y: 10 },
      { x: 300, y: 10 },
      { dragged: { width: 500, left: 300 }, neighbour: { width: 300 } },
    ],
    [
      'bottom bar 60 px down',
      'bottom',
      { width: 800, height: 300 },
      { x: 0, y: 300 },
      { x: 5, y: 360 },
      { dragged: { height: 360 }, neighbour: { height: 240, top: 360 } },
    ],
    [
      'top bar of the second child 60 px up',
      'top',
      { width: 800, height: 300 },
      { x: 0, y: 300 },
      { x: 0, y: 240 },
      { dragged: { height: 360, top: 240 }, neighbour: { height: 240 } },
    ],
  ] as const)('%s', (_name, bar, start, press, release, expected) => {
    // A right bar adds the travel: 400 + (500 - 400) = 500, leaving 800 - 500 = 300 for the
    // neighbour. A left bar subtracts it: 400 - (300 - 400) = 500, which moves the window's left
    // to 800 - 500 = 300. The first case also moves y from 10 to 30, which must have no effect.
    expect(splitterResize(bar, start, parent, press, release)).toEqual(expected);
  });

  // Root element at page (20, 40); parent window at page (120, 90), 600 x 400.
  const root = { x: 20, y: 40 };
  // Relative to the root, this parent starts at (120 - 20, 90 - 40) = (100, 50).
  const parentBox = { left: 120, top: 90, width: 600, height: 400 };
  const dragged = { left: 120, top: 90, width: 300, height: 400 };
  // In root coordinates the vertical ghost may lie from 100 + 50 = 150 to 100 + 600 - 160 = 540,
  // and the horizontal one from 50 + 50 = 100 to 50 + 400 - 150 = 300. Pointer x 130 becomes 110
  // and is raised to 150; pointer y 480 becomes 440 and is lowered to 300.
  it.each([
    ['vertical, free', 'vertical', { x: 400, y: 300 }, { left: 380, top: 50, width: 10, height: 400 }],
    [
      'vertical, held 50 px inside the left edge',
      'vertical',
      { x: 130, y: 300 },
      { left: 150, top: 50, width: 10, height: 400 },
    ],
    [
      'vertical, held 160 px inside the right edge',
      'vertical',
      { x: 715, y: 300 },
      { left: 540, top: 50, width: 10, height: 400 },
    ],
    ['horizontal, free', 'horizontal', { x: 400, y: 300 }, { left: 100, top: 260, width: 300, height: 10 }],
    [
      'horizontal, held 50 px inside the top edge',
      'horizontal',
      { x: 400, y: 95 },
      { left: 100, top: 100, width: 300, height: 10 },
    ],
    [
      'horizontal, held 150 px inside the bottom edge',
      'horizontal',
      { x: 400, y: 480 },
      { left: 100, top: 300, width: 300, height: 10 },
    ],
  ] as const)('ghost %s', (_name, kind, pointer, expected) => {
    // The final 400 is the bar height, which sets the length of the vertical ghost only; the
    // horizontal ghost takes its length from the dragged window's width.
    expect(ghostPlacement(kind, pointer, root, parentBox, dragged, 400)).toEqual(expected);
  });
});

describe('proportional rescale', () => {
  it.each([
    [
      'side-by-side children keep their shares',
      { width: 500, height: 600 },
      { width: 400, height: 600 },
      [
        { orientation: true, size: { width: 100, height: 600 } },
        { orientation: true, size: { width: 300, height: 600 } },
      ],
      [
        { width: 125, height: 600, left: 0 },
        { width: 375, height: 600, left: 125 },
      ],
    ],
    [
      'stacked children fill the new width and keep height shares',
      { width: 300, height: 600 },
      { width: 400, height: 600 },
      [
        { orientation: false, size: { width: 400, height: 200 } },
        { orientation: false, size: { width: 400, height: 400 } },
      ],
      [
        { width: 300, height: 200, top: 0 },
        { width: 300, height: 400, top: 200 },
      ],
    ],
    [
      'an old size of zero splits equally',
      { width: 300, height: 600 },
      { width: 0, height: 600 },
      [
        { orientation: true, size: { width: 0, height: 600 } },
        { orientation: true, size: { width: 0, height: 600 } },
      ],
      [
        { width: 150, height: 600, left: 0 },
        { width: 150, height: 600, left: 150 },
      ],
    ],
  ] as const)('%s', (_name, newSize, oldSize, children, expected) => {
    // Shares come from the old parent: 500 * (100 / 400) = 125 and 500 * (300 / 400) = 375, the
    // second child starting at 125. With an old width of zero the share would be 0 / 0, so 300 is
    // split into 150 each.
    expect(rescaleChildren(newSize, oldSize, children)).toEqual(expected);
  });
});
