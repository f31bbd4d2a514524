import { isJsonObject, type JsonObject, JsonReal, type JsonValue, WatchedKeys } from './json';
import { formatPath, type JsonPathSegment } from './jsonPath';
import * as S from './schema';
import { EXPECTED, type MemberSchema, type RecordSchema } from './schema';

/**
 * The catalogue records, typed and decoded from their declarations in schema.ts. Records are plain
 * objects holding their fields in declaration order.
 *
 * `fromJson` reads a decoded JSON object (see `decodeJson`): a missing or null member leaves its field
 * null (a list field: []); a value of the wrong JSON type throws `CatalogueFormatError`, which rejects
 * the whole document. Unknown members are ignored. Records are never modified after decoding: a new
 * fetch replaces the whole tree.
 */

/**
 * A value of the wrong JSON type somewhere in the catalogue. `path` is where, from the document's top
 * (empty for the document itself); the message names it as the operator checker does.
 */
export class CatalogueFormatError extends Error {
  override name = 'CatalogueFormatError';

  constructor(
    message: string,
    readonly path: readonly JsonPathSegment[] = [],
  ) {
    super(message);
  }
}

/** The value a field of this member holds. */
type FieldOf<M> = M extends { type: 'string' }
  ? string | null
  : M extends { type: 'integer' }
    ? number | null
    : M extends { type: 'boolean'; required: true }
      ? boolean
      : M extends { type: 'boolean' }
        ? boolean | null
        : M extends { type: 'object'; of: infer R extends RecordSchema }
          ? RecordOf<R> | null
          : M extends { type: 'array'; of: infer R extends RecordSchema }
            ? readonly RecordOf<R>[]
            : never;

/** The record a schema declares. */
export type RecordOf<R extends RecordSchema> = { readonly [F in keyof R['fields']]: FieldOf<R['fields'][F]> };

export interface RecordType<R extends RecordSchema> {
  readonly schema: R;
  /** Decodes one JSON object into the record. */
  fromJson(json: JsonObject): RecordOf<R>;
  /** A record made in code: every field from `init`, the rest empty as from a JSON object without members. */
  create(init?: Partial<RecordOf<R>>): RecordOf<R>;
}

function recordType<R extends RecordSchema>(schema: R): RecordType<R> {
  return {
    schema,
    fromJson: (json) => {
      try {
        return decode(schema, json) as RecordOf<R>;
      } catch (error) {
        if (!(error instanceof WrongType)) throw error;
        throw new CatalogueFormatError(
          `${formatPath(error.path)} must be ${error.expected}, not ${describe(error.value)}`,
          error.path,
        );
      }
    },
    create: (init = {}) => {
      const given = init as Readonly<Record<string, unknown>>;
      const made: Record<string, unknown> = { ...schema.empty };
      for (const field in made) made[field] = given[field] ?? made[field];
      return made as RecordOf<R>;
    },
  };
}

/**
 * A member's value refused. Each record and list it is thrown through adds its step to `path` (a rare
 * path: only a rejected document pays for it); `fromJson` turns it into a `CatalogueFormatError`.
 */
class WrongType {
  readonly path: JsonPathSegment[] = [];

  constructor(
    readonly value: JsonValue,
    readonly expected: string,
  ) {}
}

function describe(value: JsonValue): string {
  // A required member that is absent is refused as null.
  if (value === null) return 'absent or null';
  if (value instanceof JsonReal) return 'a real number';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return 'an integer out of range';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function decode(schema: RecordSchema, json: JsonObject): object {
  // The decoded object is the record already: nothing to copy (a catalogue's channels, mostly).
  const plain = schema.plainStrings;
  if (plain !== undefined && isRecordAlready(json, plain)) return json;
  // A copy of the empty record has the record's shape at once: the stores below add no properties.
  const made: Record<string, unknown> = { ...schema.empty };
  const members = schema.members;
  let i = 0;
  try {
    for (; i < members.length; i++) {
      const declared = members[i]!;
      const value = json[declared.member];
      // Absent or null: the field stays empty, as copied.
      if (value !== undefined && value !== null) made[declared.field] = read(declared, value);
      else if (declared.type === 'boolean' && declared.required) throw new WrongType(null, EXPECTED.boolean);
    }
  } catch (error) {
    if (error instanceof WrongType) error.path.unshift(members[i]!.member);
    throw error;
  }
  return made;
}

/** The field of a member that is there (not null). */
function read(declared: MemberSchema, value: JsonValue): unknown {
  switch (declared.type) {
    case 'string':
      if (typeof value === 'string') return value;
      break;
    case 'integer':
      // Plain numbers from `decodeJson` were written without fraction or exponent. One too large to be
      // held exactly is refused rather than silently rounded.
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      break;
    case 'boolean':
      if (typeof value === 'boolean') return value;
      break;
    case 'object':
      if (isJsonObject(value)) return decode(declared.of, value);
      break;
    case 'array':
      if (Array.isArray(value)) return readList(declared.of, value);
      break;
  }
  throw new WrongType(value, EXPECTED[declared.type]);
}

function readList(of: RecordSchema, value: readonly JsonValue[]): object[] {
  const plain = of.plainStrings;
  const items: object[] = new Array(value.length);
  let i = 0;
  try {
    for (; i < value.length; i++) {
      const element = value[i] as JsonValue;
      if (!isJsonObject(element)) throw new WrongType(element, EXPECTED.object);
      // Tested here rather than in `decode`: a catalogue's channels, mostly, need no call at all.
      items[i] = plain !== undefined && isRecordAlready(element, plain) ? element : decode(of, element);
    }
  } catch (error) {
    if (error instanceof WrongType) error.path.unshift(i);
    throw error;
  }
  return items;
}

/**
 * Whether a decoded object already is the record of a string-fields schema: exactly its members, in
 * its order, each a string. Anything else (a missing, null, extra or reordered member) is copied.
 */
function isRecordAlready(json: JsonObject, fields: readonly string[]): boolean {
  let count = 0;
  for (const member in json) {
    if (member !== fields[count] || typeof json[member] !== 'string') return false;
    count++;
  }
  return count === fields.length;
}

// ---- The catalogue ----

export const Channels = recordType(S.Channels);
export type Channels = RecordOf<typeof S.Channels>;
export const ChannelCategories = recordType(S.ChannelCategories);
export type ChannelCategories = RecordOf<typeof S.ChannelCategories>;
export const Team1 = recordType(S.Team1);
export type Team1 = RecordOf<typeof S.Team1>;
export const League = recordType(S.League);
export type League = RecordOf<typeof S.League>;
export const LiveMatchServers = recordType(S.LiveMatchServers);
export type LiveMatchServers = RecordOf<typeof S.LiveMatchServers>;
export const LiveMatchesApi = recordType(S.LiveMatchesApi);
export type LiveMatchesApi = RecordOf<typeof S.LiveMatchesApi>;

// ---- The ad configuration ----

export const Configs = recordType(S.Configs);
export type Configs = RecordOf<typeof S.Configs>;
export const Ids = recordType(S.Ids);
export type Ids = RecordOf<typeof S.Ids>;
export const FanIds = recordType(S.FanIds);
export type FanIds = RecordOf<typeof S.FanIds>;
export const ApplovinIds = recordType(S.ApplovinIds);
export type ApplovinIds = RecordOf<typeof S.ApplovinIds>;
export const IronsourceIds = recordType(S.IronsourceIds);
export type IronsourceIds = RecordOf<typeof S.IronsourceIds>;
export const StartappIds = recordType(S.StartappIds);
export type StartappIds = RecordOf<typeof S.StartappIds>;
export const Admob = recordType(S.Admob);
export type Admob = RecordOf<typeof S.Admob>;
export const Fan = recordType(S.Fan);
export type Fan = RecordOf<typeof S.Fan>;
export const ApplovinMax = recordType(S.ApplovinMax);
export type ApplovinMax = RecordOf<typeof S.ApplovinMax>;
export const Ironsource = recordType(S.Ironsource);
export type Ironsource = RecordOf<typeof S.Ironsource>;
export const Startapp = recordType(S.Startapp);
export type Startapp = RecordOf<typeof S.Startapp>;
export const Ads = recordType(S.Ads);
export type Ads = RecordOf<typeof S.Ads>;

// ---- The application record and the root ----

export const TvData = recordType(S.TvData);
export type TvData = RecordOf<typeof S.TvData>;
export const TvModel = recordType(S.TvModel);
export type TvModel = RecordOf<typeof S.TvModel>;

/** What `decodeJson` must watch for the catalogue: real numbers are told apart under the integer members. */
export const catalogueIntegerKeys = new WatchedKeys(
  S.recordsUnder(S.TvModel).flatMap((schema) =>
    Object.values(schema.fields)
      .filter((member) => member.type === 'integer')
      .map((member) => member.member),
  ),
);
