import express, { type Request, type Response } from 'express';
import path from 'node:path';
import type { DevContext } from '../core/context';
import { fail, ok } from '../core/envelope';
import { courseCategories, courseDetail, courseListItem, seedBanners, seedCourses } from '../seed/courses';
import {
  catalogSceneCategories,
  catalogScenes,
  catalogTeachers,
  roleTeacherItemJson,
  sceneItemJson,
  seedScenes,
  seedTeachers,
  type SeedScene,
  type SeedTeacher,
} from '../seed/teachers';
import {
  bannerListPath,
  courseCategoryListPath,
  courseDetailPath,
  courseListPath,
  hotScenesPath,
  hotTeachersPath,
  sceneCategoriesPath,
  sceneListPath,
  teacherListPath,
} from '../../src/catalog/catalog-endpoints';

// The catalog: teachers, scenes, banners, course categories, courses and a
// course's lessons, paged as the back end pages them, and the pictures they
// point at (drawn by scripts/gen-catalog-images.mjs). Teachers and scenes come
// from the one seed of devserver/seed/teachers.ts, so every listed teacher or
// scene opens in free talk.
//
// Control values read here:
//   "catalogSize"      {"teachers": n, "scenes": n, "courses": n}: the lists of all
//                      items grow to n (copies under new ids), for benchmarks;
//                      {"banners": n}: the scenes page gets n banners
// and written here:
//   "catalogRequests"  the path and query of every list request, oldest first
// Failing or slowing one page, or answering an empty one, is a rule:
//   {"path": "/vocalink/anon/teacher/list", "query": {"pageNum": "2"}, "envelopeCode": 500, "msg": "…"}
//   {"path": …, "query": {"pageNum": "1"}, "delayMs": 1500}
//   {"path": …, "data": {"total": 0, "pages": 0, "pageNum": 1, "pageSize": 20, "list": []}}

export const mediaDir = path.join(path.dirname(new URL(import.meta.url).pathname), '../media');

interface PageArgs {
  pageSize: number;
  pageNum: number;
}

function positiveInt(v: unknown): number | null {
  if (typeof v !== 'string' || !/^\d+$/.test(v)) return null;
  const n = Number(v);
  return n >= 1 ? n : null;
}

function pageArgs(req: Request, res: Response): PageArgs | null {
  const pageSize = positiveInt(req.query.pageSize);
  const pageNum = positiveInt(req.query.pageNum);
  if (pageSize === null || pageNum === null || pageSize > 100) {
    res.json(fail(400, 'pageSize 或 pageNum 无效'));
    return null;
  }
  return { pageSize, pageNum };
}

export function pageOf<T>(all: readonly T[], { pageSize, pageNum }: PageArgs): Record<string, unknown> {
  const list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  return { total: all.length, pages: Math.ceil(all.length / pageSize), pageNum, pageSize, list };
}

/** The list grown to `size` items by copying it under new ids. */
function sized<T>(seed: readonly T[], size: number | undefined, copy: (item: T, n: number) => T): readonly T[] {
  if (!size || size <= seed.length) return seed;
  return Array.from({ length: size }, (_, n) => (n < seed.length ? seed[n] : copy(seed[n % seed.length], n)));
}

/** A scene as the lists send it; a scene without a picture sends no "bkPic". */
function sceneItem(s: SeedScene): Record<string, unknown> {
  const item = sceneItemJson(s);
  if (!s.bkPic) delete item.bkPic;
  return item;
}

/** The home page's hot teachers and scenes: the seeded originals. */
const hotTeachers: readonly SeedTeacher[] = seedTeachers;
const hotScenes: readonly SeedScene[] = seedScenes;

export function registerCatalog({ app, control }: DevContext): void {
  const size = (key: 'teachers' | 'scenes' | 'courses' | 'banners'): number | undefined => {
    const v = control.values.get('catalogSize');
    if (!v || typeof v !== 'object') return undefined;
    const n = (v as Record<string, unknown>)[key];
    return typeof n === 'number' ? n : undefined;
  };
  const record = (req: Request) => {
    const seen = (control.values.get('catalogRequests') as string[] | undefined) ?? [];
    control.values.set('catalogRequests', [...seen, req.originalUrl]);
  };
  const category = (req: Request): string | null => {
    const c = req.query.categoryId;
    return typeof c === 'string' ? c : null;
  };

  app.use('/media', express.static(mediaDir, { maxAge: '1h' }));

  /**
   * A list paged within one category: categoryId "" is every item, grown to
   * the "catalogSize" knob by copies under new ids.
   */
  const categoryList = <T extends { categoryId: string }>(
    path: string,
    seed: readonly T[],
    key: 'scenes' | 'courses',
    copy: (item: T, n: number) => T,
    item: (t: T) => unknown,
  ) =>
    app.get(path, (req, res) => {
      record(req);
      const args = pageArgs(req, res);
      const c = category(req);
      if (!args) return;
      if (c === null) return void res.json(fail(400, '缺少 categoryId'));
      const all = c === '' ? sized(seed, size(key), copy) : seed.filter((s) => s.categoryId === c);
      res.json(ok(pageOf(all.map(item), args)));
    });

  app.get(teacherListPath, (req, res) => {
    record(req);
    const args = pageArgs(req, res);
    if (!args) return;
    const all = sized(catalogTeachers, size('teachers'), (t, n) => ({ ...t, teacherId: `b${n + 1}`, name: `${t.name} #${n + 1}` }));
    res.json(ok(pageOf(all.map(roleTeacherItemJson), args)));
  });

  app.get(hotTeachersPath, (req, res) => {
    record(req);
    const args = pageArgs(req, res);
    if (!args) return;
    res.json(ok(pageOf(hotTeachers.map(roleTeacherItemJson), args)));
  });

  app.get(hotScenesPath, (req, res) => {
    record(req);
    const args = pageArgs(req, res);
    if (!args) return;
    res.json(ok(pageOf(hotScenes.map(sceneItem), args)));
  });

  app.get(sceneCategoriesPath, (_req, res) => {
    res.json(ok(pageOf(catalogSceneCategories, { pageSize: 20, pageNum: 1 })));
  });

  categoryList(
    sceneListPath,
    catalogScenes,
    'scenes',
    (s, n) => ({ ...s, sceneId: `b${n + 1}`, title: `${s.title} #${n + 1}` }),
    sceneItem,
  );

  app.get(bannerListPath, (_req, res) => {
    const n = size('banners');
    const banners =
      n === undefined
        ? seedBanners
        : Array.from({ length: n }, (_, i) =>
            i < seedBanners.length ? seedBanners[i] : { ...seedBanners[i % seedBanners.length], bannerId: `b${i + 1}` },
          );
    res.json(ok(banners));
  });

  app.get(courseCategoryListPath, (_req, res) => {
    res.json(ok(courseCategories));
  });

  categoryList(
    courseListPath,
    seedCourses,
    'courses',
    (k, n) => ({ ...k, courseId: `b${n + 1}`, title: `${k.title} #${n + 1}` }),
    courseListItem,
  );

  app.get(courseDetailPath, (req, res) => {
    const id = req.query.courseId;
    const course = typeof id === 'string' ? seedCourses.find((k) => k.courseId === id) : undefined;
    if (!course) return void res.json(fail(500, '课程不存在'));
    res.json(ok(courseDetail(course)));
  });
}
