/**
 * List operations the whole application uses, as plain functions over read-only arrays
 * (`where(list, test)` rather than methods patched onto every array).
 */

/** A new list of the elements that pass the test, in order. */
export function where<T>(list: readonly T[], test: (item: T) => unknown): T[] {
  return list.filter((item) => test(item));
}

/** The first element (that passes the test), or `undefined`. */
export function first<T>(list: readonly T[], test?: (item: T) => unknown): T | undefined {
  return test ? list.find((item) => test(item)) : list[0];
}

/** The last element, or `undefined` for an empty list. */
export function last<T>(list: readonly T[]): T | undefined {
  return list.length > 0 ? list[list.length - 1] : undefined;
}

/** Whether some element passes the test. */
export function any<T>(list: readonly T[], test: (item: T) => unknown): boolean {
  return list.some((item) => test(item));
}

/** Whether the list holds the value (`NaN` included). */
export function contains<T>(list: readonly T[], value: T): boolean {
  return list.includes(value);
}

/**
 * A new list without repeats, first occurrences kept in order. Without a test, values are
 * repeats when they are the same value; with a test, a later element equal to an earlier one.
 */
export function distinct<T>(list: readonly T[], equal?: (a: T, b: T) => boolean): T[] {
  if (!equal) {
    return Array.from(new Set(list));
  }
  const out: T[] = [];
  for (const item of list) {
    if (!out.some((kept) => equal(kept, item))) {
      out.push(item);
    }
  }
  return out;
}

export type SortKey = string | number | boolean | Date | null | undefined;

function compareKeys(a: SortKey, b: SortKey): number {
  if (a == null || b == null) {
    // Missing keys sort last.
    return a == null ? (b == null ? 0 : 1) : -1;
  }
  if (typeof a === 'string' && typeof b === 'string') {
    const ua = a.toUpperCase();
    const ub = b.toUpperCase();
    return ua < ub ? -1 : ua > ub ? 1 : 0;
  }
  const na = a instanceof Date ? a.getTime() : a;
  const nb = b instanceof Date ? b.getTime() : b;
  return na < nb ? -1 : na > nb ? 1 : 0;
}

/**
 * A new list sorted ascending by key; texts compare by their upper-case form, equal keys keep
 * their order, missing keys come last.
 */
export function orderBy<T>(list: readonly T[], key: (item: T) => SortKey): T[] {
  return list
    .map((item, index) => ({ item, index, k: key(item) }))
    .sort((x, y) => compareKeys(x.k, y.k) || x.index - y.index)
    .map((x) => x.item);
}

/** Groups of the elements with the same key, groups in order of first appearance. */
export function groupBy<T, K>(list: readonly T[], key: (item: T) => K): T[][] {
  const groups = new Map<K, T[]>();
  for (const item of list) {
    const k = key(item);
    const group = groups.get(k);
    if (group) {
      group.push(item);
    } else {
      groups.set(k, [item]);
    }
  }
  return Array.from(groups.values());
}

/** Removes the first occurrence of the element from the list itself; false when absent. */
export function remove<T>(list: T[], item: T): boolean {
  const index = list.indexOf(item);
  if (index < 0) {
    return false;
  }
  list.splice(index, 1);
  return true;
}
