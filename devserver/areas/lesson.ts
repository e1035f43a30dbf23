/*
 * Serves course lessons over HTTP and keeps the learner's pronunciation results in memory. The
 * detail request finds a lesson and joins each sentence to its stored record, an upload creates or
 * updates that record, and the report reads one back by its id. Two maps tie this together, one
 * from record id to record and one from sentence id to record id, and a control reset returns both
 * to the seeded scores. Results travel as text or lossless numbers from upload to answer, so their
 * digits don't change. A catalogue lesson has to be opened through the detail request before an
 * upload for it is accepted.
 */
import express, { type Request } from 'express';
import { isLosslessNumber, parse, stringify } from 'lossless-json';
import type { DevContext } from '../core/context';
import { fail, ok } from '../core/envelope';
import { sampleRate, wavFile } from './speech/wav';
import { lessonDetailPath, lessonRecordPath, lessonTestDetailPath } from '../../src/practice/practice-endpoints';

// Course lessons: the lesson detail with the learner's stored scores, the
// record upload and a stored record's report. Numbers of an uploaded result
// are kept as written (85.0 stays 85.0), as the real back end stores them.
//
// Control values written here:
//   "lessonRecords"  every accepted record upload body as JSON text, oldest first

interface SeedSentence {
  content: string;
  contentCh: string;
}

interface SeedLesson {
  classId: string;
  type: '0' | '1';
  title: string;
  realtime: string;
  sentences: SeedSentence[];
}

const s = (content: string, contentCh: string): SeedSentence => ({ content, contentCh });

/**
 * Builds the result as JSON text, with the overall score passed as a string, because a JavaScript
 * number could not keep the ".0" of "85.0".
 */
const seedResult = (overall: string, content: string) => {
  // One detail per word, the middle word weaker, so the coloured sentence shows every band.
  const words = [...content.matchAll(/[A-Za-z']+/g)];
  // Positions are zero-based and the end is inclusive. In "Yes, where is the station?" the word
  // "where" gets beginindex 5, endindex 9 and score 62, "is" gets 11, 12 and 78, and the other
  // words get 92.
  const details = words.map((m, i) => {
    const score = i === 1 ? 62 : i === 2 ? 78 : 92;
    // The word goes in without escaping, which works because the pattern above matches only
    // letters and apostrophes.
    return `{"char":"${m[0]}","score":${score},"beginindex":${m.index},"endindex":${(m.index ?? 0) + m[0].length - 1}}`;
  });
  return `{"overall":${overall},"integrity":100,"fluency":{"overall":72,"speed":95.5,"pause":0},"info":{"tipId":10004,"tips":""},"details":[${details.join(',')}]}`;
};

export const seedLessons: readonly SeedLesson[] = [
  {
    classId: '1001',
    type: '0',
    title: 'Greetings',
    realtime: '1',
    sentences: [
      s('Good morning, how are you?', '早上好，你好吗？'),
      s('I am fine, thank you.', '我很好，谢谢。'),
      s('Nice to meet you.', '很高兴见到你。'),
      s('See you tomorrow.', '明天见。'),
    ],
  },
  {
    classId: '1002',
    type: '1',
    title: 'At the café',
    realtime: '0',
    sentences: [
      s('Hi, what can I get for you?', '你好，想要点什么？'),
      s('A cup of coffee, please.', '请来一杯咖啡。'),
      s('Would you like milk with it?', '要加牛奶吗？'),
      s('Yes, a little milk, please.', '要，加一点牛奶。'),
      s('Here you are. Anything else?', '给你。还要别的吗？'),
      s('No, that is all. Thank you.', '不用了，就这些。谢谢。'),
    ],
  },
  {
    classId: '1003',
    type: '1',
    title: 'Asking the way',
    realtime: '0',
    sentences: [
      s('Excuse me, can I help you?', '打扰一下，需要帮忙吗？'),
      s('Yes, where is the station?', '是的，车站在哪里？'),
      s('Go straight and turn left.', '直走然后左转。'),
      s('Is it far from here?', '离这里远吗？'),
      s('No, it is only five minutes.', '不远，只要五分钟。'),
      s('Great, thanks a lot.', '太好了，非常感谢。'),
    ],
  },
  {
    classId: '1004',
    type: '0',
    title: 'Weekend plans',
    realtime: '0',
    sentences: [
      s('What are you doing this weekend?', '你这个周末做什么？'),
      s('I am going to visit my parents.', '我要去看望我的父母。'),
      s('That sounds lovely.', '听起来很不错。'),
    ],
  },
];

/** Scores a learner stored in an earlier visit: two answered turns of 1003, one sentence of 1004. */
function seedScores(): Map<string, string> {
  const m = new Map<string, string>();
  const byId = new Map(seedLessons.map((l) => [l.classId, l]));
  // Keys are the class id, a slash and the zero-based sentence index. The assertions hold only
  // while these lessons stay in seedLessons with enough sentences, so removing one breaks seeding
  // at startup.
  m.set('1003/1', seedResult('85.0', byId.get('1003')!.sentences[1].content));
  m.set('1003/3', seedResult('64', byId.get('1003')!.sentences[3].content));
  m.set('1004/0', seedResult('85', byId.get('1004')!.sentences[0].content));
  return m;
}

/** A lesson whose detail lacks the teacher's name: the page shows its error view. */
export const malformedLessonId = '1099';

/**
 * The leading slash matters: address() adds the server's origin only to values that start with
 * one.
 */
export const lessonRecordingPath = '/media/lesson/recording.wav';
export const teacherStillPath = '/media/lesson/teacher.svg';
export const teacherTalkingPath = '/media/lesson/teacher-talking.svg';

interface StoredRecord {
  recordId: string;
  classId: string;
  /**
   * Class id, a hyphen and the zero-based index, such as "1003-1"; the same string is the
   * sentence's id in the lesson detail.
   */
  sentenceId: string;
  /** The result as JSON text, numbers as received. */
  result: string;
  /**
   * Either a path on this server, for seeded records, or the address exactly as the learner's
   * upload gave it.
   */
  audioUrl: string;
}

/** Half a second of a soft 440 Hz tone, 16 kHz mono 16-bit. */
function toneWav(): Buffer {
  const samples = sampleRate / 2;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    // Ramps the volume up over the first 800 samples and down over the last 800, 50 ms each at 16
    // kHz, so the tone doesn't click at its ends.
    const fade = Math.min(1, i / 800, (samples - i) / 800);
    // Each sample takes two bytes, hence the offset i * 2. The peak of 6000 stays far below the
    // 16-bit limit of 32767.
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / sampleRate) * 6000 * fade), i * 2);
  }
  return wavFile(data);
}

const teacherSvg = (talking: boolean) => `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" rx="36" fill="#ECE6FF"/>
<circle cx="120" cy="104" r="58" fill="#FFD9B8"/>
<path d="M62 96 Q120 20 178 96 Q170 60 120 52 Q70 60 62 96Z" fill="#5B3A29"/>
<circle cx="98" cy="100" r="7" fill="#2B2B2B"/><circle cx="142" cy="100" r="7" fill="#2B2B2B"/>
<ellipse cx="120" cy="132" rx="16" ry="${talking ? 10 : 4}" fill="#C8475A">${
  talking ? '<animate attributeName="ry" values="3;11;3" dur="0.5s" repeatCount="indefinite"/>' : ''
}</ellipse>
<path d="M40 240 Q120 150 200 240Z" fill="#7A5AF8"/>
</svg>`;

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * A repeated or nested query parameter arrives as an array or object; it counts as missing here,
 * so callers handle only strings.
 */
function query(req: Request, key: string): string {
  const v = req.query[key];
  return typeof v === 'string' ? v : '';
}

export function registerLesson({ app, control, origin }: DevContext): void {
  const records = new Map<string, StoredRecord>();
  /** "classId/sentence index" → recordId */
  const bySentence = new Map<string, string>();
  let nextRecord = 1;
  const wav = toneWav();

  // Runs once at registration and again on every reset. Restarting the counter along with the maps
  // makes the first new record "rec-1" each time.
  const seed = () => {
    records.clear();
    bySentence.clear();
    nextRecord = 1;
    for (const [key, result] of seedScores()) {
      const [classId, index] = key.split('/');
      const recordId = `seed-${classId}-${index}`;
      // The address is completed when answered: the origin is known only once the server listens.
      records.set(recordId, { recordId, classId, sentenceId: `${classId}-${index}`, result, audioUrl: lessonRecordingPath });
      bySentence.set(`${classId}-${index}`, recordId);
    }
  };
  seed();
  control.onReset(seed);

  // Lessons of the course catalogue take the sentences of a seeded lesson of
  // their type, chosen by their id, so every lesson card opens a lesson.
  const served = new Map<string, SeedLesson>();
  // Cleared on the same reset as the records, so no record outlives the catalogue lesson it
  // belongs to.
  control.onReset(() => served.clear());
  const lessonOf = (classId: string, type?: string): SeedLesson | undefined => {
    // Seeded and already served lessons win whatever type is asked for, so a catalogue lesson
    // keeps the sentences and type of its first request until a reset.
    const seeded = seedLessons.find((l) => l.classId === classId) ?? served.get(classId);
    // An unknown id needs a valid type to pick a pool. Callers that pass no type therefore get
    // undefined unless the lesson was served before.
    if (seeded || classId === '' || (type !== '0' && type !== '1')) return seeded;
    const pool = seedLessons.filter((l) => l.type === type);
    // The shift by 0 keeps the hash an unsigned 32-bit number, so the remainder below is a valid
    // index. For the id "a" it is 7 * 31 + 97 = 314, and with two lessons in the pool 314 % 2
    // picks the first.
    const hash = [...classId].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7);
    const lesson = { ...pool[hash % pool.length], classId };
    served.set(classId, lesson);
    return lesson;
  };
  // Calls origin() per answer rather than at registration, when the server may not be listening
  // yet.
  const address = (url: string) => (url.startsWith('/') ? origin() + url : url);

  app.get(lessonRecordingPath, (_req, res) => void res.type('audio/wav').send(wav));
  app.get(teacherStillPath, (_req, res) => void res.type('image/svg+xml').send(teacherSvg(false)));
  app.get(teacherTalkingPath, (_req, res) => void res.type('image/svg+xml').send(teacherSvg(true)));

  app.get(lessonDetailPath, (req, res) => {
    const classId = query(req, 'classId');
    // Has to come before lessonOf, which would give this id a borrowed lesson when the type is 0
    // or 1.
    if (classId === malformedLessonId) {
      return void res.json(ok({ staticGif: '', faceGif: '', aiBkPic: '', classId, type: '0', sessionContents: [] }));
    }
    const lesson = lessonOf(classId, query(req, 'type'));
    if (!lesson) return void res.json(fail(500, '课程不存在'));
    const sessions = lesson.sentences.map((sentence, i) => {
      const id = `${classId}-${i}`;
      const recordId = bySentence.get(id);
      const record = recordId ? records.get(recordId) : undefined;
      const item: Record<string, unknown> = { id, content: sentence.content, contentCh: sentence.contentCh, customRole: 0 };
      // Sentences without a record leave these three fields out altogether instead of sending
      // null.
      if (record) {
        item.recordId = record.recordId;
        item.audioUrl = address(record.audioUrl);
        item.testResultObj = parse(record.result);
      }
      return item;
    });
    const detail = {
      name: 'Amy',
      staticGif: origin() + teacherStillPath,
      faceGif: origin() + teacherTalkingPath,
      aiBkPic: '',
      classId,
      type: lesson.type,
      realtime: lesson.realtime,
      voice: 'female-shaonv',
      enVoice: 'female-shaonv',
      realtimeVoice: '',
      realtimeEnVoice: '',
      whoStt: '0',
      whoTts: '0',
      sessionContents: sessions,
    };
    // The lossless stringify writes the parsed numbers back with their original digits. The body
    // is then already text, so the content type is set by hand.
    res.type('application/json').send(stringify(ok(detail)));
  });

  // Takes the body as text for any content type; express.json would have turned 85.0 into 85
  // before the handler saw it.
  app.post(lessonRecordPath, express.text({ type: '*/*' }), (req, res) => {
    let body: unknown;
    try {
      // A missing body becomes an empty string, which fails to parse and ends in the same 400 as
      // broken JSON.
      body = parse(typeof req.body === 'string' ? req.body : '');
    } catch {
      return void res.json(fail(400, '参数错误'));
    }
    if (!isObject(body)) return void res.json(fail(400, '参数错误'));
    const { classId, recordId, id, result, audioUrl } = body;
    // Uploads carry no type, so a catalogue lesson is found only if its detail was requested since
    // the last reset.
    const lesson = typeof classId === 'string' ? lessonOf(classId) : undefined;
    const known =
      typeof id === 'string' &&
      lesson !== undefined &&
      id.startsWith(`${lesson.classId}-`) &&
      Number(id.slice(lesson.classId.length + 1)) < lesson.sentences.length;
    // After the lossless parse numbers are LosslessNumber objects, so a typeof check for "number"
    // would refuse every upload.
    const scored = isObject(result) && isLosslessNumber(result.overall) && isLosslessNumber(result.integrity) && isObject(result.fluency);
    // recordId has to be present, as null for a first upload or as a string. These checks come
    // before any change, so a refused upload neither uses up a record number nor enters the log.
    if (!lesson || !known || !scored || typeof audioUrl !== 'string' || (recordId !== null && typeof recordId !== 'string')) {
      return void res.json(fail(400, '参数错误'));
    }
    let record: StoredRecord | undefined;
    if (typeof recordId === 'string') {
      record = records.get(recordId);
      // A record id of another sentence gets the same answer as an unknown one, which keeps a
      // record from moving between sentences.
      if (!record || record.sentenceId !== id) return void res.json(fail(500, '记录不存在'));
    } else {
      // A sentence has one record: a repeated first upload updates it rather than adding another.
      const existing = bySentence.get(id);
      record = existing ? records.get(existing) : undefined;
    }
    if (!record) {
      // The counter advances only when a record is created. Both maps must be filled together, or
      // the detail request would not find the new record.
      record = { recordId: `rec-${nextRecord++}`, classId: lesson.classId, sentenceId: id, result: '', audioUrl: '' };
      records.set(record.recordId, record);
      bySentence.set(id, record.recordId);
    }
    // Changes the object already held in the map, so a new upload replaces the sentence's earlier
    // result.
    record.result = stringify(result) ?? '';
    record.audioUrl = audioUrl;
    const log = (control.values.get('lessonRecords') as string[] | undefined) ?? [];
    control.values.set('lessonRecords', [...log, req.body as string]);
    res.json(ok({ recordId: record.recordId, audioUrl: address(record.audioUrl) }));
  });

  app.get(lessonTestDetailPath, (req, res) => {
    const record = records.get(query(req, 'recordId'));
    if (!record) return void res.json(fail(500, '记录不存在'));
    // The assertion holds because a record is only made for a lesson that lessonOf found, and a
    // reset clears served lessons and records together.
    const lesson = lessonOf(record.classId)!;
    const content = lesson.sentences[Number(record.sentenceId.slice(record.classId.length + 1))].content;
    const result = parse(record.result) as Record<string, unknown>;
    const overall = result.overall;
    // Stays a lossless number so that the report shows the digits as uploaded; only the comparison
    // below converts it.
    const score = isLosslessNumber(overall) ? overall : 0;
    // The praise starts at exactly 85: "85.0" converts to 85 and gets it, while the seeded 64 gets
    // the advice.
    const review = Number(score) >= 85 ? '发音清晰，语调自然，继续保持！' : '个别单词发音不够准确，注意重读和尾音。';
    res.type('application/json').send(stringify(ok({ testResultObj: result, audioUrl: address(record.audioUrl), review, content, score })));
  });
}
