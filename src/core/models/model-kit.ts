/**
 * Model kit: immutable value models generated from one description of their fields.
 *
 * ```ts
 * export const ChivoxFluencyModel = defineModel('ChivoxFluencyModel', {
 *   overall: f.num({ default: 0 }),           // a Num: keeps 80 apart from 80.0 for printing
 *   speed: f.num({ default: 0 }),
 *   pause: f.num({ default: 0 }),
 * }, { json: 'both' });                       // 'read' | 'write' | 'both' | 'none' (the default)
 * export type ChivoxFluencyModel = ModelOf<typeof ChivoxFluencyModel>;
 *
 * const m = new ChivoxFluencyModel({ overall: 80, speed: 95.5 });      // pause takes its default
 * const r = ChivoxFluencyModel.fromJson(parseJson(body));   // ModelReadError (a TypeError) on bad JSON
 * r.copyWith({ pause: 1 }); r.equals(m); r.hashCode();
 * stringifyJson(r.toJson());   // {"overall":80.0,...}: reals go back as written
 * String(r.overall);           // the score as received: "80" or "80.0"
 * `${r}`;                      // ChivoxFluencyModel(overall: 80.0, speed: 95.5, pause: 0)
 * ```
 *
 * Fields, in declaration order (the order of the text form, equality, hash and written JSON):
 * - `f.text()`, `f.int()` (a plain number; JSON numbers are truncated toward zero), `f.num()`
 *   (a `Num`; construction also takes a plain number, `Num.real(80)` is 80.0), `f.bool()`,
 *   `f.enumOf(E)` (see `defineEnum`), `f.model(OtherModel)`, `f.list(elementField)`,
 *   `f.map(valueField)` (a `Map`, insertion order), `f.anyMap()` (a JSON object kept unchanged),
 *   `f.any()`, `f.callback<Fn>()` (no JSON), `f.typeParam()` (generic models only).
 * - Options: `{ default: v }` (taken when missing or null; lists `{ default: [] }`), or
 *   `{ optional: true }` (none is `null`); without either the field is required.
 *   `{ key: 'start_time' }` reads and writes the field under another JSON key.
 *   Lists and maps are handed out as read-only views unless `{ plain: true }`.
 * - Model options: `json` as above, `identity: true` for models equal only to themselves.
 *
 * Reading is strict: a required field that is missing, null or of another JSON kind fails the
 * whole read, with no conversion between texts and numbers. Feed readers the output of
 * `parseJson`, which is what lets `f.num()` fields know that 85.0 was written as a real.
 * Every model class has `create(init)` (same as `new`) and `is(value)`; a readable one has
 * `fromJson(json)`, which also serves as its list-element reader; a writable instance has
 * `toJson()` (and `toJSON()` for `JSON.stringify`).
 *
 * Generic models: `defineGenericModel(name, { list: f.list(f.typeParam()), ... })`. `X.of(arg)` is
 * the class for one type argument (a model class, `t.string`, `t.number`, `t.boolean`,
 * `t.unknown` or `t.named(name, reader?)`); the argument's name is part of the type
 * ("ResponsePageModel<RoleTeacherItem>"). Build with `X.of(arg).create({...})`, read with
 * `X.fromJson(json, arg)`, and name the type `export type X<T> = GenericModelOf<typeof X, T>;`.
 */
import { isJsonObject, isRealNumberAt, markRealNumberAt } from './json';
import { Num } from './num';
import { combineHash, hashString, identityHash, modelBrand, valueEquals, valueHash, valueText } from './values';
import { readonlyView, unwrapView } from './views';

// ---------------------------------------------------------------------------------------------
// Type-level description of fields

declare const fieldTypes: unique symbol;
declare const typeArgType: unique symbol;
declare const typeParamBrand: unique symbol;
declare const genericInfo: unique symbol;

type Presence = 'required' | 'default' | 'optional';

/** Stands for the type parameter of a generic model until `of(typeArg)` replaces it. */
export interface TypeParam {
  readonly [typeParamBrand]: true;
}

/** One field description: `V` is what the model holds, `I` what construction accepts. */
export interface Field<V, I = V, P extends Presence = Presence> {
  readonly [fieldTypes]?: { readonly value: V; readonly init: I; readonly presence: P };
  readonly def: FieldDef;
}

type AnyField = Field<unknown, unknown, Presence>;
export type FieldMap = Record<string, AnyField>;

type FT<Fd extends AnyField> = NonNullable<Fd[typeof fieldTypes]>;
type OrNull<Fd extends AnyField> = FT<Fd>['presence'] extends 'optional' ? null : never;
type ElementValue<Fd extends AnyField> = FT<Fd>['value'] | OrNull<Fd>;

type HasParam<E> = TypeParam extends E ? ([unknown] extends [E] ? false : true) : false;
type Subst<V, T> = V extends TypeParam
  ? T
  : V extends (infer E)[]
    ? HasParam<E> extends true
      ? Subst<E, T>[]
      : V
    : V extends readonly (infer E)[]
      ? HasParam<E> extends true
        ? readonly Subst<E, T>[]
        : V
      : V;

type Simplify<X> = { [K in keyof X]: X[K] } & unknown;
type RequiredKeys<F extends FieldMap> = {
  [K in keyof F]: FT<F[K]>['presence'] extends 'required' ? K : never;
}[keyof F];

export type Values<F extends FieldMap, T> = {
  readonly [K in keyof F]: Subst<FT<F[K]>['value'], T> | OrNull<F[K]>;
};
export type Init<F extends FieldMap, T> = Simplify<
  { [K in RequiredKeys<F>]: Subst<FT<F[K]>['init'], T> } & {
    [K in Exclude<keyof F, RequiredKeys<F>>]?: Subst<FT<F[K]>['init'], T> | OrNull<F[K]>;
  }
>;

export interface ModelMethods<Self, I> {
  /** A new model with the given fields replaced; collections and nested models are shared. */
  copyWith(changes?: Partial<I>): Self;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export type JsonObject = Record<string, unknown>;

export interface JsonWritable {
  /** The JSON object, keys in declaration order; pass it to `stringifyJson` to keep 80.0. */
  toJson(): JsonObject;
  toJSON(): JsonObject;
}

export type Model<F extends FieldMap, T, W extends boolean> = Values<F, T> &
  ModelMethods<Model<F, T, W>, Init<F, T>> &
  (W extends true ? JsonWritable : unknown);

export type JsonMode = 'none' | 'read' | 'write' | 'both';
type Reads<J extends JsonMode> = J extends 'read' | 'both' ? true : false;
type Writes<J extends JsonMode> = J extends 'write' | 'both' ? true : false;

/** A type argument of a generic model: its name (for the text form and equality) and reader. */
export interface TypeArg<T> {
  readonly typeName: string;
  fromJson?(json: unknown): T;
  readonly [typeArgType]?: T;
}

type Constructor<I, In> = object extends In ? new (init?: In) => I : new (init: In) => I;

export type ModelClass<I, In, R extends boolean> = Constructor<I, In> & {
  readonly modelName: string;
  /** The model name, with the type argument for a generic one: "ResponsePageModel<RoleTeacherItem>". */
  readonly typeName: string;
  readonly [typeArgType]?: I;
  /** Same as `new`; handy for `X.of(arg).create({...})`. */
  create(...init: object extends In ? [init?: In] : [init: In]): I;
  is(value: unknown): value is I;
} & (R extends true ? { fromJson(json: unknown): I } : unknown);

export type GenericModelClass<F extends FieldMap, J extends JsonMode> = {
  readonly modelName: string;
  readonly [genericInfo]?: { readonly fields: F; readonly json: J };
  of<T>(typeArg: TypeArg<T>): ModelClass<Model<F, T, Writes<J>>, Init<F, T>, Reads<J>>;
  is(value: unknown): value is Model<F, unknown, Writes<J>>;
} & (Reads<J> extends true
  ? { fromJson<T>(json: unknown, typeArg: TypeArg<T>): Model<F, T, Writes<J>> }
  : unknown);

/** The instance type of a model class: `export type X = ModelOf<typeof X>`. */
export type ModelOf<M> = M extends abstract new (...args: never) => infer I ? I : never;

/** The instance type of a generic model: `export type X<T> = GenericModelOf<typeof X, T>`. */
export type GenericModelOf<G extends { readonly [genericInfo]?: unknown }, T> =
  NonNullable<G[typeof genericInfo]> extends { readonly fields: infer F extends FieldMap; readonly json: infer J extends JsonMode }
    ? Model<F, T, Writes<J>>
    : never;

// ---------------------------------------------------------------------------------------------
// Field factories

type Kind =
  | 'text'
  | 'int'
  | 'num'
  | 'bool'
  | 'enum'
  | 'model'
  | 'list'
  | 'map'
  | 'anyMap'
  | 'any'
  | 'callback'
  | 'typeParam';

/** Runtime description of a field; built by `f.*`. */
export interface FieldDef {
  readonly kind: Kind;
  readonly presence: Presence;
  readonly defaultValue?: unknown;
  readonly key?: string;
  readonly plain: boolean;
  readonly element?: FieldDef;
  readonly model?: AnyModelClass;
  readonly enumDef?: EnumDef<string>;
}

export interface FieldOptions<I> {
  readonly key?: string;
  readonly default?: I;
  readonly optional?: true;
}
export interface CollectionOptions<I> extends FieldOptions<I> {
  readonly plain?: true;
}

type NoOptions = Record<never, never>;
type PresenceOf<O> = O extends { readonly default: unknown }
  ? 'default'
  : O extends { readonly optional: true }
    ? 'optional'
    : 'required';
type Plain<O, ReadOnly, Mutable> = O extends { readonly plain: true } ? Mutable : ReadOnly;

function field<V, I, P extends Presence>(
  kind: Kind,
  options: (FieldOptions<unknown> & { readonly plain?: boolean }) | undefined,
  extra: Partial<FieldDef> = {},
): Field<V, I, P> {
  const presence: Presence =
    options && 'default' in options && options.default !== undefined
      ? 'default'
      : options?.optional
        ? 'optional'
        : 'required';
  const def: FieldDef = {
    kind,
    presence,
    defaultValue: options?.default,
    key: options?.key,
    plain: options?.plain ?? false,
    ...extra,
  };
  return { def: Object.freeze(def) };
}

function callback<Fn extends (...args: never[]) => unknown>(options?: { readonly optional?: false }): Field<Fn, Fn, 'required'>;
function callback<Fn extends (...args: never[]) => unknown>(options: { readonly optional: true }): Field<Fn, Fn, 'optional'>;
function callback(options?: { readonly optional?: boolean }): AnyField {
  return field('callback', options?.optional ? { optional: true } : undefined);
}

export const f = {
  text<const O extends FieldOptions<string> = NoOptions>(options?: O): Field<string, string, PresenceOf<O>> {
    return field('text', options);
  },
  /** A signed integer: JSON numbers keep their integer part (2.9 → 2, -2.9 → -2). */
  int<const O extends FieldOptions<number> = NoOptions>(options?: O): Field<number, number, PresenceOf<O>> {
    return field('int', options);
  },
  /** A number kept as received (integer or real); held as `Num`. */
  num<const O extends FieldOptions<number | Num> = NoOptions>(options?: O): Field<Num, number | Num, PresenceOf<O>> {
    return field('num', options);
  },
  bool<const O extends FieldOptions<boolean> = NoOptions>(options?: O): Field<boolean, boolean, PresenceOf<O>> {
    return field('bool', options);
  },
  enumOf<K extends string, const O extends FieldOptions<K> = NoOptions>(
    enumDef: EnumDef<K>,
    options?: O,
  ): Field<K, K, PresenceOf<O>> {
    return field('enum', options, { enumDef: enumDef as unknown as EnumDef<string> });
  },
  model<M extends AnyModelClass, const O extends FieldOptions<ModelOf<M>> = NoOptions>(
    model: M,
    options?: O,
  ): Field<ModelOf<M>, ModelOf<M>, PresenceOf<O>> {
    return field('model', options, { model });
  },
  /** A list; each element is described by a field (`f.text()`, `f.model(X)`, ...). */
  list<E extends AnyField, const O extends CollectionOptions<readonly ElementValue<E>[]> = NoOptions>(
    element: E,
    options?: O,
  ): Field<
    Plain<O, readonly ElementValue<E>[], ElementValue<E>[]>,
    Plain<O, readonly ElementValue<E>[], ElementValue<E>[]>,
    PresenceOf<O>
  > {
    return field('list', options, { element: element.def });
  },
  /** A map from text keys, in insertion order; in JSON an object. */
  map<E extends AnyField, const O extends CollectionOptions<ReadonlyMap<string, ElementValue<E>>> = NoOptions>(
    value: E,
    options?: O,
  ): Field<
    Plain<O, ReadonlyMap<string, ElementValue<E>>, Map<string, ElementValue<E>>>,
    Plain<O, ReadonlyMap<string, ElementValue<E>>, Map<string, ElementValue<E>>>,
    PresenceOf<O>
  > {
    return field('map', options, { element: value.def });
  },
  /** A JSON object of any values, read and written unchanged. */
  anyMap<const O extends CollectionOptions<Readonly<JsonObject>> = NoOptions>(
    options?: O,
  ): Field<Plain<O, Readonly<JsonObject>, JsonObject>, Plain<O, Readonly<JsonObject>, JsonObject>, PresenceOf<O>> {
    return field('anyMap', options);
  },
  /** Any value, compared deeply; in JSON taken unchanged. */
  any<const O extends FieldOptions<unknown> = NoOptions>(options?: O): Field<unknown, unknown, PresenceOf<O>> {
    return field('any', options);
  },
  /** A function (callback records); no JSON form. */
  callback,
  /** The type parameter of a generic model; read by the type argument's reader, also when missing. */
  typeParam<const O extends FieldOptions<TypeParam> = NoOptions>(options?: O): Field<TypeParam, TypeParam, PresenceOf<O>> {
    return field('typeParam', options);
  },
};

// ---------------------------------------------------------------------------------------------
// Enums and type arguments

export type EnumDef<K extends string> = { readonly [P in K]: P } & {
  readonly enumName: string;
  /** The members in declaration order. */
  readonly values: readonly K[];
};
export type EnumValue<E> = E extends EnumDef<infer K> ? K : never;

/** An enum-like: `X.member === 'member'`, `X.values` in order; text form `X.member`. */
export function defineEnum<const K extends string>(enumName: string, values: readonly K[]): EnumDef<K> {
  const members = Object.fromEntries(values.map((v) => [v, v]));
  return Object.freeze({ ...members, enumName, values: Object.freeze([...values]) }) as EnumDef<K>;
}

function checked<T>(typeName: string, test: (json: unknown) => json is T): TypeArg<T> {
  return Object.freeze({
    typeName,
    fromJson(json: unknown): T {
      if (!test(json)) throw new ModelReadError(typeName, '', `expected ${typeName}, got ${kindOf(json)}`);
      return json;
    },
  });
}

export const t = {
  string: checked('string', (v): v is string => typeof v === 'string'),
  number: checked('number', (v): v is number => typeof v === 'number'),
  boolean: checked('boolean', (v): v is boolean => typeof v === 'boolean'),
  unknown: Object.freeze({ typeName: 'unknown', fromJson: (json: unknown): unknown => json }) as TypeArg<unknown>,
  /** Any other type argument, with a reader when models read it from JSON. */
  named<T>(typeName: string, fromJson?: (json: unknown) => T): TypeArg<T> {
    return Object.freeze(fromJson ? { typeName, fromJson } : { typeName });
  },
};

// ---------------------------------------------------------------------------------------------
// Runtime

/** A model read failed; the message names the model and the path of the field. */
export class ModelReadError extends TypeError {
  constructor(typeName: string, path: string, reason: string) {
    super(`${typeName}${path ? `.${path}` : ''}: ${reason}`);
    this.name = 'ModelReadError';
  }
}

interface FieldEntry {
  readonly name: string;
  readonly key: string;
  readonly def: FieldDef;
}

interface Schema {
  readonly modelName: string;
  readonly typeName: string;
  readonly fields: readonly FieldEntry[];
  readonly identity: boolean;
  readonly reads: boolean;
  readonly writes: boolean;
  readonly generic: boolean;
  readonly typeArg?: TypeArg<unknown>;
}

const SCHEMA = Symbol('schema');

interface AnyModelClass {
  new (init: never): object;
  readonly modelName: string;
  readonly typeName: string;
}

type Fields = Record<string, unknown>;

function schemaOf(cls: unknown): Schema {
  return (cls as { [SCHEMA]: Schema })[SCHEMA];
}

const reserved = new Set(['copyWith', 'equals', 'hashCode', 'toString', 'toJson', 'toJSON', 'constructor', 'valueOf']);

function kindOf(value: unknown): string {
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
  model: 'an object',
  list: 'an array',
  map: 'an object',
  anyMap: 'an object',
  any: 'a value',
  callback: 'a function',
  typeParam: 'a value',
};

function emptyOf(def: FieldDef): unknown {
  const value = def.defaultValue;
  // Each model gets its own default collection, since plain ones can be changed.
  if (Array.isArray(value)) return [...(value as unknown[])];
  if (value instanceof Map) return new Map(value);
  if (def.kind === 'anyMap' && isJsonObject(value)) return { ...value };
  return value;
}

/** Field value at construction: defaults, `Num`, integer truncation, read-only views. */
function normalize(schema: Schema, entry: FieldEntry, value: unknown): unknown {
  const { def } = entry;
  if (value === undefined || value === null) {
    if (def.presence === 'default') {
      const fallback = emptyOf(def);
      return fallback === null ? null : normalize(schema, entry, fallback);
    }
    if (def.presence === 'optional' || def.kind === 'any' || def.kind === 'typeParam') return null;
    throw new TypeError(`${schema.typeName}.${entry.name} is required`);
  }
  switch (def.kind) {
    case 'num':
      return Num.of(value as number | Num);
    case 'int':
      return Math.trunc(value as number);
    case 'list':
    case 'map':
    case 'anyMap':
      return def.plain ? value : readonlyView(value as object);
    default:
      return value;
  }
}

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
      return typeof raw === 'string' ? raw : fail();
    case 'bool':
      return typeof raw === 'boolean' ? raw : fail();
    case 'int': {
      const n = raw instanceof Num ? raw.value : typeof raw === 'number' ? raw : fail();
      if (!Number.isFinite(n)) throw new ModelReadError(schema.typeName, path, `${n} is not an integer`);
      return Math.trunc(n);
    }
    case 'num':
      if (raw instanceof Num) return raw;
      return typeof raw === 'number' ? Num.of(raw, isRealNumberAt(holder, key)) : fail();
    case 'enum':
      if (typeof raw !== 'string') return fail();
      if (!def.enumDef!.values.includes(raw)) {
        throw new ModelReadError(schema.typeName, path, `"${raw}" is not a ${def.enumDef!.enumName}`);
      }
      return raw;
    case 'model': {
      if (!isJsonObject(raw)) return fail();
      return readModel(def.model!, raw, path, schema.typeName);
    }
    case 'list':
      if (!Array.isArray(raw)) return fail();
      return raw.map((item: unknown, i) => readElement(def.element!, item, raw, String(i), `${path}[${i}]`, schema));
    case 'map':
      if (!isJsonObject(raw)) return fail();
      return new Map(
        Object.entries(raw).map(([k, v]) => [k, readElement(def.element!, v, raw, k, `${path}.${k}`, schema)]),
      );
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
    if (error instanceof ModelReadError) throw new ModelReadError(schema.typeName, path, error.message);
    throw error;
  }
}

function readModel(cls: AnyModelClass, json: unknown, path: string, outer?: string): object {
  const schema = schemaOf(cls);
  const typeName = outer ?? schema.typeName;
  if (!isJsonObject(json)) throw new ModelReadError(typeName, path, `expected an object, got ${kindOf(json)}`);
  const values: Fields = {};
  for (const entry of schema.fields) {
    const { def, key } = entry;
    const raw = Object.hasOwn(json, key) ? json[key] : undefined;
    const fieldPath = path ? `${path}.${key}` : key;
    if ((raw === undefined || raw === null) && def.kind !== 'typeParam') {
      if (def.presence === 'required' && !(def.kind === 'any' && raw === null)) {
        throw new ModelReadError(typeName, fieldPath, `required, got ${kindOf(raw)}`);
      }
      values[entry.name] = def.presence === 'default' ? emptyOf(def) : null;
      continue;
    }
    values[entry.name] = readValue(def, raw, json, key, fieldPath, { ...schema, typeName });
  }
  return construct(cls, values);
}

function construct(cls: AnyModelClass, values: Fields): object {
  return new (cls as unknown as new (init: Fields) => object)(values);
}

function writeValue(def: FieldDef, value: unknown, holder: object, key: string): unknown {
  if (value === null || value === undefined) return null;
  switch (def.kind) {
    case 'num': {
      const n = value as Num;
      if (n.isReal) markRealNumberAt(holder, key);
      return n.value;
    }
    case 'model':
      return (value as JsonWritable).toJson();
    case 'list': {
      const out: unknown[] = [];
      (value as readonly unknown[]).forEach((item, i) => out.push(writeValue(def.element!, item, out, String(i))));
      return out;
    }
    case 'map': {
      const out: JsonObject = {};
      for (const [k, v] of value as ReadonlyMap<string, unknown>) out[k] = writeValue(def.element!, v, out, k);
      return out;
    }
    case 'typeParam':
      return typeof (value as Partial<JsonWritable>).toJson === 'function'
        ? (value as JsonWritable).toJson()
        : unwrapView(value);
    default:
      return unwrapView(value);
  }
}

function fieldText(def: FieldDef, value: unknown): string {
  if (def.kind === 'enum' && typeof value === 'string') return `${def.enumDef!.enumName}.${value}`;
  return valueText(value);
}

abstract class ModelBase {
  declare readonly [modelBrand]: true;

  constructor(init?: Fields) {
    const schema = schemaOf(new.target);
    if (schema.generic && !schema.typeArg) {
      throw new TypeError(`${schema.modelName} needs a type argument: use ${schema.modelName}.of(typeArg)`);
    }
    const self = this as unknown as Fields;
    for (const entry of schema.fields) self[entry.name] = normalize(schema, entry, init?.[entry.name]);
    Object.freeze(this);
  }

  copyWith(changes?: Fields): this {
    const schema = schemaOf(this.constructor);
    const self = this as unknown as Fields;
    const values: Fields = {};
    for (const { name } of schema.fields) {
      values[name] = changes && Object.hasOwn(changes, name) && changes[name] !== undefined ? changes[name] : self[name];
    }
    return construct(this.constructor as AnyModelClass, values) as this;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ModelBase) || other.constructor !== this.constructor) return false;
    const schema = schemaOf(this.constructor);
    if (schema.identity) return false;
    const a = this as unknown as Fields;
    const b = other as unknown as Fields;
    return schema.fields.every(({ name }) => valueEquals(a[name], b[name]));
  }

  hashCode(): number {
    const schema = schemaOf(this.constructor);
    if (schema.identity) return identityHash(this);
    const self = this as unknown as Fields;
    return schema.fields.reduce((h, { name }) => combineHash(h, valueHash(self[name])), hashString(schema.typeName));
  }

  toString(): string {
    const schema = schemaOf(this.constructor);
    const self = this as unknown as Fields;
    const parts = schema.fields.map((e) => `${e.name}: ${fieldText(e.def, self[e.name])}`);
    return `${schema.typeName}(${parts.join(', ')})`;
  }
}
Object.defineProperty(ModelBase.prototype, modelBrand, { value: true });

function toJson(this: ModelBase): JsonObject {
  const schema = schemaOf(this.constructor);
  const self = this as unknown as Fields;
  const out: JsonObject = {};
  for (const { name, key, def } of schema.fields) out[key] = writeValue(def, self[name], out, key);
  return out;
}

function defineStatics(cls: object, statics: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(statics)) {
    Object.defineProperty(cls, name, { value, enumerable: false, writable: false, configurable: true });
  }
}

function checkFieldDef(modelName: string, name: string, def: FieldDef, reads: boolean, writes: boolean, generic: boolean): void {
  const where = `${modelName}.${name}`;
  if (def.kind === 'typeParam' && !generic) throw new Error(`${where}: f.typeParam() needs defineGenericModel`);
  if (def.kind === 'callback' && (reads || writes)) throw new Error(`${where}: a callback has no JSON form`);
  if (def.kind === 'model') {
    const nested = schemaOf(def.model);
    if (!nested) throw new Error(`${where}: not a model class`);
    if (reads && !nested.reads) throw new Error(`${where}: ${nested.typeName} has no JSON reader`);
    if (writes && !nested.writes) throw new Error(`${where}: ${nested.typeName} has no JSON writer`);
  }
  if (def.element) checkFieldDef(modelName, name, def.element, reads, writes, generic);
}

interface ModelOptions<J extends JsonMode> {
  /** Which JSON forms the model has; 'none' when not given. */
  readonly json?: J;
  /** Equal only to itself (no value equality). */
  readonly identity?: boolean;
}

function buildModel(
  modelName: string,
  fields: FieldMap,
  options: ModelOptions<JsonMode> | undefined,
  generic: boolean,
): AnyModelClass {
  const json = options?.json ?? 'none';
  const reads = json === 'read' || json === 'both';
  const writes = json === 'write' || json === 'both';
  const entries: FieldEntry[] = [];
  const keys = new Set<string>();
  for (const [name, { def }] of Object.entries(fields)) {
    if (reserved.has(name)) throw new Error(`${modelName}.${name}: reserved name`);
    const key = def.key ?? name;
    if (keys.has(key)) throw new Error(`${modelName}.${name}: JSON key "${key}" used twice`);
    keys.add(key);
    checkFieldDef(modelName, name, def, reads, writes, generic);
    entries.push(Object.freeze({ name, key, def }));
  }
  const schema: Schema = Object.freeze({
    modelName,
    typeName: modelName,
    fields: Object.freeze(entries),
    identity: options?.identity ?? false,
    reads,
    writes,
    generic,
  });

  const cls = class extends ModelBase {};
  const klass = cls as unknown as AnyModelClass;
  Object.defineProperty(cls, 'name', { value: modelName });
  Object.defineProperty(cls, SCHEMA, { value: schema });
  if (writes) defineStatics(cls.prototype, { toJson, toJSON: toJson });
  const is = (value: unknown): boolean => value instanceof cls;

  if (!generic) {
    defineStatics(cls, {
      modelName,
      typeName: modelName,
      is,
      create: (init?: Fields) => construct(klass, init ?? {}),
      ...(reads ? { fromJson: (value: unknown) => readModel(klass, value, '') } : {}),
    });
    return klass;
  }

  const specialised = new Map<string, AnyModelClass>();
  const of = (typeArg: TypeArg<unknown>): AnyModelClass => {
    let sub = specialised.get(typeArg.typeName);
    if (!sub) {
      const typeName = `${modelName}<${typeArg.typeName}>`;
      const s = class extends cls {};
      const sk = s as unknown as AnyModelClass;
      Object.defineProperty(s, 'name', { value: typeName });
      Object.defineProperty(s, SCHEMA, { value: Object.freeze({ ...schema, typeName, typeArg }) });
      defineStatics(s, {
        modelName,
        typeName,
        is: (value: unknown) => value instanceof s,
        create: (init?: Fields) => construct(sk, init ?? {}),
        ...(reads ? { fromJson: (value: unknown) => readModel(sk, value, '') } : {}),
      });
      sub = sk;
      specialised.set(typeArg.typeName, sub);
    }
    return sub;
  };
  defineStatics(cls, {
    modelName,
    typeName: modelName,
    is,
    of,
    ...(reads ? { fromJson: (value: unknown, typeArg: TypeArg<unknown>) => readModel(of(typeArg), value, '') } : {}),
  });
  return klass;
}

/** Defines a model class from its fields (see the top of this file). */
export function defineModel<F extends FieldMap, const J extends JsonMode = 'none'>(
  modelName: string,
  fields: F,
  options?: ModelOptions<J>,
): ModelClass<Model<F, never, Writes<J>>, Init<F, never>, Reads<J>> {
  return buildModel(modelName, fields, options, false) as unknown as ModelClass<
    Model<F, never, Writes<J>>,
    Init<F, never>,
    Reads<J>
  >;
}

/** Defines a model generic over `f.typeParam()`; `X.of(typeArg)` gives the class for one type argument. */
export function defineGenericModel<F extends FieldMap, const J extends JsonMode = 'none'>(
  modelName: string,
  fields: F,
  options?: ModelOptions<J>,
): GenericModelClass<F, J> {
  return buildModel(modelName, fields, options, true) as unknown as GenericModelClass<F, J>;
}
