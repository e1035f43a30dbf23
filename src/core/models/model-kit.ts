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
 *   `f.enumOf(E)` (see `defineEnum`), `f.codeOf(C)` (text carrying a wire code named by
 *   `defineCodes`; any text is kept), `f.model(OtherModel)`, `f.list(elementField)`,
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
 *
 * Files: model-types.ts (the types), model-fields.ts (`f`, `defineEnum`, `defineCodes`, `t`), model-codec.ts
 * (reading and writing JSON), model-define.ts (`defineModel`, `defineGenericModel`).
 */

export type {
  AnyCodeSet,
  CodeSet,
  CodeText,
  CollectionOptions,
  EnumDef,
  EnumValue,
  Field,
  FieldDef,
  FieldMap,
  FieldOptions,
  GenericModelClass,
  GenericModelOf,
  Init,
  JsonMode,
  JsonObject,
  JsonWritable,
  Model,
  ModelClass,
  ModelMethods,
  ModelOf,
  TypeArg,
  TypeParam,
  Values,
} from './model-types';
export { defineCodes, defineEnum, f, t } from './model-fields';
export { ModelReadError } from './model-codec';
export { defineGenericModel, defineModel } from './model-define';
