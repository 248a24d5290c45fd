import { splitNumber } from "lossless-json";
import { formatJsonPath, JsonDecodeError } from "./json_decode_error.ts";
import {
  cloneJson,
  isJsonObject,
  type JsonObject,
  JsonReal,
  type JsonValue,
} from "./json_value.ts";

// Field kinds of the service's JSON records and the record codec built from an ordered table of
// them. A bare kind is optional (null when its key is absent or null); `withDefault` and
// `required` change that. A present value of the wrong JSON type fails the whole record.

type Mode = "optional" | "default" | "required";

/**
 * Decodes a present value or throws a Refusal. Plain functions rather than a schema library:
 * the first screen decodes its deck with them, and a generic parse step per field was most of
 * that decoding's time.
 */
type Decode<T> = (value: unknown) => T;

/** A value refused while decoding; `path` grows from the inside out as the refusal leaves. */
class Refusal {
  readonly path: PropertyKey[] = [];
  constructor(readonly message: string) {}
}

/** Adds the key or index the refusal (if it is one) left through, and rethrows it. */
function leaving(error: unknown, part: PropertyKey): never {
  if (error instanceof Refusal) error.path.unshift(part);
  throw error;
}

interface FieldSpec<T> {
  /** Decodes a present (non-null) JSON value. */
  readonly present: Decode<T>;
  // Method syntax keeps JsonField<number> assignable to JsonField<unknown>.
  write(value: T): JsonValue;
  readonly mode: Mode;
  readonly fallback?: T;
  readonly jsonKey?: string;
  readonly written: boolean;
  readonly kept: boolean;
}
export class JsonField<T, Out = T | null, Kept extends boolean = true> {
  declare readonly _out: Out;
  declare readonly _kept: Kept;

  constructor(readonly spec: FieldSpec<T>) {}

  /** Absent or null gives `value` (a list default is copied per record). */
  withDefault(value: T): JsonField<T, T, Kept> {
    return new JsonField<T, T, Kept>({ ...this.spec, mode: "default", fallback: value });
  }

  /** Absent or null fails the record. */
  required(): JsonField<T, T, Kept> {
    return new JsonField<T, T, Kept>({ ...this.spec, mode: "required" });
  }

  /** The JSON key, when it differs from the property name of the table. */
  key(jsonKey: string): JsonField<T, Out, Kept> {
    return new JsonField<T, Out, Kept>({ ...this.spec, jsonKey });
  }

  /** Decoded and kept, but left out of the encoded object. */
  notWritten(): JsonField<T, Out, Kept> {
    return new JsonField<T, Out, Kept>({ ...this.spec, written: false });
  }

  /** Type-tested only: neither kept in the record nor written. */
  checkOnly(): JsonField<T, Out, false> {
    return new JsonField<T, Out, false>({ ...this.spec, kept: false, written: false });
  }

  /**
   * Converts the decoded value (e.g. a text to a date); `decode` throwing fails the record with
   * its message. Call it before withDefault()/required().
   */
  map<U>(decode: (value: T) => U, encode: (value: U) => T): JsonField<U, U | null, Kept> {
    if (this.spec.mode !== "optional") throw new Error("map() must come before the field's mode");
    const { present, write } = this.spec;
    return new JsonField<U, U | null, Kept>({
      ...this.spec,
      fallback: undefined,
      present: refining(present, decode),
      write: (value) => write(encode(value)),
    });
  }
}

function field<T>(present: Decode<T>, write: (value: T) => JsonValue): JsonField<T> {
  return new JsonField<T>({ present, write, mode: "optional", written: true, kept: true });
}

const same = <T extends JsonValue>(value: T): JsonValue => value;

/** `base` then `decode`; a throw of `decode` refuses the value with its message as the reason. */
function refining<I, T>(base: Decode<I>, decode: (value: I) => T): Decode<T> {
  return (value) => {
    const read = base(value);
    try {
      return decode(read);
    } catch (error) {
      throw new Refusal(error instanceof Error ? error.message : String(error));
    }
  };
}

/** Passes the values `test` holds, refuses the others with `message`. */
function typed<T>(test: (value: unknown) => boolean, message: string): Decode<T> {
  return (value) => {
    if (!test(value)) throw new Refusal(message);
    return value as T;
  };
}

const anyValue: Decode<unknown> = (value) => value;

const checked = <T>(decode: (value: unknown) => T): Decode<T> => refining(anyValue, decode);

const beyondSafe = "integer beyond 2^53";

function toInteger(value: unknown): number {
  if (typeof value === "bigint") throw new Error(beyondSafe);
  if (typeof value !== "number" || !Number.isInteger(value)) throw new Error("expected integer");
  // A plain number this large has already been rounded by whoever parsed it.
  if (!Number.isSafeInteger(value)) throw new Error(beyondSafe);
  return value + 0;
}

/** Truncation toward zero, done on the source text of a real so that no digit is rounded first. */
function truncateReal(real: JsonReal): number {
  const { sign, digits, exponent } = splitNumber(real.source);
  if (exponent < 0) return 0;
  if (exponent > 15) throw new Error(beyondSafe);
  const n = Number(digits.slice(0, exponent + 1).padEnd(exponent + 1, "0"));
  if (!Number.isSafeInteger(n)) throw new Error(beyondSafe);
  return sign === "-" ? -n + 0 : n;
}

function toTruncatedInteger(value: unknown): number {
  if (typeof value === "bigint") throw new Error(beyondSafe);
  if (value instanceof JsonReal) return truncateReal(value);
  if (typeof value !== "number") throw new Error("expected number");
  const n = Math.trunc(value);
  if (!Number.isSafeInteger(n)) throw new Error(beyondSafe);
  return n + 0;
}

function toReal(value: unknown): number {
  if (typeof value === "number") return value;
  if (value instanceof JsonReal) return value.value;
  if (typeof value === "bigint") return Number(value);
  throw new Error("expected number");
}

export function jsonString(): JsonField<string> {
  return field(
    typed<string>((value) => typeof value === "string", "expected string"),
    same,
  );
}

export function jsonBool(): JsonField<boolean> {
  return field(
    typed<boolean>((value) => typeof value === "boolean", "expected bool"),
    same,
  );
}

/** Only a JSON integer literal: 7.0, 7e0 and 1.5 fail. */
export function jsonInt(): JsonField<number> {
  return field(checked(toInteger), same);
}

/** Any JSON number, truncated toward zero. */
export function jsonNumAsInt(): JsonField<number> {
  return field(checked(toTruncatedInteger), same);
}

/** Any JSON number, held as a real. */
export function jsonNumber(): JsonField<number> {
  return field(checked(toReal), same);
}

/** Any JSON value, kept exactly as received (reals and large integers included). */
export function jsonAny(): JsonField<JsonValue> {
  return field((value) => cloneJson(value) as JsonValue, cloneJson);
}

/** Any JSON object, kept as received. */
export function jsonObject(): JsonField<JsonObject> {
  const object = typed<JsonObject>(isJsonObject, "expected object");
  return field((value) => cloneJson(object(value)), cloneJson);
}

/**
 * Any JSON object, the decoded one itself rather than a copy: for a list whose entries are read
 * into values of their own anyway, where copying every entry of a long record first was most of
 * its decoding. Written back as a copy.
 */
export function jsonObjectAsRead(): JsonField<JsonObject> {
  return field(typed<JsonObject>(isJsonObject, "expected object"), cloneJson);
}

type RecordSource<R> = RecordCodec<R> | (() => RecordCodec<R>);

const resolve = <R>(source: RecordSource<R>): RecordCodec<R> =>
  typeof source === "function" ? source() : source;

/** A nested record; pass a function for a record that nests itself. */
export function jsonRecord<R>(source: RecordSource<R>): JsonField<R> {
  return field(
    (value) => resolve(source).decodeValue(value),
    (record) => resolve(source).encode(record),
  );
}

/** A list whose elements decode by `element`; a required element kind refuses null elements. */
export function jsonList<E>(element: JsonField<unknown, E, boolean>): JsonField<E[]>;
export function jsonList<R>(element: RecordSource<R>): JsonField<R[]>;
export function jsonList(
  element: JsonField<unknown, unknown, boolean> | RecordSource<unknown>,
): JsonField<unknown[]> {
  const item = element instanceof JsonField ? element : jsonRecord(element).required();
  const { spec } = item;
  const decodeItem = spec.mode === "required" ? spec.present : slotDecoder(spec);
  return field(
    (value) => {
      if (!Array.isArray(value)) throw new Refusal("expected array");
      const list = new Array<unknown>(value.length);
      let index = 0;
      try {
        for (; index < value.length; index++) list[index] = decodeItem(value[index]);
      } catch (error) {
        leaving(error, index);
      }
      return list;
    },
    (list) =>
      list.map((value) => (value === null || value === undefined ? null : spec.write(value))),
  );
}

export function jsonStringList(): JsonField<string[]> {
  return jsonList(jsonString().required());
}

const copyDefault = <T>(value: T): T => (Array.isArray(value) ? (value.slice() as T) : value);

/** The decoder of one key's value, where absent has already become null. */
function slotDecoder<T>(spec: FieldSpec<T>): Decode<T | null> {
  const { present } = spec;
  switch (spec.mode) {
    case "optional":
      return (value) => (value === null ? null : present(value));
    case "default":
      return (value) => (value === null ? copyDefault(spec.fallback as T) : present(value));
    case "required":
      return (value) => {
        if (value === null) throw new Refusal("required");
        return present(value);
      };
  }
}

export type FieldTable = Record<string, JsonField<unknown, unknown, boolean>>;

/** The decoded record of a field table: its kept fields under their property names. */
export type RecordData<F extends FieldTable> = {
  -readonly [K in keyof F as F[K]["_kept"] extends false ? never : K]: F[K]["_out"];
};

export type RecordOf<C> = C extends RecordCodec<infer R> ? R : never;

interface Entry {
  readonly prop: string;
  readonly key: string;
  readonly spec: FieldSpec<unknown>;
}

/** One JSON key read: where its value goes, and how it decodes. */
interface Slot {
  readonly key: string;
  readonly decode: Decode<unknown>;
}

export class RecordCodec<R> {
  private readonly entries: readonly Entry[];
  private readonly slots: readonly Slot[];
  /** For each kept property, its name and the index of the slot its value comes from. */
  private readonly kept: readonly (readonly [string, number])[];
  private readonly build: ((data: never) => R) | undefined;

  constructor(fields: FieldTable, build?: (data: never) => R) {
    const entries = Object.entries(fields).map(([prop, f]) => ({
      prop,
      key: f.spec.jsonKey ?? prop,
      spec: f.spec as FieldSpec<unknown>,
    }));
    this.entries = entries;
    // A key named twice is read once, in its first place, by the last field that names it.
    const slotOf = new Map<string, number>();
    const slots: Slot[] = [];
    for (const { key, spec } of entries) {
      const slot = { key, decode: slotDecoder(spec) };
      const index = slotOf.get(key);
      if (index === undefined) {
        slotOf.set(key, slots.length);
        slots.push(slot);
      } else slots[index] = slot;
    }
    this.slots = slots;
    this.kept = entries.flatMap(({ prop, key, spec }) =>
      spec.kept ? [[prop, slotOf.get(key) as number] as const] : [],
    );
    this.build = build;
  }

  /** Throws JsonDecodeError naming the first offending value. */
  decode(json: unknown): R {
    try {
      return this.decodeValue(json);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      throw new JsonDecodeError(formatJsonPath(error.path), error.message);
    }
  }

  /** The record of `json`, or a Refusal naming the offending value from here. */
  decodeValue(json: unknown): R {
    if (!isJsonObject(json)) throw new Refusal("expected object");
    // Only the listed keys, each present: absent and null are the same. Every key is checked
    // before the record is built, in table order.
    const { slots } = this;
    const values = new Array<unknown>(slots.length);
    let index = 0;
    try {
      for (; index < slots.length; index++) {
        const { key, decode } = slots[index] as Slot;
        values[index] = decode(Object.hasOwn(json, key) ? (json[key] ?? null) : null);
      }
    } catch (error) {
      leaving(error, (slots[index] as Slot).key);
    }
    const data: Record<string, unknown> = {};
    for (const [prop, slot] of this.kept) data[prop] = values[slot];
    return this.build ? this.build(data as never) : (data as R);
  }

  /** Every written key in table order; empty values as null, lists copied, records nested. */
  encode(record: R): JsonObject {
    const json: JsonObject = {};
    const values = record as Record<string, unknown>;
    for (const { prop, key, spec } of this.entries) {
      if (!spec.written) continue;
      const value = values[prop];
      json[key] = value === null || value === undefined ? null : spec.write(value);
    }
    return json;
  }
}

/**
 * A record codec over an ordered field table (table order is the order of `encode`). `build`
 * turns the decoded fields into the record's own value, e.g. a class instance.
 */
export function defineRecord<F extends FieldTable>(fields: F): RecordCodec<RecordData<F>>;
export function defineRecord<F extends FieldTable, R extends RecordData<F>>(
  fields: F,
  build: (data: RecordData<F>) => R,
): RecordCodec<R>;
export function defineRecord<F extends FieldTable, R>(
  fields: F,
  build?: (data: RecordData<F>) => R,
): RecordCodec<R> {
  return new RecordCodec<R>(fields, build as ((data: never) => R) | undefined);
}
