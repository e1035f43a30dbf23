import type { Num } from './num';
import { kindOf, ModelReadError } from './model-codec';
import type {
  AnyField,
  AnyCodeSet,
  AnyModelClass,
  CodeSet,
  CodeText,
  CollectionOptions,
  ElementValue,
  EnumDef,
  Field,
  FieldDef,
  FieldOptions,
  JsonObject,
  Kind,
  ModelOf,
  Presence,
  TypeArg,
  TypeParam,
} from './model-types';

// The field factories (`f.*`), enums and type arguments (`t.*`) a model is described with.

type NoOptions = Record<never, never>;
type PresenceOf<O> = O extends { readonly default: unknown } ? 'default' : O extends { readonly optional: true } ? 'optional' : 'required';
type Plain<O, ReadOnly, Mutable> = O extends { readonly plain: true } ? Mutable : ReadOnly;

function field<V, I, P extends Presence>(
  kind: Kind,
  options: (FieldOptions<unknown> & { readonly plain?: boolean }) | undefined,
  extra: Partial<FieldDef> = {},
): Field<V, I, P> {
  const presence: Presence =
    options && 'default' in options && options.default !== undefined ? 'default' : options?.optional ? 'optional' : 'required';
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
  enumOf<K extends string, const O extends FieldOptions<K> = NoOptions>(enumDef: EnumDef<K>, options?: O): Field<K, K, PresenceOf<O>> {
    return field('enum', options, { enumDef: enumDef as unknown as EnumDef<string> });
  },
  /**
   * Text that carries one of a set of codes (`defineCodes`). Read as `f.text()` reads:
   * any text is kept as it came, so a code the set does not name passes through unchanged.
   */
  codeOf<C extends AnyCodeSet, const O extends FieldOptions<CodeText<C>> = NoOptions>(
    codeSet: C,
    options?: O,
  ): Field<CodeText<C>, CodeText<C>, PresenceOf<O>> {
    return field('code', options, { codeSet });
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

/** An enum-like: `X.member === 'member'`, `X.values` in order; text form `X.member`. */
export function defineEnum<const K extends string>(enumName: string, values: readonly K[]): EnumDef<K> {
  const members = Object.fromEntries(values.map((v) => [v, v]));
  return Object.freeze({ ...members, enumName, values: Object.freeze([...values]) }) as EnumDef<K>;
}

/**
 * Names for the text codes of the wire: `defineCodes('SttEngine', { evaluation: '0', recognition: '1' })`
 * gives `SttEngine.evaluation` (the text "0"); `X.codes` lists the texts in order.
 */
export function defineCodes<const M extends Record<string, string>>(codeName: string, members: M): CodeSet<M> {
  const codes = Object.values(members) as M[keyof M][];
  return Object.freeze({ ...members, codeName, codes: Object.freeze(codes) }) as CodeSet<M>;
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
