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
  const decode = recordDecoder(schema);
  return {
    schema,
    fromJson: (json) => {
      try {
        return decode(json) as RecordOf<R>;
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

// ---- The decoder, made once per record from its declaration ----
//
// Each record gets two functions, built from its declaration when this module loads: a test for the
// usual case, where the decoded object already is the record (`keptTest`: nothing is allocated and each
// member is read once), and a copy for any other shape, which also finds the value at fault.

/** The record of a decoded value that must be an object; throws `WrongType` for a value refused. */
type Decode = (value: JsonValue) => object;

/** The field of a member that is there (not null); throws `WrongType` for a value refused. */
type Read = (value: JsonValue) => unknown;

function recordDecoder(schema: RecordSchema): Decode {
  const kept = keptTest(schema);
  const copy = recordCopy(schema);
  return kept === undefined ? copy : (value) => (kept(value) ? (value as object) : copy(value));
}

/**
 * The record made from an object member by member, in declaration order: the first member refused is
 * the one named, whatever the object's own order.
 */
function recordCopy(schema: RecordSchema): Decode {
  const members = schema.members.map((declared) => declared.member);
  const fields = schema.members.map((declared) => declared.field);
  const empties = fields.map((field) => schema.empty[field]);
  const reads = schema.members.map(reader);
  // Absent or null, these are refused rather than left empty.
  const required = schema.members.map((declared) => declared.type === 'boolean' && declared.required);
  return (value) => {
    if (!isJsonObject(value)) throw new WrongType(value, EXPECTED.object);
    // Every field stored, in declaration order: the record holds its fields in that order.
    const made: Record<string, unknown> = {};
    let i = 0;
    try {
      for (; i < members.length; i++) {
        const member = value[members[i]!];
        if (member !== undefined && member !== null) made[fields[i]!] = reads[i]!(member);
        else if (required[i]) throw new WrongType(null, EXPECTED.boolean);
        else made[fields[i]!] = empties[i];
      }
    } catch (error) {
      if (error instanceof WrongType) error.path.unshift(members[i]!);
      throw error;
    }
    return made;
  };
}

function reader(declared: MemberSchema): Read {
  switch (declared.type) {
    case 'string':
      return readString;
    case 'integer':
      return readInteger;
    case 'boolean':
      return readBoolean;
    case 'object':
      return recordDecoder(declared.of);
    case 'array':
      return listDecoder(declared.of);
  }
}

function readString(value: JsonValue): string {
  if (typeof value === 'string') return value;
  throw new WrongType(value, EXPECTED.string);
}

function readInteger(value: JsonValue): number {
  // Plain numbers from `decodeJson` were written without fraction or exponent. One too large to be
  // held exactly is refused rather than silently rounded.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new WrongType(value, EXPECTED.integer);
}

function readBoolean(value: JsonValue): boolean {
  if (typeof value === 'boolean') return value;
  throw new WrongType(value, EXPECTED.boolean);
}

/** A list of records: the decoded array itself when every element already is its record. */
function listDecoder(of: RecordSchema): Read {
  const kept = keptListTest(of);
  const decode = recordDecoder(of);
  const copy = (value: JsonValue) => {
    if (!Array.isArray(value)) throw new WrongType(value, EXPECTED.array);
    // Copied from the first element that is not kept on.
    let items: unknown[] | undefined;
    let i = 0;
    try {
      for (; i < value.length; i++) {
        const element = value[i] as JsonValue;
        const record = decode(element);
        if (items !== undefined) items.push(record);
        else if (record !== element) {
          items = value.slice(0, i);
          items.push(record);
        }
      }
    } catch (error) {
      if (error instanceof WrongType) error.path.unshift(i);
      throw error;
    }
    return items ?? value;
  };
  return kept === undefined ? copy : (value) => (kept(value) ? value : copy(value));
}

/** How `keptTest` checks a member's value. */
enum Kept {
  StringOrNull,
  IntegerOrNull,
  BooleanOrNull,
  Boolean,
  RecordOrNull,
  List,
}

type Test = (value: JsonValue) => boolean;

/**
 * For a record whose every field is read from the member of the same name (and so for each record
 * under it): whether a decoded value already is the record, to be kept as it is instead of copied. It
 * is when it is an object with exactly the record's members, in its order, each of the right type (null
 * where the field would be null) and, for a record or a list, kept in turn. Anything else (a missing,
 * extra or reordered member, a value of the wrong type, a value that is no object) goes to the copy,
 * which refuses what must be refused. Undefined for any other record.
 *
 * A catalogue is mostly channels, and usually every one of them is kept with its category and its list:
 * that decode allocates nothing and reads each member once, in the order the object holds it.
 */
function keptTest(schema: RecordSchema): Test | undefined {
  const strings = stringMembers(schema);
  if (strings !== undefined) return (value) => isStringsRecord(value, strings);
  const members: string[] = [];
  const checks: Kept[] = [];
  const nested: Test[] = [];
  for (const declared of schema.members) {
    if (declared.member !== declared.field) return undefined;
    members.push(declared.member);
    let test: Test | undefined = neverKept;
    switch (declared.type) {
      case 'string':
        checks.push(Kept.StringOrNull);
        break;
      case 'integer':
        checks.push(Kept.IntegerOrNull);
        break;
      case 'boolean':
        checks.push(declared.required ? Kept.Boolean : Kept.BooleanOrNull);
        break;
      case 'object':
        checks.push(Kept.RecordOrNull);
        test = keptTest(declared.of);
        break;
      case 'array':
        checks.push(Kept.List);
        test = keptListTest(declared.of);
        break;
    }
    if (test === undefined) return undefined;
    nested.push(test);
  }
  if (realHas(members)) return undefined;
  const count = members.length;
  return (value) => {
    if (!isObject(value)) return false;
    let i = 0;
    for (const member in value) {
      if (member !== members[i]) return false;
      const field = value[member] as JsonValue;
      switch (checks[i]) {
        case Kept.StringOrNull:
          if (typeof field !== 'string' && field !== null) return false;
          break;
        case Kept.IntegerOrNull:
          if (!Number.isSafeInteger(field) && field !== null) return false;
          break;
        case Kept.BooleanOrNull:
          if (typeof field !== 'boolean' && field !== null) return false;
          break;
        case Kept.Boolean:
          if (typeof field !== 'boolean') return false;
          break;
        case Kept.RecordOrNull:
          if (field !== null && !nested[i]!(field)) return false;
          break;
        case Kept.List:
          // null is copied: its field holds [].
          if (!nested[i]!(field)) return false;
          break;
      }
      i++;
    }
    return i === count;
  };
}

/**
 * Whether a decoded value already is a list of `of` records (see `keptTest`).
 *
 * From the last element back: the decoder runs right after `JSON.parse`, and what the parse made last is
 * what is still in the processor's caches. Read from the end, most of a big list is read from there
 * (measured at 20,000 channels: several times faster than from the start, which has been pushed out by
 * the rest). The order does not change the answer; a list that is not kept is then copied (and its
 * value at fault found) from the start.
 */
function keptListTest(of: RecordSchema): Test | undefined {
  // The channels' case, tested in one loop.
  const strings = stringMembers(of);
  if (strings !== undefined) {
    return (value) => {
      if (!Array.isArray(value)) return false;
      for (let k = value.length - 1; k >= 0; k--)
        if (!isStringsRecord(value[k] as JsonValue, strings)) return false;
      return true;
    };
  }
  const test = keptTest(of);
  if (test === undefined) return undefined;
  return (value) => {
    if (!Array.isArray(value)) return false;
    for (let k = value.length - 1; k >= 0; k--) if (!test(value[k] as JsonValue)) return false;
    return true;
  };
}

/** The members of a record of strings each read from the member of its name; else undefined. */
function stringMembers(schema: RecordSchema): readonly string[] | undefined {
  const plain = schema.members.every(
    (declared) => declared.type === 'string' && declared.member === declared.field,
  );
  const members = schema.members.map((declared) => declared.member);
  return plain && !realHas(members) ? members : undefined;
}

/** `keptTest` of a record of strings. */
function isStringsRecord(value: JsonValue, members: readonly string[]): boolean {
  if (!isObject(value)) return false;
  let i = 0;
  for (const member in value) {
    if (member !== members[i]) return false;
    const field = value[member] as JsonValue;
    if (typeof field !== 'string' && field !== null) return false;
    i++;
  }
  return i === members.length;
}

const neverKept = () => false;

/**
 * An object and not an array, before its members are listed: the members of a string or of an array
 * are its indexes, which no record has, but listing them first makes a key for every character or
 * element (a 30 MB string in a list would take gigabytes).
 */
const isObject = (value: JsonValue): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Whether a real number's object (JsonReal) has these members, and so could pass for the record: such
 * a record is always copied (none is declared).
 */
const realHas = (members: readonly string[]) => members.join() === Object.keys(new JsonReal(0)).join();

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
