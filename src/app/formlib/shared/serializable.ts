/** Marks of serialisable fields, kept per class prototype, and the writer that follows them. */

export const METADATA_KEY_SERIALIZABLE = 'SERIALIZABLE';

export interface SerializableProperty {
  key: string;
  name: string;
}

function ownMarks(prototype: object): SerializableProperty[] {
  if (!Object.prototype.hasOwnProperty.call(prototype, METADATA_KEY_SERIALIZABLE)) {
    Object.defineProperty(prototype, METADATA_KEY_SERIALIZABLE, { value: [], enumerable: false });
  }
  return (prototype as Record<string, SerializableProperty[]>)[METADATA_KEY_SERIALIZABLE];
}

/** Property decorator: writes the field under `name`, or under its own name. */
export function serializable(name?: string): (prototype: object, key: string) => void {
  return (prototype: object, key: string) => {
    const marks = ownMarks(prototype);
    if (!marks.some((mark) => mark.key === key)) {
      marks.push({ key, name: name ?? key });
    }
  };
}

/** Marked fields that the object has, base classes first; a field marked again later keeps its first place. */
export function getSerializables(target: object): SerializableProperty[] {
  const chain: object[] = [];
  for (
    let proto = Object.getPrototypeOf(target);
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    chain.unshift(proto);
  }
  const result: SerializableProperty[] = [];
  for (const proto of chain) {
    if (!Object.prototype.hasOwnProperty.call(proto, METADATA_KEY_SERIALIZABLE)) {
      continue;
    }
    for (const mark of ownMarks(proto)) {
      if (mark.key in target && !result.some((known) => known.key === mark.key)) {
        result.push(mark);
      }
    }
  }
  return result;
}

export function serialize(target: object, template?: object): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const { key, name } of getSerializables(template ?? target)) {
    record[name] = (target as Record<string, unknown>)[key];
  }
  return record;
}
