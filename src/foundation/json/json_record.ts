import { splitNumber } from "lossless-json";
import * as z from "zod/mini";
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

// The mini build of the schema library: only the pieces used here reach the bundle.
type Schema<T> = z.ZodMiniType<T>;

interface FieldSpec<T> {
  /** The schema that decodes a present (non-null) JSON value, made at its record's first decode. */
  readonly present: () => Schema<T>;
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
      present: once(() => refining(present(), decode)),
      write: (value) => write(encode(value)),
    });
  }
}

/** The value `make` gives, made at the first call. */
function once<T>(make: () => T): () => T {
  let made: { readonly value: T } | null = null;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}

// A field's schema is made when its record's schema is, at that record's first decode: a start
// loads the tables of many records and decodes few of them before its first screen.
function field<T>(present: () => Schema<T>, write: (value: T) => JsonValue): JsonField<T> {
  return new JsonField<T>({
    present: once(present),
    write,
    mode: "optional",
    written: true,
    kept: true,
  });
}

const same = <T extends JsonValue>(value: T): JsonValue => value;

/** `base` then `decode`; a throw of `decode` refuses the value with its message as the reason. */
function refining<I, T>(base: Schema<I>, decode: (value: I) => T): Schema<T> {
  return after(base, (value, ctx) => {
    try {
      return decode(value);
    } catch (error) {
      ctx.issues.push({
        code: "custom",
        message: error instanceof Error ? error.message : String(error),
        input: value,
      });
      return z.NEVER;
    }
  });
}

/** `base`, then `fn` on its output (the chained `.transform` of the full build). */
function after<I, T>(base: Schema<I>, fn: (value: I, ctx: z.core.ParsePayload) => T): Schema<T> {
  return z.pipe(base, z.transform(fn));
}

const checked =
  <T>(decode: (value: unknown) => T): (() => Schema<T>) =>
  () =>
    refining(z.unknown(), decode);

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
  return field(() => z.string({ error: "expected string" }), same);
}

export function jsonBool(): JsonField<boolean> {
  return field(() => z.boolean({ error: "expected bool" }), same);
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
  return field(() => after(z.unknown(), (value) => cloneJson(value) as JsonValue), cloneJson);
}

/** Any JSON object, kept as received. */
export function jsonObject(): JsonField<JsonObject> {
  return field(
    () => after(z.custom<JsonObject>(isJsonObject, { error: "expected object" }), cloneJson),
    cloneJson,
  );
}

/**
 * Any JSON object, the decoded one itself rather than a copy: for a list whose entries are read
 * into values of their own anyway, where copying every entry of a long record first was most of
 * its decoding. Written back as a copy.
 */
export function jsonObjectAsRead(): JsonField<JsonObject> {
  return field(() => z.custom<JsonObject>(isJsonObject, { error: "expected object" }), cloneJson);
}

type RecordSource<R> = RecordCodec<R> | (() => RecordCodec<R>);

const resolve = <R>(source: RecordSource<R>): RecordCodec<R> =>
  typeof source === "function" ? source() : source;

/** A nested record; pass a function for a record that nests itself. */
export function jsonRecord<R>(source: RecordSource<R>): JsonField<R> {
  return field(
    () => z.lazy(() => resolve(source).schema),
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
  return field(
    () =>
      z.array(spec.mode === "required" ? spec.present() : slotSchema(spec), {
        error: "expected array",
      }),
    (list) =>
      list.map((value) => (value === null || value === undefined ? null : spec.write(value))),
  );
}

export function jsonStringList(): JsonField<string[]> {
  return jsonList(jsonString().required());
}

const copyDefault = <T>(value: T): T => (Array.isArray(value) ? (value.slice() as T) : value);

/** The schema of one key's value, where absent has already become null. */
function slotSchema<T>(spec: FieldSpec<T>): Schema<T | null> {
  switch (spec.mode) {
    case "optional":
      return z.nullable(spec.present());
    case "default":
      return after(z.nullable(spec.present()), (value) =>
        value === null ? copyDefault(spec.fallback as T) : value,
      );
    case "required":
      return z.pipe(
        z.custom((value) => value !== null, { error: "required" }),
        spec.present(),
      );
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

export class RecordCodec<R> {
  private built: Schema<R> | null = null;
  private readonly entries: readonly Entry[];

  constructor(
    fields: FieldTable,
    private readonly build?: (data: never) => R,
  ) {
    this.entries = Object.entries(fields).map(([prop, f]) => ({
      prop,
      key: f.spec.jsonKey ?? prop,
      spec: f.spec as FieldSpec<unknown>,
    }));
  }

  /**
   * The record's schema, built at its first decode: a start loads many records' code and decodes
   * few of them before its first screen, and building a schema is most of a record's set-up.
   */
  get schema(): Schema<R> {
    this.built ??= this.buildSchema();
    return this.built;
  }

  private buildSchema(): Schema<R> {
    const { entries, build } = this;
    const shape: Record<string, Schema<unknown>> = {};
    for (const entry of entries) shape[entry.key] = slotSchema(entry.spec);
    const slots = after(
      z.custom<Record<string, unknown>>(isJsonObject, { error: "expected object" }),
      (json) => {
        // Only the listed keys, each present: absent and null are the same.
        const slots: Record<string, unknown> = Object.create(null);
        for (const { key } of entries)
          slots[key] = Object.hasOwn(json, key) ? (json[key] ?? null) : null;
        return slots;
      },
    );
    const decoded = z.pipe(slots, z.object(shape));
    return after(decoded, (values) => {
      const data: Record<string, unknown> = {};
      for (const { prop, key, spec } of entries) if (spec.kept) data[prop] = values[key];
      return build ? build(data as never) : (data as R);
    });
  }

  /** Throws JsonDecodeError naming the first offending value. */
  decode(json: unknown): R {
    const result = this.schema.safeParse(json);
    if (result.success) return result.data;
    const issue = result.error.issues[0];
    throw new JsonDecodeError(formatJsonPath(issue?.path ?? []), issue?.message ?? "invalid");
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
