/*
 * Turns parsed JSON into model instances and model values back into JSON, guided by the schema
 * stored on each model class. Reading starts at readModel, which settles missing and null fields,
 * sends the rest through readValue and hands the collected values to construct. Lists, maps and
 * nested models recurse, carrying a path so that an error can point at the exact field. Writing
 * recurses the same way through writeValue. Both directions pass along the holding object and key,
 * because the mark for a real number is kept by that position and not in the number itself.
 */
import { isJsonObject, isRealNumberAt, markRealNumberAt } from './json';
import { Num } from './num';
import { unwrapView } from './views';
import type { AnyModelClass, FieldDef, JsonObject, JsonWritable, Kind, TypeArg } from './model-types';

// Reading models from JSON and writing them back: strict on the way in (no
// conversion between kinds), and reals keep their ".0" both ways.

/** A model read failed; the message names the model and the path of the field. */
export class ModelReadError extends TypeError {
  /**
   * An empty path leaves out the dot: "Page: reason" against "Page.items[2].id: reason".
   */
  constructor(typeName: string, path: string, reason: string) {
    super(`${typeName}${path ? `.${path}` : ''}: ${reason}`);
    this.name = 'ModelReadError';
  }
}

export interface FieldEntry {
  readonly name: string;
  /**
   * The property name in JSON; name is the property on the model. They differ when the field sets
   * its own key.
   */
  readonly key: string;
  readonly def: FieldDef;
}

export interface Schema {
  readonly modelName: string;
  readonly typeName: string;
  readonly fields: readonly FieldEntry[];
  readonly identity: boolean;
  readonly reads: boolean;
  readonly writes: boolean;
  readonly generic: boolean;
  /**
   * Present only on the classes a generic model makes for one type argument.
   */
  readonly typeArg?: TypeArg<unknown>;
}

export const SCHEMA = Symbol('schema');

export type Fields = Record<string, unknown>;

/**
 * Gives undefined for a class that is not a model, which checkFieldDef relies on. The lookup
 * follows class inheritance, so a subclass without its own schema would see its parent's.
 */
export function schemaOf(cls: unknown): Schema {
  return (cls as { [SCHEMA]: Schema })[SCHEMA];
}

/**
 * Null and arrays are tested before typeof, which would call both "object". A Num reports as a
 * number, since that is what it was in the JSON.
 */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof Num) return 'number';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

const expected: Record<Kind, string> = {
  text: 'text',
  int: 'a number',
  num: 'a number',
  bool: 'a boolean',
  enum: 'text',
  code: 'text',
  model: 'an object',
  list: 'an array',
  map: 'an object',
  anyMap: 'an object',
  any: 'a value',
  callback: 'a function',
  typeParam: 'a value',
};

/**
 * Copies are shallow: the collection is new for each model, but objects inside it are still shared
 * with the default.
 */
export function emptyOf(def: FieldDef): unknown {
  const value = def.defaultValue;
  // Each model gets its own default collection, since plain ones can be changed.
  if (Array.isArray(value)) return [...(value as unknown[])];
  if (value instanceof Map) return new Map(value);
  if (def.kind === 'anyMap' && isJsonObject(value)) return { ...value };
  return value;
}

/**
 * Fields reach this with a value present, except for typeParam, since readModel settles null and
 * missing first. The null branch therefore mostly serves list and map elements. The holder and key
 * say where raw was found.
 */
function readValue(def: FieldDef, raw: unknown, holder: object, key: string, path: string, schema: Schema): unknown {
  if (raw === undefined || raw === null) {
    if (def.kind === 'typeParam') return readTypeParam(raw ?? null, path, schema);
    if (def.kind === 'any') return null;
    throw new ModelReadError(schema.typeName, path, `expected ${expected[def.kind]}, got ${kindOf(raw)}`);
  }
  const fail = (): never => {
    throw new ModelReadError(schema.typeName, path, `expected ${expected[def.kind]}, got ${kindOf(raw)}`);
  };
  switch (def.kind) {
    case 'text':
    case 'code':
      return typeof raw === 'string' ? raw : fail();
    case 'bool':
      return typeof raw === 'boolean' ? raw : fail();
    case 'int': {
      const n = raw instanceof Num ? raw.value : typeof raw === 'number' ? raw : fail();
      // JSON text such as 1e999 parses to Infinity, which has no integer part to keep.
      if (!Number.isFinite(n)) throw new ModelReadError(schema.typeName, path, `${n} is not an integer`);
      return Math.trunc(n);
    }
    case 'num':
      if (raw instanceof Num) return raw;
      // 5 and 5.0 are the same JavaScript number, so whether it was real has to be looked up by
      // holder and key.
      return typeof raw === 'number' ? Num.of(raw, isRealNumberAt(holder, key)) : fail();
    case 'enum':
      if (typeof raw !== 'string') return fail();
      if (!def.enumDef!.values.includes(raw)) {
        throw new ModelReadError(schema.typeName, path, `"${raw}" is not a ${def.enumDef!.enumName}`);
      }
      return raw;
    case 'model': {
      if (!isJsonObject(raw)) return fail();
      // Passing the type name on makes a nested failure name the outermost model, with the full
      // path.
      return readModel(def.model!, raw, path, schema.typeName);
    }
    case 'list':
      if (!Array.isArray(raw)) return fail();
      return raw.map((item: unknown, i) => readElement(def.element!, item, raw, String(i), `${path}[${i}]`, schema));
    case 'map':
      if (!isJsonObject(raw)) return fail();
      // Order is that of Object.entries, which puts integer-like keys first: keys written "b",
      // "2", "1" arrive as "1", "2", "b".
      return new Map(Object.entries(raw).map(([k, v]) => [k, readElement(def.element!, v, raw, k, `${path}.${k}`, schema)]));
    case 'anyMap':
      return isJsonObject(raw) ? raw : fail();
    case 'any':
      return raw;
    case 'typeParam':
      return readTypeParam(raw, path, schema);
    case 'callback':
      return fail();
  }
}

/**
 * Applies the element's own optional flag, which readModel does not look at, so a list of optional
 * texts may hold nulls.
 */
function readElement(def: FieldDef, raw: unknown, holder: object, key: string, path: string, schema: Schema): unknown {
  if ((raw === null || raw === undefined) && def.presence === 'optional') return null;
  return readValue(def, raw, holder, key, path, schema);
}

function readTypeParam(raw: unknown, path: string, schema: Schema): unknown {
  const arg = schema.typeArg!;
  if (!arg.fromJson) throw new ModelReadError(schema.typeName, path, `no reader for ${arg.typeName}`);
  try {
    return arg.fromJson(raw);
  } catch (error) {
    // Wraps the reader's message with this field's place: a null gives "Page<string>.data: string:
    // expected string, got null". Other errors pass through untouched.
    if (error instanceof ModelReadError) throw new ModelReadError(schema.typeName, path, error.message);
    throw error;
  }
}

export function readModel(cls: AnyModelClass, json: unknown, path: string, outer?: string): object {
  const schema = schemaOf(cls);
  const typeName = outer ?? schema.typeName;
  if (!isJsonObject(json)) throw new ModelReadError(typeName, path, `expected an object, got ${kindOf(json)}`);
  const values: Fields = {};
  for (const entry of schema.fields) {
    const { def, key } = entry;
    // Own properties only, so a key such as "toString" is not found on Object.prototype when the
    // JSON lacks it.
    const raw = Object.hasOwn(json, key) ? json[key] : undefined;
    const fieldPath = path ? `${path}.${key}` : key;
    if ((raw === undefined || raw === null) && def.kind !== 'typeParam') {
      // A required any field accepts an explicit null but not a missing key; other required kinds
      // refuse both.
      if (def.presence === 'required' && !(def.kind === 'any' && raw === null)) {
        throw new ModelReadError(typeName, fieldPath, `required, got ${kindOf(raw)}`);
      }
      values[entry.name] = def.presence === 'default' ? emptyOf(def) : null;
      continue;
    }
    // The schema is copied with the outer type name so that errors below name the model the read
    // began with.
    values[entry.name] = readValue(def, raw, json, key, fieldPath, { ...schema, typeName });
  }
  return construct(cls, values);
}

export function construct(cls: AnyModelClass, values: Fields): object {
  return new (cls as unknown as new (init: Fields) => object)(values);
}

export function writeValue(def: FieldDef, value: unknown, holder: object, key: string): unknown {
  if (value === null || value === undefined) return null;
  switch (def.kind) {
    case 'num': {
      const n = value as Num;
      // The mark goes on the output object and key, so the caller must store the returned number
      // at that same place.
      if (n.isReal) markRealNumberAt(holder, key);
      return n.value;
    }
    case 'model':
      return (value as JsonWritable).toJson();
    case 'list': {
      const out: unknown[] = [];
      // Passes out while it is still being filled: item i is marked under String(i) and then
      // pushed to that index.
      (value as readonly unknown[]).forEach((item, i) => out.push(writeValue(def.element!, item, out, String(i))));
      return out;
    }
    case 'map': {
      const out: JsonObject = {};
      for (const [k, v] of value as ReadonlyMap<string, unknown>) out[k] = writeValue(def.element!, v, out, k);
      return out;
    }
    case 'typeParam':
      // A type argument's value may be a model or a bare value such as a string, so the method is
      // looked for at run time.
      return typeof (value as Partial<JsonWritable>).toJson === 'function' ? (value as JsonWritable).toJson() : unwrapView(value);
    default:
      return unwrapView(value);
  }
}
