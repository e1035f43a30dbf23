/*
 * Checks how category and course data are read and how a course id becomes a location. The fetch
 * functions get stub requests, so no container or network takes part. The tables pair an input
 * with the expected result or with a failure.
 */
import { parseJson } from '../../core/models/json';
import { fetchCourseDetail, fetchLessonCategorys } from './course-providers';
import { courseDetailLocation } from './CourseCard';

describe('course categories', () => {
  // The third column holds the expected [name, categoryId] pairs, or 'fails' when the promise must
  // reject.
  it.each<[string, unknown, string[][] | 'fails']>([
    [
      '"全部" first, then the list in order',
      [
        { name: '口语', categoryId: 'k1' },
        { name: '考试', categoryId: 'k2' },
      ],
      [
        ['全部', ''],
        ['口语', 'k1'],
        ['考试', 'k2'],
      ],
    ],
    [
      'missing fields read as ""',
      [{ categoryId: 'k1' }, { name: '考试' }, {}],
      [
        ['全部', ''],
        ['', 'k1'],
        ['考试', ''],
        ['', ''],
      ],
    ],
    ['an empty list gives "全部" alone', [], [['全部', '']]],
    ['an element that is not an object fails the list', [{ name: 'a', categoryId: 'k1' }, 'k2'], 'fails'],
    ['a page envelope fails the list', { list: [] }, 'fails'],
    ['a name that is not text fails the list', [{ name: 3, categoryId: 'k1' }], 'fails'],
  ])('%s', async (_name, data, want) => {
    const read = fetchLessonCategorys(async () => data);
    if (want === 'fails') await expect(read).rejects.toThrow();
    else expect((await read).map((c) => [c.name, c.categoryId])).toEqual(want);
  });
});

describe('course detail', () => {
  const lesson = { classId: 'c1', type: '1', subTitle: 's', title: 't', thumbnail: 'p.png' };
  // Builds a valid detail, with the changes spread last so that a row can replace a top-level
  // field. The groups are replaced whole, which is why rows that alter a lesson spell out the
  // group again.
  const detail = (changes: Record<string, unknown> = {}) => ({
    courseId: 'k1',
    subTitle: 's',
    title: 'T',
    bkPic: 'b.png',
    intro: 'i',
    groups: [{ courseId: 'k1', groupId: 'g1', name: '基础篇', classes: [lesson] }],
    ...changes,
  });

  // The boolean says whether the detail must be readable. Empty lists are accepted, while a
  // missing field or a number in place of text is not.
  it.each<[string, unknown, boolean]>([
    ['a whole detail', detail(), true],
    ['no groups', detail({ groups: [] }), true],
    ['a group without lessons', detail({ groups: [{ courseId: 'k1', groupId: 'g1', name: 'n', classes: [] }] }), true],
    ['no intro', detail({ intro: undefined }), false],
    [
      'a lesson without its type',
      detail({ groups: [{ courseId: 'k1', groupId: 'g1', name: 'n', classes: [{ ...lesson, type: undefined }] }] }),
      false,
    ],
    [
      'a lesson type sent as a number',
      detail({ groups: [{ courseId: 'k1', groupId: 'g1', name: 'n', classes: [{ ...lesson, type: 1 }] }] }),
      false,
    ],
    ['no data', null, false],
  ])('%s reads: %s', async (_name, data, reads) => {
    // The trip through JSON text drops keys whose value is undefined, so the row with intro:
    // undefined tests a field that is absent from the data.
    const get = vi.fn(async () => parseJson(JSON.stringify(data)));
    const read = fetchCourseDetail(get, 'k1');
    // Spreading a whole detail over the defaults gives the same groups back, so this compares
    // lesson ids before and after reading: ['c1'] for the first row, [] for the two without
    // lessons.
    if (reads)
      expect((await read).groups.flatMap((g) => g.classes.map((c) => c.classId))).toEqual(
        detail(data as Record<string, unknown>).groups.flatMap((g) => g.classes.map((c) => c.classId)),
      );
    else await expect(read).rejects.toThrow();
    // Also runs for the rows that fail, since the request goes out before the data is read.
    expect(get).toHaveBeenCalledWith('/vocalink/anon/course/detail', new Map([['courseId', 'k1']]));
  });

  it.each([
    ['k1', '/lesson_detail/k1'],
    ['a/b?c#d', '/lesson_detail/a%2Fb%3Fc%23d'],
  ])('course %s opens %s', (id, location) => {
    // The second row shows why the id is encoded: a raw "/", "?" or "#" would split the path or
    // start a query or fragment.
    expect(courseDetailLocation(id)).toBe(location);
  });
});
