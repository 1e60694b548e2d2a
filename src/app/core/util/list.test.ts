/*
 * Checks the list functions against tables of expected results. In the first table the calls run
 * while the table is being built, so an exception there stops the whole suite from being collected
 * instead of failing one case. remove has a table of its own because it changes its argument, so
 * both the answer and the list are compared.
 */
import { any, contains, distinct, first, groupBy, last, orderBy, remove, where } from './list';

interface Item {
  id: number;
  name: string;
  group?: string;
}

/**
 * Items 2 and 3 differ only in case, so they tie when sorted and count as repeats under the
 * upper-case test. Item 4 has no group, which makes it the missing key in orderBy and a group of
 * its own in groupBy.
 */
const items: Item[] = [
  { id: 1, name: 'beta', group: 'x' },
  { id: 2, name: 'Alpha', group: 'y' },
  { id: 3, name: 'alpha', group: 'x' },
  { id: 4, name: 'Gamma' },
];

describe('list operations', () => {
  it.each<[string, unknown, unknown]>([
    ['where keeps order', where(items, (i) => i.group === 'x').map((i) => i.id), [1, 3]],
    ['where of nothing', where(items, () => false), []],
    ['first with a test', first(items, (i) => i.id > 1)?.id, 2],
    ['first without a test', first(items)?.id, 1],
    ['first of none is falsy', first(items, (i) => i.id > 9), undefined],
    ['first of an empty list', first([]), undefined],
    ['last', last(items)?.id, 4],
    ['last of an empty list', last([]), undefined],
    ['any true', any(items, (i) => i.name === 'Gamma'), true],
    ['any false', any([], () => true), false],
    ['contains a value', contains([1, 2, 3], 2), true],
    ['contains NaN', contains([NaN], NaN), true],
    ['contains by identity, not by shape', contains(items, { ...items[0] }), false],
    ['distinct values', distinct([3, 1, 3, 2, 1]), [3, 1, 2]],
    [
      'distinct with a test',
      distinct(items, (a, b) => a.name.toUpperCase() === b.name.toUpperCase()).map((i) => i.id),
      [1, 2, 4],
    ],
    [
      'orderBy texts by upper case, ties in order',
      orderBy(items, (i) => i.name).map((i) => i.id),
      [2, 3, 1, 4],
    ],
    ['orderBy numbers', orderBy([10, 9, 100], (n) => n), [9, 10, 100]],
    ['orderBy missing keys last', orderBy(items, (i) => i.group).map((i) => i.id), [1, 3, 2, 4]],
    ['orderBy returns a new list', orderBy(items, (i) => i.name) !== items, true],
    [
      'groupBy in order of first appearance',
      groupBy(items, (i) => i.group).map((g) => g.map((i) => i.id)),
      [[1, 3], [2], [4]],
    ],
    ['groupBy of an empty list', groupBy([], (x) => x), []],
  ])('%s', (_name, actual, expected) => {
    // Compares by content, so the row about a new list does its own identity check and passes a
    // boolean.
    expect(actual).toEqual(expected);
  });

  it.each<[string, number[], number, boolean, number[]]>([
    ['removes the first occurrence in place', [1, 2, 1], 1, true, [2, 1]],
    ['leaves a list without it unchanged', [1, 2], 3, false, [1, 2]],
  ])('remove %s', (_name, list, item, removed, after) => {
    // Has to run before the next check, as it edits the row's own array.
    expect(remove(list, item)).toBe(removed);
    expect(list).toEqual(after);
  });
});
