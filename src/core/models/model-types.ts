// The model kit's types: what a field description says at the type level,
// and the model, class and JSON types built from a map of fields.

// ---------------------------------------------------------------------------------------------
// Type-level description of fields

declare const fieldTypes: unique symbol;
declare const typeArgType: unique symbol;
declare const typeParamBrand: unique symbol;
declare const genericInfo: unique symbol;

export type Presence = 'required' | 'default' | 'optional';

/** Stands for the type parameter of a generic model until `of(typeArg)` replaces it. */
export interface TypeParam {
  readonly [typeParamBrand]: true;
}

/** One field description: `V` is what the model holds, `I` what construction accepts. */
export interface Field<V, I = V, P extends Presence = Presence> {
  readonly [fieldTypes]?: { readonly value: V; readonly init: I; readonly presence: P };
  readonly def: FieldDef;
}

export type AnyField = Field<unknown, unknown, Presence>;
export type FieldMap = Record<string, AnyField>;

type FT<Fd extends AnyField> = NonNullable<Fd[typeof fieldTypes]>;
type OrNull<Fd extends AnyField> = FT<Fd>['presence'] extends 'optional' ? null : never;
export type ElementValue<Fd extends AnyField> = FT<Fd>['value'] | OrNull<Fd>;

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
export type Reads<J extends JsonMode> = J extends 'read' | 'both' ? true : false;
export type Writes<J extends JsonMode> = J extends 'write' | 'both' ? true : false;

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
} & (Reads<J> extends true ? { fromJson<T>(json: unknown, typeArg: TypeArg<T>): Model<F, T, Writes<J>> } : unknown);

/** The instance type of a model class: `export type X = ModelOf<typeof X>`. */
export type ModelOf<M> = M extends abstract new (...args: never) => infer I ? I : never;

/** The instance type of a generic model: `export type X<T> = GenericModelOf<typeof X, T>`. */
export type GenericModelOf<G extends { readonly [genericInfo]?: unknown }, T> =
  NonNullable<G[typeof genericInfo]> extends { readonly fields: infer F extends FieldMap; readonly json: infer J extends JsonMode }
    ? Model<F, T, Writes<J>>
    : never;

// ---------------------------------------------------------------------------------------------
// Runtime description of fields

export type Kind =
  'text' | 'int' | 'num' | 'bool' | 'enum' | 'code' | 'model' | 'list' | 'map' | 'anyMap' | 'any' | 'callback' | 'typeParam';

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
  readonly codeSet?: AnyCodeSet;
}

export interface FieldOptions<I> {
  readonly key?: string;
  readonly default?: I;
  readonly optional?: true;
}
export interface CollectionOptions<I> extends FieldOptions<I> {
  readonly plain?: true;
}

export type EnumDef<K extends string> = { readonly [P in K]: P } & {
  readonly enumName: string;
  /** The members in declaration order. */
  readonly values: readonly K[];
};
export type EnumValue<E> = E extends EnumDef<infer K> ? K : never;

/** Named text codes of the wire ("0", "1"): `X.member` is the code's text, `X.codes` in declaration order. */
export type CodeSet<M extends Record<string, string>> = { readonly [P in keyof M]: M[P] } & {
  readonly codeName: string;
  readonly codes: readonly M[keyof M][];
};
export interface AnyCodeSet {
  readonly codeName: string;
  readonly codes: readonly string[];
}
/** A code of the set, or any other text the wire carried (kept as it came). */
export type CodeText<C extends AnyCodeSet> = C['codes'][number] | (string & {});

/** What every model class has, whatever its fields. */
export interface AnyModelClass {
  new (init: never): object;
  readonly modelName: string;
  readonly typeName: string;
}
