// @vitest-environment node
import { CourseDetailModel } from '../../src/catalog/courses/course-models';
import { LessonDetailModel, ResponsePageModel, RoleTeacherItem, SenceDetailModel, TeacherDetailModel } from '../../src/core/models';
import { standInServer } from '../../src/test/stand-in';

const server = standInServer();

/**
 * Checks the envelope code before handing out the data, so a refused call fails here rather than
 * later as a missing field.
 */
async function data(path: string): Promise<any> {
  const body = await server.call(path);
  expect(body.code).toBe(200);
  return body.data;
}

/**
 * Walks the pages until one holds fewer than 20 items. A full page cannot show that it is the
 * last, so a list of exactly 20 takes a second, empty page. The bound of 19 pages stops the loop
 * if the server never sends a short one.
 */
async function allPages(path: string, extra = ''): Promise<unknown[][]> {
  const pages: unknown[][] = [];
  for (let n = 1; n < 20; n++) {
    const page = await data(`${path}?pageSize=20&pageNum=${n}${extra}`);
    pages.push(page.list);
    if (page.list.length < 20) break;
  }
  return pages;
}

describe('stand-in catalog', () => {
  it.each<[string, string, number[]]>([
    ['teachers', '/vocalink/anon/teacher/list', [20, 20, 5]],
    ['scenes of all categories', '/vocalink/anon/scene/list', [20, 20, 20, 12]],
    ['scenes of one long category', '/vocalink/anon/scene/list', [20, 20, 5]],
    ['a category of exactly one page', '/vocalink/anon/scene/list', [20, 0]],
    ['an empty category', '/vocalink/anon/scene/list', [0]],
    ['courses', '/vocalink/anon/course/list', [20, 20, 20, 0]],
  ])('%s page as %j', async (name, path, sizes) => {
    // The row's name doubles as the key to its category; rows not listed here ask for every item
    // with an empty categoryId.
    const category = { 'scenes of one long category': '1', 'a category of exactly one page': '2', 'an empty category': '4' }[name] ?? '';
    // Scene and course lists refuse a request without categoryId, so it is sent even when empty;
    // the teacher list does not read it.
    const pages = await allPages(path, path.includes('teacher') ? '' : `&categoryId=${category}`);
    expect(pages.map((p) => p.length)).toEqual(sizes);
  });

  it('every listed item reads with the app’s models, and every teacher and scene opens in free talk', async () => {
    const teachers = (await allPages('/vocalink/anon/teacher/list')).flat();
    const ids = new Set<string>();
    for (const t of teachers) {
      const item = RoleTeacherItem.fromJson(t);
      ids.add(item.teacherId);
      TeacherDetailModel.fromJson(await data(`/vocalink/anon/teacher/detail?teacherId=${item.teacherId}`));
    }
    // A repeated id anywhere across the pages would make the set smaller than the list.
    expect(ids.size).toBe(teachers.length);

    const scenes = (await allPages('/vocalink/anon/scene/list', '&categoryId=')).flat();
    for (const s of scenes) {
      const scene = SenceDetailModel.fromJson(s);
      expect((await data(`/vocalink/scene/detail?sceneId=${scene.sceneId}`)).sceneId).toBe(scene.sceneId);
    }
    for (const c of (await allPages('/vocalink/anon/course/list', '&categoryId=')).flat()) {
      const course = LessonDetailModel.fromJson(c);
      CourseDetailModel.fromJson(await data(`/vocalink/anon/course/detail?courseId=${course.courseId}`));
    }
    ResponsePageModel.fromJson(await data('/vocalink/anon/teacher/home?pageSize=20&pageNum=1'), RoleTeacherItem);
  });

  it('a rule fails only the page it names', async () => {
    server.control.rules.push({
      path: '/vocalink/anon/teacher/list',
      query: { pageNum: '2' },
      count: 1,
      envelopeCode: 500,
      msg: '服务繁忙',
    });
    // Page 1 goes first to show that a request the rule does not match passes and leaves its
    // single use unspent. Page 2 then fails once, and the repeat succeeds.
    const first = await server.call(`/vocalink/anon/teacher/list?pageSize=20&pageNum=1`);
    const second = await server.call(`/vocalink/anon/teacher/list?pageSize=20&pageNum=2`);
    const again = await server.call(`/vocalink/anon/teacher/list?pageSize=20&pageNum=2`);
    expect([first.code, second.code, second.msg, again.code]).toEqual([200, 500, '服务繁忙', 200]);
  });

  it('serves the pictures the lists point at', async () => {
    // Takes the eleventh teacher: slice drops ten and the destructuring picks the next.
    const [teacher] = (await allPages('/vocalink/anon/teacher/list')).flat().slice(10) as { staticGif: string }[];
    const res = await server.request(teacher.staticGif);
    expect(res.status).toBe(200);
    // Anchored only at the start, so a charset after the type is accepted.
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });
});
