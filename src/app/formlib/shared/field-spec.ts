import { serializable } from './serializable';
import { getValue } from './utils';

/**
 * One field of a model class: how the constructor obtains it and whether `toJSON` writes it.
 * A class's own fields are listed in the order its constructor sets them; that order is the
 * order of its entries in the serialised record.
 */
export interface FieldSpec {
  readonly key: string;
  readonly serialised: boolean;
  /** the value to set; `undefined` leaves the field unset */
  readonly read: (config: object | null | undefined, model: object) => unknown;
}

/** A field read from the configuration entry of its name, with a default (null unless given). */
export function conf(key: string, defaultValue: string | number | boolean | null = null): FieldSpec {
  return { key, serialised: true, read: (config) => getValue(config, key, defaultValue) };
}

/** A field read from the configuration with an empty list as default (a new list each time). */
export function confList(key: string): FieldSpec {
  return { key, serialised: true, read: (config) => getValue(config, key, []) };
}

/** A field that always starts with the same value, whatever the configuration says. */
export function fixed(key: string, value: string | boolean | null, serialised = true): FieldSpec {
  return { key, serialised, read: () => value };
}

/** A field with its own way of being read. */
export function custom(
  key: string,
  read: (config: object | null | undefined, model: object) => unknown,
  serialised = true,
): FieldSpec {
  return { key, serialised, read };
}

/** Null-defaulted configuration fields, one per name. */
export function confs(...keys: string[]): FieldSpec[] {
  return keys.map((key) => conf(key));
}

/** The list with `additions` put right after the field `key`. */
export function insertAfter(
  fields: readonly FieldSpec[],
  key: string,
  additions: readonly FieldSpec[],
): FieldSpec[] {
  const at = fields.findIndex((field) => field.key === key);
  if (at < 0) {
    throw new Error(`no field "${key}" to insert after`);
  }
  return [...fields.slice(0, at + 1), ...additions, ...fields.slice(at + 1)];
}

/** Marks the serialised fields of a class; run once per class, right after it is defined. */
export function markFields(cls: { prototype: object }, fields: readonly FieldSpec[]): void {
  for (const field of fields) {
    if (field.serialised) {
      serializable()(cls.prototype, field.key);
    }
  }
}

/** Sets the fields on a model under construction, in list order. */
export function applyFields(
  model: object,
  config: object | null | undefined,
  fields: readonly FieldSpec[],
): void {
  for (const field of fields) {
    const value = field.read(config, model);
    if (value !== undefined) {
      (model as Record<string, unknown>)[field.key] = value;
    }
  }
}
