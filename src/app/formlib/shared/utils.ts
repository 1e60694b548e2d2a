/** Small value tests and the configuration merge shared by every variant of the form library. */

export function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

export function isDefined<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

export function isEmptyString(value: unknown): boolean {
  return typeof value !== 'string' || value.length === 0;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export function isFunction(value: unknown): value is Function {
  return typeof value === 'function';
}

type Mergeable = Record<string, unknown> | unknown[];

/** Records and lists take part in the merge; null counts as one of them. */
function isMergeable(value: unknown): value is Mergeable | null {
  return value === null || typeof value === 'object';
}

function mergeOver(given: Mergeable, base: Mergeable): Mergeable {
  const target = base as Record<string, unknown>;
  for (const key of Object.keys(given)) {
    const entry = (given as Record<string, unknown>)[key];
    const baseEntry = target[key];
    if (isMergeable(entry) && baseEntry !== null && typeof baseEntry === 'object') {
      target[key] = entry === null ? baseEntry : mergeOver(entry, baseEntry as Mergeable);
    } else {
      target[key] = entry;
    }
  }
  return base;
}

/**
 * Reads `key` of a configuration record. A given record or list is copied over a record or list
 * default (entry by entry, recursively); with a null default it is kept as the very object.
 * The default must be a fresh object per call when it is a record or a list: it becomes the result.
 */
export function getValue(record: object | null | undefined, key: string, defaultValue?: unknown): unknown {
  if (record === undefined || record === null) {
    return defaultValue;
  }
  const value = (record as Record<string, unknown>)[key];
  if (value === undefined && arguments.length > 2) {
    return defaultValue;
  }
  if (isMergeable(value) && isMergeable(defaultValue)) {
    if (defaultValue === null) {
      return value;
    }
    return value === null ? defaultValue : mergeOver(value, defaultValue);
  }
  return value;
}
