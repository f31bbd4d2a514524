/**
 * What may cross a channel: the types of the platform bridge's standard codec (null, booleans, numbers,
 * text, lists and maps with text keys). Everything that crosses is copied, so neither side can hold a
 * reference into the other's objects, exactly as bytes on a real bridge.
 */
export type PlainValue = null | boolean | number | string | PlainValue[] | { [key: string]: PlainValue };

/** A value that the standard codec cannot carry. */
export class UnsupportedValueError extends Error {
  constructor(readonly path: string) {
    super(`Unsupported value at ${path}`);
    this.name = 'UnsupportedValueError';
  }
}

/**
 * A deep copy of `value` as plain data, or an `UnsupportedValueError` for anything else (functions,
 * class instances, Map, Date, cycles...). `undefined` travels as null, the only absent value the codec has.
 */
export function encodePlain(value: unknown, path = '$', seen: Set<object> = new Set()): PlainValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      return value;
    case 'object':
      break;
    default:
      throw new UnsupportedValueError(path);
  }
  const object = value as object;
  if (seen.has(object)) throw new UnsupportedValueError(path);
  seen.add(object);
  try {
    if (Array.isArray(object)) return object.map((item, i) => encodePlain(item, `${path}[${i}]`, seen));
    const proto = Object.getPrototypeOf(object);
    if (proto !== Object.prototype && proto !== null) throw new UnsupportedValueError(path);
    const out: { [key: string]: PlainValue } = {};
    for (const [key, item] of Object.entries(object)) out[key] = encodePlain(item, `${path}.${key}`, seen);
    return out;
  } finally {
    seen.delete(object);
  }
}

/** The other side answered with an error reply. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: PlainValue,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** Nobody on the other side handles this method (or this channel). */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}
