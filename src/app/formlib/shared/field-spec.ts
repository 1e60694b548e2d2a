import { serializable } from './serializable';
import { getValue } from './utils';

/** A field of the model type `M`: a misspelt name does not compile. */
export type FieldKey<M> = keyof M & string;

/**
 * One field of a model class: how the constructor obtains it and whether `toJSON` writes it.
 * A class's own fields are listed in the order its constructor sets them; that order is the
 * order of its entries in the serialised record.
 */
export interface FieldSpec<M> {
  readonly key: FieldKey<M>;
  readonly serialised: boolean;
  /** the value to set; `undefined` leaves the field unset */
  readonly read: (config: object | null | undefined, model: M) => unknown;
}

/** The fields of one class of `M`, in constructor order. */
export type FieldTable<M> = readonly FieldSpec<M>[];

/** A field table of any model, as the class factory applies it. */
export type AnyFieldTable = readonly FieldSpec<never>[];

/** A field read from the configuration entry of its name, with a default (null unless given). */
export function conf<M>(
  key: FieldKey<M>,
  defaultValue: string | number | boolean | null = null,
): FieldSpec<M> {
  return { key, serialised: true, read: (config) => getValue(config, key, defaultValue) };
}

/** A field read from the configuration with an empty list as default (a new list each time). */
export function confList<M>(key: FieldKey<M>): FieldSpec<M> {
  return { key, serialised: true, read: (config) => getValue(config, key, []) };
}

/** A field that always starts with the same value, whatever the configuration says. */
export function fixed<M>(key: FieldKey<M>, value: string | boolean | null, serialised = true): FieldSpec<M> {
  return { key, serialised, read: () => value };
}

/** A field with its own way of being read. */
export function custom<M>(
  key: FieldKey<M>,
  read: (config: object | null | undefined, model: M) => unknown,
  serialised = true,
): FieldSpec<M> {
  return { key, serialised, read };
}

/** Null-defaulted configuration fields, one per name. */
export function confs<M>(...keys: FieldKey<M>[]): FieldSpec<M>[] {
  return keys.map((key) => conf<M>(key));
}

/** The list with `additions` put right after the field `key`. */
export function insertAfter<M>(
  fields: FieldTable<M>,
  key: FieldKey<M>,
  additions: FieldTable<M>,
): FieldSpec<M>[] {
  const at = fields.findIndex((field) => field.key === key);
  if (at < 0) {
    throw new Error(`no field "${key}" to insert after`);
  }
  return [...fields.slice(0, at + 1), ...additions, ...fields.slice(at + 1)];
}

/** Marks the serialised fields of a class; run once per class, right after it is defined. */
export function markFields(cls: { prototype: object }, fields: AnyFieldTable): void {
  for (const field of fields) {
    if (field.serialised) {
      serializable()(cls.prototype, field.key);
    }
  }
}

/** Sets the fields on a model under construction, in list order. */
export function applyFields(model: object, config: object | null | undefined, fields: AnyFieldTable): void {
  for (const field of fields) {
    const value = field.read(config, model as never);
    if (value !== undefined) {
      (model as Record<string, unknown>)[field.key] = value;
    }
  }
}
