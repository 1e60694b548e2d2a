/*
 * Checks label shortening against a fixed ratio table held in module state; it is set before any
 * case constructs its reader, so no DOM measuring runs.
 */
import { cutText, GenerateBrowserProportion } from './text';

describe('label cutting by the width table', () => {
  beforeAll(() =>
    GenerateBrowserProportion.setTable(
      new Map([
        ['.', 0.25],
        ['&', 0.6],
        ['a', 0.5],
      ]),
    ),
  );

  // The dots' room, 3 * 0.25 * 10 = 7.5, is reserved even when nothing is cut: width 40 leaves
  // 32.5, so three characters of ratio 1 (30) fit and the fourth (40) cuts.
  it.each([
    ['a Chinese label on a node of width 40', '网络视图组件', 40, 10, '网络视...'],
    ['a label that fits exactly', 'aaaaaa', 30 + 7.5, 10, 'aaaaaa'],
    ['one character more', 'aaaaaaa', 30 + 7.5, 10, 'aaaaaa...'],
    ['"&" by its ratio, "i" as 1', '&&i', 3 * 0.6 * 10 + 10 + 7.5, 10, '&&i'],
    ['"i" one more is cut', '&&ii', 3 * 0.6 * 10 + 10 + 7.5, 10, '&&i...'],
    ['no text', null, 40, 10, ''],
  ])('%s', (_name, text, width, fontSize, shown) => {
    expect(cutText(new GenerateBrowserProportion(), text, width, fontSize).text).toBe(shown);
  });

  it('gives the link label its length with the cut character and the dots', () => {
    // Limit 46 - 5.25 = 40.75 at font size 7: five Chinese characters (35) fit, the sixth (42) cuts.
    expect(cutText(new GenerateBrowserProportion(), '子类关系的说明文字', 46, 7)).toEqual({
      text: '子类关系的...',
      textLen: 42 + 5.25,
    });
  });
});
