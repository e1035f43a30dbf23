/*
 * Checks the model kit and the shared models built on it, mostly by comparing the exact text form
 * of a model with an expected string. JSON text goes through `parseJson`, then a model's
 * `fromJson`, and the result is printed, compared, copied or written back with `stringifyJson`.
 * The fixtures at the top are shared by the suites, and each test spreads one and overrides the
 * keys it cares about. Their key sets and key order matter, because several expectations are
 * derived from them. The last suite also checks inferred types, which the compiler enforces rather
 * than the test run.
 */
import { expectTypeOf } from 'vitest';
import { parseJson, stringifyJson } from './json';
import { defineCodes, defineModel, f, ModelReadError, t } from './model-kit';
import { SttEngine, Switch } from './codes';
import { Num } from './num';
import { RecordingStatus } from './recording-status';
import { ResponsePageModel } from './response-page-model';
import {
  CtrlSpeechModel,
  GlobalSettingModel,
  LessonDetailModel,
  MenuItemModel,
  RoleTeacherItem,
  SenceDetailModel,
  TeacherDetailModel,
  TencentSttModel,
  UserInfoModel,
} from './shared-models';

/**
 * Every field has a default, so a partial object is enough: reading `{"speed":95.0}` gives overall
 * 0, speed 95.0, pause 0. `Line` nests this model, which lets the error path of a nested field be
 * tested as well.
 */
const Fluency = defineModel(
  'ChivoxFluencyModel',
  { overall: f.num({ default: 0 }), speed: f.num({ default: 0 }), pause: f.num({ default: 0 }) },
  { json: 'both' },
);

// A transcript-like line: renamed keys, every kind of field a wire model uses.
const Line = defineModel(
  'LineFixture',
  {
    sender: f.text(),
    startTime: f.text({ key: 'start_time' }),
    endTime: f.text({ key: 'end_time' }),
    count: f.int({ default: 0 }),
    score: f.num({ optional: true }),
    fluency: f.model(Fluency, { optional: true }),
    tags: f.list(f.text(), { default: [] }),
    requestData: f.anyMap({ default: {}, plain: true }),
  },
  { json: 'both' },
);

/**
 * Holds exactly the ten keys `TeacherDetailModel` requires, in its declaration order. The writing
 * test builds its expected key list from `Object.keys(teacher)`, so reordering these entries or
 * adding one breaks that test.
 */
const teacher = {
  name: 'Amy',
  staticGif: 's.gif',
  faceGif: 'f.gif',
  aiBkPic: 'bk.png',
  oneWord: 'Hi!',
  teacherId: 't1',
  voice: 'v-us',
  enVoice: 'v-uk',
  realtimeVoice: 'rv-us',
  realtimeEnVoice: 'rv-uk',
};
/**
 * Adds the four fields that `RoleTeacherItem` requires beyond the teacher ones. `realtime` is left
 * out so its default shows, and `aiBkPic` comes along as a key that model does not declare and so
 * ignores.
 */
const role = { ...teacher, bkColor: '{}', intro: 'Kind', whoStt: '1', whoTts: '0' };
/**
 * Omits `teacherName` and `bkPic`, the two optional fields, so they must read as null.
 */
const scene = { sceneId: 's1', subTitle: 'Sub', title: 'Cafe', learnCount: 12 };
/**
 * Uses the JSON keys `start_time` and `end_time`. Tests that construct a `Line` instead of reading
 * one must add `startTime` and `endTime`, since construction goes by field name.
 */
const line = { sender: 'u1', start_time: '1', end_time: '2' };
/**
 * `JSON.stringify` drops keys set to undefined but keeps null, which is how rows tell a missing
 * field ("got nothing") from a null one. It also writes 12.0 as 12, so rows about reals spell out
 * their JSON text by hand.
 */
const json = (value: object) => JSON.stringify(value);
/**
 * Covers the ten required fields in declaration order; `rest` supplies the text of the six fields
 * that have defaults.
 */
const teacherText = (rest: string) =>
  `TeacherDetailModel(name: Amy, staticGif: s.gif, faceGif: f.gif, aiBkPic: bk.png, oneWord: Hi!, teacherId: t1, ` +
  `voice: v-us, enVoice: v-uk, realtimeVoice: rv-us, realtimeEnVoice: rv-uk, ${rest})`;
/**
 * The fractional counters tell truncation from rounding: 1.9 must become 1, and -2.9 must become
 * -2, where rounding down would give -3.
 */
const page = (list: unknown) => ({ total: 1.9, pages: -2.9, pageNum: 1, pageSize: 20, list });

/**
 * Returning plain `object` lets readers of different models share one table column, since the
 * table needs nothing beyond `toString()`.
 */
type Reader = (value: unknown) => object;
/**
 * Binds the item reader, because a generic model's `fromJson` takes a second argument that the
 * table's one-argument call does not pass.
 */
const readPage: Reader = (value) => ResponsePageModel.fromJson(value, RoleTeacherItem);

/**
 * Wrapping the expectation in an object separates an expected failure from an expected text or
 * pattern, which are also strings and regular expressions.
 */
const fails = (error: string | RegExp) => ({ error });

// Rows pass `fromJson` detached from its class, so a reader must work without `this`. Rows cover
// defaults, null against missing, wrong JSON kinds and the path in the error message, such as
// `list[0]` for the first item of a page.
describe('reading JSON', () => {
  // Expected: the exact text form, a pattern the text form matches, or the failure.
  it.each<[string, Reader, string, string | RegExp | { error: string | RegExp }]>([
    [
      'settings from {}',
      GlobalSettingModel.fromJson,
      '{}',
      'GlobalSettingModel(voiceType: 0, speechSpeed: , vocabularyLevel: , onlyListen: 0, followRead: 1)',
    ],
    [
      'settings with null voiceType',
      GlobalSettingModel.fromJson,
      '{"voiceType":null,"followRead":"0"}',
      'GlobalSettingModel(voiceType: 0, speechSpeed: , vocabularyLevel: , onlyListen: 0, followRead: 0)',
    ],
    [
      'settings with a number for text',
      GlobalSettingModel.fromJson,
      '{"voiceType":1}',
      fails('GlobalSettingModel.voiceType: expected text, got number'),
    ],
    ['settings from an array', GlobalSettingModel.fromJson, '[]', fails('GlobalSettingModel: expected an object, got array')],
    ['settings from null', GlobalSettingModel.fromJson, 'null', fails(/expected an object, got null/)],
    [
      'teacher with defaults',
      TeacherDetailModel.fromJson,
      json({ ...teacher, bsType: null, unknownKey: 1 }),
      teacherText('bsType: cs, bkColor: , topColor: , realtime: , whoStt: 0, whoTts: 0'),
    ],
    [
      'teacher without name',
      TeacherDetailModel.fromJson,
      json({ ...teacher, name: undefined }),
      fails('TeacherDetailModel.name: required, got nothing'),
    ],
    ['teacher with null name', TeacherDetailModel.fromJson, json({ ...teacher, name: null }), fails(/name: required, got null/)],
    ['teacher with a number name', TeacherDetailModel.fromJson, json({ ...teacher, name: 7 }), fails(/name: expected text/)],
    ['teacher without oneWord', TeacherDetailModel.fromJson, json({ ...teacher, oneWord: undefined }), fails(/oneWord: required/)],
    [
      'teacher keys match with case',
      TeacherDetailModel.fromJson,
      json({ ...teacher, name: undefined, Name: 'A' }),
      fails(/name: required/),
    ],
    ['role teacher without whoStt', RoleTeacherItem.fromJson, json({ ...role, whoStt: undefined }), fails(/whoStt: required/)],
    ['role teacher without realtime', RoleTeacherItem.fromJson, json(role), /, realtime: , realtimeVoice: rv-us,/],
    [
      'scene without teacherName and bkPic',
      SenceDetailModel.fromJson,
      json(scene),
      'SenceDetailModel(sceneId: s1, teacherName: null, subTitle: Sub, title: Cafe, bkPic: null, learnCount: 12)',
    ],
    [
      'scene with a real learnCount',
      SenceDetailModel.fromJson,
      '{"sceneId":"s","subTitle":"","title":"","learnCount":12.0}',
      /learnCount: 12.0\)$/,
    ],
    [
      'scene with digits as learnCount',
      SenceDetailModel.fromJson,
      json({ ...scene, learnCount: '12' }),
      fails('SenceDetailModel.learnCount: expected a number, got text'),
    ],
    [
      'course with a boolean thumbnail',
      LessonDetailModel.fromJson,
      '{"courseId":"c","subTitle":"","title":"","thumbnail":true}',
      fails(/thumbnail: expected text, got boolean/),
    ],
    [
      'settings with codes the sets do not name, kept as they came',
      GlobalSettingModel.fromJson,
      '{"voiceType":"2","onlyListen":""}',
      'GlobalSettingModel(voiceType: 2, speechSpeed: , vocabularyLevel: , onlyListen: , followRead: 1)',
    ],
    [
      'teacher with a number for a code',
      TeacherDetailModel.fromJson,
      json({ ...teacher, whoStt: 0 }),
      fails('TeacherDetailModel.whoStt: expected text, got number'),
    ],
    [
      'speech choices from a lesson without whoTts',
      CtrlSpeechModel.fromJson,
      '{"voice":"v","whoStt":"0","classId":"9"}',
      'CtrlSpeechModel(voice: v, enVoice: , realtimeVoice: , realtimeEnVoice: , whoStt: 0, whoTts: )',
    ],
    ['user info from {}', UserInfoModel.fromJson, '{}', 'UserInfoModel(userId: , username: , nickName: , face: )'],
    [
      'page truncating its counters',
      readPage,
      json(page([])),
      'ResponsePageModel<RoleTeacherItem>(total: 1, pages: -2, pageNum: 1, pageSize: 20, list: [])',
    ],
    ['page with a text counter', readPage, json({ ...page([]), pageNum: '1' }), fails(/pageNum: expected a number, got text/)],
    ['page without list', readPage, json({ ...page([]), list: undefined }), fails(/list: required/)],
    [
      'page with a text item',
      readPage,
      json(page(['x'])),
      fails('ResponsePageModel<RoleTeacherItem>.list[0]: RoleTeacherItem: expected an object, got text'),
    ],
    [
      'page with a broken item',
      readPage,
      json(page([role, { ...role, whoTts: 0 }])),
      fails(/list\[1\]: RoleTeacherItem.whoTts: expected text, got number/),
    ],
    [
      'line with renamed keys',
      Line.fromJson,
      '{"sender":"u1","start_time":"1","end_time":"2","count":-2.9,"score":85.0,"tags":null}',
      'LineFixture(sender: u1, startTime: 1, endTime: 2, count: -2, score: 85.0, fluency: null, tags: [], requestData: {})',
    ],
    ['line under field names', Line.fromJson, '{"sender":"u1","startTime":"1","end_time":"2"}', fails(/start_time: required/)],
    [
      'line with nested model and any map',
      Line.fromJson,
      '{"sender":"u","start_time":"1","end_time":"2","count":2.9,"score":85,"fluency":{"speed":95.0},"tags":["a"],"requestData":{"k":[1.0]}}',
      'LineFixture(sender: u, startTime: 1, endTime: 2, count: 2, score: 85, ' +
        'fluency: ChivoxFluencyModel(overall: 0, speed: 95.0, pause: 0), tags: [a], requestData: {k: [1.0]})',
    ],
    [
      'line with a broken nested model',
      Line.fromJson,
      json({ ...line, fluency: { overall: '9' } }),
      fails('LineFixture.fluency.overall: expected a number, got text'),
    ],
    [
      'line with a number in a text list',
      Line.fromJson,
      json({ ...line, tags: ['a', 1] }),
      fails('LineFixture.tags[1]: expected text, got number'),
    ],
    ['line with a text count', Line.fromJson, json({ ...line, count: '2' }), fails(/count: expected a number, got text/)],
  ])('%s', (_, reader, text, expected) => {
    // Kept as a function so that `toThrow` can run it and catch the error; calling it early would
    // fail the test before the assertion.
    const read = () => reader(parseJson(text)).toString();
    if (typeof expected === 'string') expect(read()).toBe(expected);
    else if (expected instanceof RegExp) expect(read()).toMatch(expected);
    else {
      // A string here needs only to be contained in the message, so rows may give just part of the
      // error. The error class takes a second assertion, which reads the text again.
      expect(read).toThrow(expected.error);
      expect(read).toThrow(ModelReadError);
    }
  });

  // `toBe` compares references, so a deep copy with equal content would fail. The object must pass
  // through both the reader and the writer untouched.
  it('keeps an any-value map unchanged', () => {
    const data = parseJson(json({ ...line, requestData: { a: { b: 1 } } })) as { requestData: object };
    const model = Line.fromJson(data);
    expect(model.requestData).toBe(data.requestData);
    expect(model.toJson().requestData).toBe(data.requestData);
  });
});

describe('equality, hash and text form', () => {
  // The two models differ only in how 80 was written. Equality ignores that, so the hash must
  // ignore it too, or equal models would land in different hash buckets; the text form still shows
  // 80 against 80.0.
  it('compares numbers by value but prints them as received', () => {
    const int = new Fluency({ overall: 80, speed: Num.real(95.5) });
    const real = Fluency.fromJson(parseJson('{"overall":80.0,"speed":95.5}'));
    expect(int.toString()).toBe('ChivoxFluencyModel(overall: 80, speed: 95.5, pause: 0)');
    expect(`${real}`).toBe('ChivoxFluencyModel(overall: 80.0, speed: 95.5, pause: 0)');
    expect(String(real.overall)).toBe('80.0');
    expect(real.equals(int)).toBe(true);
    expect(real.hashCode()).toBe(int.hashCode());
    expect(real.equals(int.copyWith({ pause: 0.5 }))).toBe(false);
  });

  // Two models with the same contents must differ, while a model equals itself and keeps the same
  // hash from one call to the next.
  it('gives the identity models no value equality', () => {
    const a = new GlobalSettingModel();
    const users = [new UserInfoModel({ userId: '1' }), new UserInfoModel({ userId: '1' })];
    expect(a.equals(a)).toBe(true);
    expect(a.equals(new GlobalSettingModel())).toBe(false);
    expect(users[0].equals(users[1])).toBe(false);
    expect(a.hashCode()).toBe(a.hashCode());
  });

  it('compares lists deeply, in order, and type arguments exactly', () => {
    // The items differ only in `teacherId`, which is enough to make swapping them visible in the
    // list comparison.
    const [x, y] = [RoleTeacherItem.fromJson(role), RoleTeacherItem.fromJson({ ...role, teacherId: 't2' })];
    // Overrides `total` with 2 and leaves `pages` at -2.9, which reads as -2, so the page read
    // matches the one constructed below it field by field.
    const read = (list: unknown[]) => ResponsePageModel.fromJson({ ...page(list), total: 2 }, RoleTeacherItem);
    const samePage = ResponsePageModel.of(RoleTeacherItem).create({ total: 2, pages: -2, pageNum: 1, pageSize: 20, list: [x, y] });
    expect(read([role, { ...role, teacherId: 't2' }]).equals(samePage)).toBe(true);
    expect(read([role, { ...role, teacherId: 't2' }]).hashCode()).toBe(samePage.hashCode());
    expect(read([{ ...role, teacherId: 't2' }, role]).equals(samePage)).toBe(false);
    const empty = { total: 0, pages: 0, pageNum: 1, pageSize: 20, list: [] };
    // Both pages are empty and have the same counters, so the type argument's name is the one
    // thing left to tell them apart.
    expect(ResponsePageModel.of(RoleTeacherItem).create(empty).equals(ResponsePageModel.of(LessonDetailModel).create(empty))).toBe(false);
    expect(ResponsePageModel.is(samePage) && !RoleTeacherItem.is(samePage)).toBe(true);
  });

  it('compares generic extras deeply, maps in any order', () => {
    // The icon is written in hexadecimal but prints in decimal: 0xe600 is 14 × 4096 + 6 × 256 =
    // 58880, the number in the text form expected below.
    const item = (extra: unknown) => MenuItemModel.of(t.unknown).create({ extra, icon: 0xe600, label: '复制', value: 'copy' });
    expect(item([1, 2]).equals(item([1, 2]))).toBe(true);
    expect(item([1, 2]).hashCode()).toBe(item([1, 2]).hashCode());
    // The same entries in opposite insertion order. Since the maps count as equal, their hash must
    // not depend on the order of iteration.
    const ab = new Map([
      ['a', 1],
      ['b', 2],
    ]);
    const ba = new Map([
      ['b', 2],
      ['a', 1],
    ]);
    expect(item(ab).equals(item(ba))).toBe(true);
    expect(item(ab).hashCode()).toBe(item(ba).hashCode());
    // A key holding null is not the same as a missing key, so the second object's extra `b` makes
    // them unequal.
    expect(item({ a: [1] }).equals(item({ a: [1], b: null }))).toBe(false);
    expect(item([1, 2]).toString()).toBe('MenuItemModel<unknown>(extra: [1, 2], icon: 58880, label: 复制, value: copy)');
    // The field values match those of the model on the next line; the type arguments `string` and
    // `unknown` alone make the two unequal.
    const named = MenuItemModel.of(t.string).create({ extra: 'x', label: 'a', value: 'b' });
    expect(named.equals(MenuItemModel.of(t.unknown).create({ extra: 'x', label: 'a', value: 'b' }))).toBe(false);
    expect(named.icon).toBeNull();
  });

  // The stored value is the bare text `preparing`; the enum name is added in the text form only.
  it('prints status values by their enum name', () => {
    expect(new TencentSttModel({ status: RecordingStatus.preparing }).toString()).toBe(
      'TencentSttModel(status: RecordingStatus.preparing)',
    );
    expect(RecordingStatus.values).toEqual(['idle', 'preparing', 'recording', 'stopping']);
  });
});

describe('collections and copies', () => {
  // The casts remove the compile-time read-only types, so the assertions reach the run-time
  // protection.
  it('hands out read-only views unless the field is plain', () => {
    const tags = ['a'];
    const model = new Line({ ...line, startTime: '1', endTime: '2', tags });
    expect(() => (model.tags as string[]).push('b')).toThrow(TypeError);
    expect(() => ((model.tags as string[])[0] = 'z')).toThrow(TypeError);
    expect(model.tags).toEqual(['a']);
    // `requestData` was not given, so this write lands in the field's default value. The new
    // `Line` built afterwards must still start with `{}`, which shows that instances do not share
    // one default object.
    model.requestData.k = 1;
    expect(model.requestData).toEqual({ k: 1 });
    expect(new Line({ ...line, startTime: '1', endTime: '2' }).requestData).toEqual({});

    // Neither field is `plain`, so both the map and the any-value object must refuse writes,
    // unlike `requestData` above.
    const Holder = defineModel('Holder', { byId: f.map(f.text()), json: f.anyMap() });
    const holder = new Holder({ byId: new Map([['1', 'a']]), json: { a: 1 } });
    expect(holder.byId.get('1')).toBe('a');
    expect(() => (holder.byId as Map<string, string>).set('2', 'b')).toThrow(TypeError);
    expect(() => ((holder.json as Record<string, unknown>).a = 2)).toThrow(TypeError);
  });

  // The `toBe` checks require the copy to hold the very same list and nested model, not equal
  // ones. An explicit null clears an optional field, while a field left out of the changes keeps
  // its value.
  it('copies with changes, sharing collections and nested models', () => {
    const source = Line.fromJson(parseJson(json({ ...line, tags: ['a'], fluency: { overall: 1 } })));
    const copy = source.copyWith({ sender: 'u2' });
    expect(copy.toJson()).toEqual({ ...source.toJson(), sender: 'u2' });
    expect(copy.tags).toBe(source.tags);
    expect(copy.fluency).toBe(source.fluency);
    expect(source.copyWith({ fluency: null }).fluency).toBeNull();

    const stt = new TencentSttModel({ status: RecordingStatus.idle });
    expect(stt.copyWith().status).toBe('idle');
    expect(stt.copyWith({ status: RecordingStatus.recording }).status).toBe('recording');
  });
});

describe('writing JSON', () => {
  it('writes every field in declaration order under its JSON key, reals as reals', () => {
    // `count`, `tags` and `requestData` are missing here, so the output shows that defaults are
    // written too. The comparison is on text, because 80 and 80.0 are one number to JavaScript.
    const model = Line.fromJson(parseJson('{"sender":"u","start_time":"1","end_time":"2","score":80.0,"fluency":{"overall":80.0}}'));
    expect(stringifyJson(model.toJson())).toBe(
      '{"sender":"u","start_time":"1","end_time":"2","count":0,"score":80.0,' +
        '"fluency":{"overall":80.0,"speed":0,"pause":0},"tags":[],"requestData":{}}',
    );
    // Passing the model itself must give the same text as passing its `toJson()` result, and
    // reading that text back must print the same model.
    expect(stringifyJson(model)).toBe(stringifyJson(model.toJson()));
    expect(Line.fromJson(parseJson(stringifyJson(model))).toString()).toBe(model.toString());
  });

  it('writes shared models in table order and feeds the speech choices', () => {
    const model = TeacherDetailModel.fromJson({ ...teacher, whoStt: '1' });
    expect(Object.keys(model.toJson())).toEqual([...Object.keys(teacher), 'bsType', 'bkColor', 'topColor', 'realtime', 'whoStt', 'whoTts']);
    // The speech model takes its six keys from the teacher's JSON and ignores the rest. `whoTts:
    // 0` is the teacher's default, present because the writer includes defaulted fields.
    expect(CtrlSpeechModel.fromJson(model.toJson()).toString()).toBe(
      'CtrlSpeechModel(voice: v-us, enVoice: v-uk, realtimeVoice: rv-us, realtimeEnVoice: rv-uk, whoStt: 1, whoTts: 0)',
    );
  });
});

describe('codes', () => {
  // A local set fixes the wire texts, so the expected strings below depend on nothing but this
  // definition, apart from `Switch`.
  const Engine = defineCodes('Engine', { evaluation: '0', recognition: '1' });
  const Choice = defineModel(
    'Choice',
    { engine: f.codeOf(Engine, { default: Engine.evaluation }), live: f.codeOf(Switch, { default: '' }) },
    { json: 'both' },
  );

  it('names the wire texts', () => {
    expect([Engine.evaluation, Engine.recognition, Engine.codes, Engine.codeName]).toEqual(['0', '1', ['0', '1'], 'Engine']);
    expect(TeacherDetailModel.fromJson(teacher).whoStt).toBe(SttEngine.evaluation);
  });

  it.each([
    ['nothing: the defaults', {}, '{"engine":"0","live":""}', 'Choice(engine: 0, live: )'],
    ['named codes', { engine: '1', live: '1' }, '{"engine":"1","live":"1"}', 'Choice(engine: 1, live: 1)'],
    ['a text no code names', { engine: 'x', live: '0' }, '{"engine":"x","live":"0"}', 'Choice(engine: x, live: 0)'],
  ])('reads %s and writes back the texts read', (_, json, written, text) => {
    // The rows are plain objects holding only texts, so no `parseJson` step is needed. An unknown
    // code such as `x` must survive both reading and writing.
    const model = Choice.fromJson(json);
    expect(stringifyJson(model.toJson())).toBe(written);
    expect(model.toString()).toBe(text);
  });
});

describe('definitions', () => {
  // Each definition sits in a function because the error must come from defining the model, before
  // an instance exists or any JSON is read. `equals` would clash with the model method of that
  // name, and `TencentSttModel` has no JSON form to nest.
  it.each([
    ['a reserved field name', () => defineModel('Bad', { equals: f.bool() })],
    ['a callback in a JSON model', () => defineModel('Bad', { onDone: f.callback<() => void>() }, { json: 'read' })],
    ['a nested model without a writer', () => defineModel('Bad', { s: f.model(TencentSttModel) }, { json: 'write' })],
  ])('rejects %s', (_, define) => {
    expect(define).toThrow();
  });

  it('infers instance types from the description', () => {
    const scene = SenceDetailModel.fromJson({ sceneId: 's', subTitle: '', title: '', learnCount: 1 });
    expectTypeOf(scene.learnCount).toEqualTypeOf<Num>();
    expectTypeOf(scene.teacherName).toEqualTypeOf<string | null>();
    expectTypeOf(ResponsePageModel.fromJson(page([]), RoleTeacherItem).list).toEqualTypeOf<readonly RoleTeacherItem[]>();
    expectTypeOf(new Line({ sender: '', startTime: '', endTime: '' }).requestData).toEqualTypeOf<Record<string, unknown>>();
    // @ts-expect-error required fields must be given
    void (() => new TeacherDetailModel({ name: 'x' }));
    // @ts-expect-error models without a JSON form have no reader
    void (() => TencentSttModel.fromJson({}));
    // @ts-expect-error nor a writer
    void (() => new TencentSttModel({ status: 'idle' }).toJson());
  });
});
