// @vitest-environment node
// The decoder must take, member by member, exactly the JSON type its declaration gives: the operator
// checker walks the same declarations, so both then say the same of every value.
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject, type JsonValue } from './json';
import * as records from './records';
import { CatalogueFormatError } from './records';
import { type RecordSchema, recordsUnder, TvModel } from './schema';

type Reader = { fromJson(json: JsonObject): unknown };
const readerOf = (schema: RecordSchema) => (records as unknown as Record<string, Reader>)[schema.name]!;
const schemas = recordsUnder(TvModel);

/** The smallest object each record accepts ("configs" needs its "active"). */
const minimal = (schema: RecordSchema): JsonObject => (schema.name === 'Configs' ? { active: true } : {});

/** One value of every JSON kind, as the app's decoder returns them. */
const samples = decodeJson(
  '{"string":"x","integer":3,"real":3.0,"boolean":true,"object":{},"array":[]}',
) as Record<string, JsonValue>;

function accepts(schema: RecordSchema, key: string, value: JsonValue): boolean {
  try {
    readerOf(schema).fromJson({ ...minimal(schema), [key]: value });
    return true;
  } catch (error) {
    expect(error).toBeInstanceOf(CatalogueFormatError);
    return false;
  }
}

describe('the record declarations', () => {
  it('reach every record the catalogue exports', () => {
    expect(schemas.map((schema) => schema.name).sort()).toEqual(
      Object.entries(records)
        .filter(([, value]) => typeof value === 'object' && value !== null && 'schema' in value)
        .map(([name]) => name)
        .sort(),
    );
  });

  it.each(schemas.map((schema) => [schema.name, schema] as const))(
    '%s: each key takes exactly the JSON kind its declaration gives it',
    (_, schema) => {
      for (const [key, kind] of Object.entries(schema.byMember)) {
        const right: JsonValue =
          kind.type === 'object'
            ? minimal(kind.of)
            : kind.type === 'array'
              ? [minimal(kind.of)]
              : samples[kind.type]!;
        expect(accepts(schema, key, right), `${schema.name}.${key} takes ${kind.type}`).toBe(true);
        for (const [sample, value] of Object.entries(samples)) {
          // An empty "configs" object lacks its required "active".
          const fits = sample === kind.type && !(kind.type === 'object' && kind.of.name === 'Configs');
          expect(accepts(schema, key, value), `${schema.name}.${key} given ${sample}`).toBe(fits);
        }
        expect(accepts(schema, key, null), `${schema.name}.${key} given null`).toBe(
          kind.type !== 'boolean' || !kind.required,
        );
      }
    },
  );
});
