// The stand-in's courses, their categories and lessons, and the scenes page's
// banners: 60 courses in three categories (pages of 20), pictured by
// scripts/gen-catalog-images.mjs.

const media = (name: string) => `/media/catalog/${name}`;
/**
 * Picture numbers wrap around with (n % 6) + 1: the course at n = 6 shows course-1.svg again.
 */
const pictureCount = 6;

export interface SeedCategory {
  categoryId: string;
  name: string;
}

export const seedBanners: readonly Record<string, string>[] = [1, 2, 3].map((n) => ({
  bannerId: `b${n}`,
  linkType: '0',
  linkAddress: '',
  image: media(`banner-${n}.svg`),
}));

// ---------------------------------------------------------------- courses

export interface SeedLesson {
  /**
   * Course, group and lesson joined, the last two counted from 1, as in "k001-g2-c3".
   */
  classId: string;
  /**
   * "0" for read-along (跟读) lessons, "1" for dialogues (对话); they alternate within a group,
   * starting with "0".
   */
  type: string;
  subTitle: string;
  title: string;
  thumbnail: string;
}

export interface SeedCourse {
  courseId: string;
  categoryId: string;
  subTitle: string;
  title: string;
  thumbnail: string;
  bkPic: string;
  intro: string;
  groups: { courseId: string; groupId: string; name: string; classes: SeedLesson[] }[];
}

export const courseCategories: readonly SeedCategory[] = [
  { categoryId: 'k-speak', name: '口语进阶' },
  { categoryId: 'k-exam', name: '考试备考' },
  { categoryId: 'k-kids', name: '少儿英语' },
];
/**
 * Matched to `courseCategories` by position, so both lists must keep the same order and length.
 */
const coursesPerCategory = [45, 12, 3];
/**
 * Keyed by categoryId: a category with courses but no titles here would throw while the module
 * loads.
 */
const courseTitles: Record<string, [string, string][]> = {
  'k-speak': [
    ['地道表达 30 天', 'Sound natural in a month'],
    ['日常口语突破', 'Everyday speaking'],
    ['美式发音精讲', 'American pronunciation'],
  ],
  'k-exam': [
    ['雅思口语 7 分', 'IELTS speaking band 7'],
    ['托福口语模板', 'TOEFL speaking'],
  ],
  'k-kids': [['儿歌学英语', 'Songs and rhymes']],
};
const lessonTitles: [string, string][] = [
  ['打招呼', 'Greetings'],
  ['介绍自己', 'About me'],
  ['谈论天气', 'The weather'],
  ['点餐', 'Ordering food'],
  ['约朋友', 'Making plans'],
  ['描述家人', 'My family'],
];
const intro =
  '本课程从真实生活场景出发，带你逐句跟读、角色扮演，练习最常用的表达。每节课约 10 分钟，AI 老师实时为你的发音、流利度和完整度打分，并给出改进建议。' +
  '坚持学习，你会发现开口说英语越来越自然。课程分为基础、进阶和实战三个阶段，循序渐进，适合零基础到中级的学习者。' +
  'Each lesson takes about ten minutes: listen, repeat, then hold a short conversation with your AI teacher, who scores every sentence you say.';

/**
 * `offset` counts the courses of the categories before this one, so ids run on without a gap: at
 * offset 45 the first course is "k046".
 */
function coursesOf(category: SeedCategory, count: number, offset: number): SeedCourse[] {
  const titles = courseTitles[category.categoryId];
  return Array.from({ length: count }, (_, i) => {
    const n = offset + i;
    const courseId = `k${String(n + 1).padStart(3, '0')}`;
    // Titles are reused in turn, numbered from the second round: with three titles, i = 3 repeats
    // the first one with （2） added.
    const [title, sub] = titles[i % titles.length];
    // Each group gets 3 to 5 lessons, by 3 + (n + g) % 3: the course at n = 0 has 3, 4 and 5.
    const groupNames = ['基础篇', '进阶篇', '实战篇'];
    return {
      courseId,
      categoryId: category.categoryId,
      title: i < titles.length ? title : `${title}（${Math.floor(i / titles.length) + 1}）`,
      subTitle: sub,
      thumbnail: media(`course-${(n % pictureCount) + 1}.svg`),
      bkPic: media(`course-cover-${(n % pictureCount) + 1}.svg`),
      intro: n % 5 === 4 ? '一节短课，十分钟掌握常用表达。' : intro,
      groups: groupNames.map((name, g) => ({
        courseId,
        groupId: `${courseId}-g${g + 1}`,
        name,
        classes: Array.from({ length: 3 + ((n + g) % 3) }, (_, c) => {
          // Each group starts two titles further on and wraps: g = 2, c = 2 gives 6 % 6 = 0, the
          // first title again.
          const [lt, ls] = lessonTitles[(g * 2 + c) % lessonTitles.length];
          return {
            classId: `${courseId}-g${g + 1}-c${c + 1}`,
            type: c % 2 === 0 ? '0' : '1',
            title: `${lt}${c % 2 === 0 ? '（跟读）' : '（对话）'}`,
            subTitle: ls,
            thumbnail: media(`lesson-${((n + c) % pictureCount) + 1}.svg`),
          };
        }),
      })),
    };
  });
}

export const seedCourses: readonly SeedCourse[] = (() => {
  const all: SeedCourse[] = [];
  // `all.length` is read before push adds anything, so the offsets are 0, 45 and 57.
  courseCategories.forEach((c, i) => all.push(...coursesOf(c, coursesPerCategory[i], all.length)));
  return all;
})();

/**
 * Leaves out the long intro and the groups, which only the detail carries.
 */
export function courseListItem(c: SeedCourse): Record<string, unknown> {
  return { courseId: c.courseId, subTitle: c.subTitle, title: c.title, thumbnail: c.thumbnail };
}

/**
 * `groups` is the seed's own array, not a copy: changing it in the result would change the course
 * for later requests.
 */
export function courseDetail(c: SeedCourse): Record<string, unknown> {
  return { courseId: c.courseId, subTitle: c.subTitle, title: c.title, bkPic: c.bkPic, intro: c.intro, groups: c.groups };
}
