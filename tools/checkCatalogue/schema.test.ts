// @vitest-environment node
// The checker's record tables must say what the app's decoder does, key by key: the checker walks the
// tables, while the app's fromJson constructors are what phones run.
import { describe, expect, it } from 'vitest';
import * as records from '../../src/catalogue';
import { decodeJson, type JsonObject, type JsonValue } from '../../src/catalogue';
import { RECORDS, type RecordName } from './schema';

type Reader = { fromJson(json: JsonObject): unknown };
const readerOf = (name: RecordName) => (records as unknown as Record<string, Reader>)[name]!;
const names = Object.keys(RECORDS) as RecordName[];

/** The smallest object each record accepts ("configs" needs its "active"). */
const minimal = (name: RecordName): JsonObject => (name === 'Configs' ? { active: true } : {});

/** One value of every JSON kind, as the app's decoder returns them. */
const samples = decodeJson(
  '{"string":"x","integer":3,"real":3.0,"boolean":true,"object":{},"array":[]}',
) as Record<string, JsonValue>;

function accepts(name: RecordName, key: string, value: JsonValue): boolean {
  try {
    readerOf(name).fromJson({ ...minimal(name), [key]: value });
    return true;
  } catch (error) {
    expect(error).toBeInstanceOf(records.CatalogueFormatError);
    return false;
  }
}

describe('the record tables', () => {
  it.each(names)('%s: the keys are the ones its fromJson reads', (name) => {
    const read = new Set<string>();
    const probe = new Proxy(minimal(name), {
      get(target, key) {
        if (typeof key === 'string') read.add(key);
        return Reflect.get(target, key);
      },
    });
    readerOf(name).fromJson(probe);
    expect([...read].sort()).toEqual(Object.keys(RECORDS[name]).sort());
  });

  it.each(names)('%s: each key takes exactly the JSON kind the table gives it', (name) => {
    for (const [key, kind] of Object.entries(RECORDS[name])) {
      const right: JsonValue =
        kind.type === 'object'
          ? minimal(kind.of)
          : kind.type === 'list'
            ? [minimal(kind.of)]
            : samples[kind.type === 'boolean' ? 'boolean' : kind.type]!;
      expect(accepts(name, key, right), `${name}.${key} takes ${kind.type}`).toBe(true);
      for (const [sample, value] of Object.entries(samples)) {
        // An empty "configs" object lacks its required "active".
        const fits =
          (sample === kind.type && !(kind.type === 'object' && kind.of === 'Configs')) ||
          (kind.type === 'list' && sample === 'array');
        expect(accepts(name, key, value), `${name}.${key} given ${sample}`).toBe(fits);
      }
      expect(accepts(name, key, null), `${name}.${key} given null`).toBe(
        kind.type !== 'boolean' || !kind.required,
      );
    }
  });
});
