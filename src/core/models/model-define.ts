/*
 * Builds model classes at run time from a description of their fields. buildModel checks the
 * description, freezes it into a schema and attaches that to a new subclass of ModelBase, whose
 * methods look the schema up through the instance's class. Instances are made by the ModelBase
 * constructor, which normalizes the declared fields and then freezes the object; create, copyWith
 * and JSON reading all pass through it. A generic model cannot be constructed itself: its of
 * method makes and caches a subclass for each type argument name.
 */
import { Num } from './num';
import { combineHash, hashString, identityHash, modelBrand, valueEquals, valueHash, valueText } from './values';
import { readonlyView } from './views';
import { construct, emptyOf, readModel, SCHEMA, schemaOf, writeValue, type FieldEntry, type Fields, type Schema } from './model-codec';
import type {
  AnyModelClass,
  FieldDef,
  FieldMap,
  GenericModelClass,
  Init,
  JsonMode,
  JsonObject,
  Model,
  ModelClass,
  Reads,
  TypeArg,
  Writes,
} from './model-types';

// Defining a model class from its fields: construction, equality, hash, text
// form and the JSON statics.

const reserved = new Set(['copyWith', 'equals', 'hashCode', 'toString', 'toJson', 'toJSON', 'constructor', 'valueOf']);

/** Field value at construction: defaults, `Num`, integer truncation, read-only views. */
function normalize(schema: Schema, entry: FieldEntry, value: unknown): unknown {
  // Null and undefined count as the same here, so passing null for a field with a default gives
  // the default.
  const { def } = entry;
  if (value === undefined || value === null) {
    if (def.presence === 'default') {
      const fallback = emptyOf(def);
      // The default is normalized too, so a num default of 0 is held as a Num. A null default has
      // to stop here, or the call would repeat itself without end.
      return fallback === null ? null : normalize(schema, entry, fallback);
    }
    // Even a required any or typeParam field may be null, as null can be a proper value of its
    // type.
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
      // A plain collection is kept as the same object, so whoever passed it in can still change
      // it. Others are held behind a read-only view.
      return def.plain ? value : readonlyView(value as object);
    default:
      return value;
  }
}

/**
 * Enum values are held as bare text, so the enum's name is added here: 'red' of Color prints as
 * Color.red.
 */
function fieldText(def: FieldDef, value: unknown): string {
  if (def.kind === 'enum' && typeof value === 'string') return `${def.enumDef!.enumName}.${value}`;
  return valueText(value);
}

abstract class ModelBase {
  /**
   * Types only: declare creates no instance field. The value sits on the prototype, set below the
   * class.
   */
  declare readonly [modelBrand]: true;

  constructor(init?: Fields) {
    // new.target is the class being constructed, so a subclass finds its own schema here.
    const schema = schemaOf(new.target);
    if (schema.generic && !schema.typeArg) {
      throw new TypeError(`${schema.modelName} needs a type argument: use ${schema.modelName}.of(typeArg)`);
    }
    const self = this as unknown as Fields;
    // Walks the schema and not init, so unknown names in init are ignored and each declared field
    // is set, to null if need be.
    for (const entry of schema.fields) self[entry.name] = normalize(schema, entry, init?.[entry.name]);
    // Must follow the assignments. The freeze is shallow: it fixes the fields, not the contents of
    // a plain collection.
    Object.freeze(this);
  }

  copyWith(changes?: Fields): this {
    const schema = schemaOf(this.constructor);
    const self = this as unknown as Fields;
    const values: Fields = {};
    for (const { name } of schema.fields) {
      // An undefined change keeps the current value, while null is passed on: it clears an
      // optional field, brings back a default and throws for other required fields.
      values[name] = changes && Object.hasOwn(changes, name) && changes[name] !== undefined ? changes[name] : self[name];
    }
    return construct(this.constructor as AnyModelClass, values) as this;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // Comparing constructors keeps Page<string> and Page<number> apart even when their fields
    // match.
    if (!(other instanceof ModelBase) || other.constructor !== this.constructor) return false;
    const schema = schemaOf(this.constructor);
    // The same object was already accepted above, so two distinct instances of an identity model
    // are never equal.
    if (schema.identity) return false;
    const a = this as unknown as Fields;
    const b = other as unknown as Fields;
    return schema.fields.every(({ name }) => valueEquals(a[name], b[name]));
  }

  /**
   * Uses the same fields as equals and the same identity rule, so the two must be changed together
   * for models to work as hash keys.
   */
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

/**
 * Finds its schema through this, so one function serves all writing models. Keys come out in field
 * order, and an empty field is written as null, not left out.
 */
function toJson(this: ModelBase): JsonObject {
  const schema = schemaOf(this.constructor);
  const self = this as unknown as Fields;
  const out: JsonObject = {};
  for (const { name, key, def } of schema.fields) out[key] = writeValue(def, self[name], out, key);
  return out;
}

function defineStatics(cls: object, statics: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(statics)) {
    // Defining instead of assigning matters for specialised classes: they inherit read-only
    // statics such as typeName, and an assignment over one would throw.
    Object.defineProperty(cls, name, { value, enumerable: false, writable: false, configurable: true });
  }
}

/**
 * Runs when the model is defined, so a field that cannot be read or written fails then and not at
 * the first JSON call.
 */
function checkFieldDef(modelName: string, name: string, def: FieldDef, reads: boolean, writes: boolean, generic: boolean): void {
  const where = `${modelName}.${name}`;
  if (def.kind === 'typeParam' && !generic) throw new Error(`${where}: f.typeParam() needs defineGenericModel`);
  if (def.kind === 'callback' && (reads || writes)) throw new Error(`${where}: a callback has no JSON form`);
  if (def.kind === 'model') {
    // The nested class must already exist at this point, with the same JSON directions as the
    // model that holds it.
    const nested = schemaOf(def.model);
    if (!nested) throw new Error(`${where}: not a model class`);
    if (reads && !nested.reads) throw new Error(`${where}: ${nested.typeName} has no JSON reader`);
    if (writes && !nested.writes) throw new Error(`${where}: ${nested.typeName} has no JSON writer`);
  }
  // Checks elements by the same rules, so a callback inside a list is caught too. Errors still
  // name the outer field.
  if (def.element) checkFieldDef(modelName, name, def.element, reads, writes, generic);
}

interface ModelOptions<J extends JsonMode> {
  /** Which JSON forms the model has; 'none' when not given. */
  readonly json?: J;
  /** Equal only to itself (no value equality). */
  readonly identity?: boolean;
}

function buildModel(modelName: string, fields: FieldMap, options: ModelOptions<JsonMode> | undefined, generic: boolean): AnyModelClass {
  const json = options?.json ?? 'none';
  const reads = json === 'read' || json === 'both';
  const writes = json === 'write' || json === 'both';
  const entries: FieldEntry[] = [];
  const keys = new Set<string>();
  for (const [name, { def }] of Object.entries(fields)) {
    // A field becomes an own property of the instance and would hide the method of the same name.
    if (reserved.has(name)) throw new Error(`${modelName}.${name}: reserved name`);
    const key = def.key ?? name;
    // Compares final keys: a field a with key "x" clashes with a field named x, as one would
    // overwrite the other in JSON.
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
  // The name property of a class is read-only to assignment, so it has to be defined.
  Object.defineProperty(cls, 'name', { value: modelName });
  Object.defineProperty(cls, SCHEMA, { value: schema });
  // JSON.stringify looks for toJSON, so both spellings point to the same function. Specialised
  // classes inherit them from this prototype.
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

  // One class per type argument name, so that repeated calls to of give instances that can be
  // equal. Only the name is the key: a second argument with a known name gets the first one's
  // class, reader included.
  const specialised = new Map<string, AnyModelClass>();
  const of = (typeArg: TypeArg<unknown>): AnyModelClass => {
    let sub = specialised.get(typeArg.typeName);
    if (!sub) {
      const typeName = `${modelName}<${typeArg.typeName}>`;
      // Extending cls lets the generic model's is accept instances of each specialised class,
      // while the specialised is accepts only its own.
      const s = class extends cls {};
      const sk = s as unknown as AnyModelClass;
      Object.defineProperty(s, 'name', { value: typeName });
      // An own schema hides the inherited one and supplies the typeArg that the constructor
      // requires and readTypeParam uses.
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
  // The generic class offers of in place of create, and its fromJson takes the type argument as a
  // second parameter to pick the class.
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
  // buildModel works on untyped fields, so the precise types come only from this signature and the
  // cast.
  return buildModel(modelName, fields, options, false) as unknown as ModelClass<Model<F, never, Writes<J>>, Init<F, never>, Reads<J>>;
}

/** Defines a model generic over `f.typeParam()`; `X.of(typeArg)` gives the class for one type argument. */
export function defineGenericModel<F extends FieldMap, const J extends JsonMode = 'none'>(
  modelName: string,
  fields: F,
  options?: ModelOptions<J>,
): GenericModelClass<F, J> {
  // The true flag permits typeParam fields and makes buildModel return a class with of.
  return buildModel(modelName, fields, options, true) as unknown as GenericModelClass<F, J>;
}
