// @vitest-environment node
import { standInServer } from '../../src/test/stand-in';
import { lessonRecordingPath, malformedLessonId } from './lesson';

/**
 * Two tests expect "rec-1" as the first new id and another expects that id to be unknown, so each
 * test relies on records and numbering starting afresh.
 */
const server = standInServer();

/**
 * Kept as raw text because JSON.parse would turn 85.0 into 85 and hide whether the digits
 * survived.
 */
const text = async (path: string, body?: string) => (await server.request(path, { raw: body })).text();
const call = async (path: string, body?: string) => JSON.parse(await text(path, body)) as { code: number; msg: string; data: any };

const result = '{"overall":85.0,"integrity":100,"fluency":{"overall":72,"speed":1,"pause":0},"info":null,"details":[]}';
/**
 * Assembled as text so that 85.0 reaches the server as written. Only recordId goes through
 * JSON.stringify, which gives a bare null or a quoted string.
 */
const upload = (recordId: string | null, id = '1001-0', res = result) =>
  `{"classId":"1001","recordId":${JSON.stringify(recordId)},"id":"${id}","result":${res},"audioUrl":"https://eval/a.wav"}`;

describe('stand-in lessons', () => {
  it('serves a lesson with the scores stored earlier, numbers as written', async () => {
    const body = await text('/vocalink/cls/detail?classId=1003&type=1');
    expect(body).toContain('"testResultObj":{"overall":85.0,');
    const { data } = JSON.parse(body);
    expect(data.sessionContents.map((s: { recordId?: string }) => s.recordId ?? null)).toEqual([
      null,
      'seed-1003-1',
      null,
      'seed-1003-3',
      null,
      null,
    ]);
    // The seeded record holds only a path, so the server must have put its own origin in front for
    // the fetch below to work.
    expect(data.sessionContents[1].audioUrl).toBe(server.url + lessonRecordingPath);
    const wav = await fetch(data.sessionContents[1].audioUrl);
    expect(wav.headers.get('content-type')).toBe('audio/wav');
  });

  it.each<[string, string, number]>([
    ['no lesson id', '/vocalink/cls/detail?classId=&type=0', 500],
    ['a catalogue lesson of an unknown type', '/vocalink/cls/detail?classId=k001-g1-c1&type=7', 500],
    ['the malformed lesson is served (the app refuses it)', `/vocalink/cls/detail?classId=${malformedLessonId}&type=0`, 200],
  ])('%s', async (_name, path, code) => {
    expect((await call(path)).code).toBe(code);
  });

  it('serves every catalogue lesson with sentences of its type, and stores its records', async () => {
    // This request must come before the upload: it carries the type, which the upload lacks, and
    // the server remembers the lesson from here.
    const { data } = await call('/vocalink/cls/detail?classId=k001-g1-c2&type=1');
    expect([data.classId, data.type, data.sessionContents[0].id]).toEqual(['k001-g1-c2', '1', 'k001-g1-c2-0']);
    // upload() writes class 1001, and a sentence id must start with its own class id, so the class
    // is swapped to match.
    const body = upload(null, 'k001-g1-c2-1').replace('"classId":"1001"', '"classId":"k001-g1-c2"');
    expect((await call('/vocalink/cls/record', body)).data.recordId).toBe('rec-1');
  });

  it('gives a fresh record id the first time and the same one after; the report shows the latest', async () => {
    const first = await call('/vocalink/cls/record', upload(null));
    expect(first.data).toEqual({ recordId: 'rec-1', audioUrl: 'https://eval/a.wav' });
    const again = await call('/vocalink/cls/record', upload('rec-1', '1001-0', result.replace('85.0', '60')));
    expect(again.data.recordId).toBe('rec-1');
    // The log keeps both uploads although they share one record.
    expect(server.control.values.get('lessonRecords')).toHaveLength(2);
    const report = await call('/vocalink/cls/testdetail?recordId=rec-1&type=0');
    expect(report.data).toMatchObject({ content: 'Good morning, how are you?', score: 60, audioUrl: 'https://eval/a.wav' });
    const detail = await call('/vocalink/cls/detail?classId=1001&type=0');
    expect(detail.data.sessionContents[0].recordId).toBe('rec-1');
  });

  it.each<[string, string, string]>([
    ['a sentence of another lesson', upload(null, '1002-0'), '参数错误'],
    ['a result without fluency', upload(null, '1001-0', '{"overall":1,"integrity":1}'), '参数错误'],
    ['a record id that does not exist', upload('rec-77'), '记录不存在'],
    ['not JSON', '{', '参数错误'],
  ])('refuses %s', async (_name, body, msg) => {
    expect((await call('/vocalink/cls/record', body)).msg).toBe(msg);
    // A refused upload must leave nothing behind: had a record been created, it would be rec-1 and
    // this report would succeed.
    expect((await call('/vocalink/cls/testdetail?recordId=rec-1&type=0')).code).toBe(500);
  });
});
