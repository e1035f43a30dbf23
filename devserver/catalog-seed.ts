// The stand-in catalog: teachers, scenes, courses and their categories, made
// from a few fixed tables so every run serves the same data. Large enough to
// page: 45 teachers (pages of 20, 20, 5), 72 scenes and 60 courses, with one
// scene category of exactly 20 and one empty.

const media = (name: string) => `/media/catalog/${name}`;
/**
 * Moduli for the picture names: teachers use figures 1 to 8, while covers, scenes, courses and
 * lessons use 1 to 6. Raising either one makes the data ask for further files under the media
 * path.
 */
const figureCount = 8;
const pictureCount = 6;

/**
 * Flags are the strings '0' and '1' or empty, not booleans, and the two colours are JSON text
 * rather than objects.
 */
export interface SeedTeacher {
  teacherId: string;
  name: string;
  staticGif: string;
  faceGif: string;
  aiBkPic: string;
  bkColor: string;
  topColor: string;
  intro: string;
  oneWord: string;
  whoStt: string;
  whoTts: string;
  voice: string;
  enVoice: string;
  realtime: string;
  realtimeVoice: string;
  realtimeEnVoice: string;
}

/**
 * Channels become strings too: 255, 231, 214 gives {"r":"255","g":"231","b":"214","a":"1"}.
 */
const color = (r: number, g: number, b: number, a = '1') => JSON.stringify({ r: String(r), g: String(g), b: String(b), a });
const cardColors: [number, number, number][] = [
  [255, 231, 214],
  [221, 244, 239],
  [227, 233, 255],
  [255, 243, 209],
  [244, 225, 255],
  [230, 223, 255],
];

/**
 * Fifteen names for 45 teachers make three rounds, told apart by a number from the second on:
 * Emma, Emma 2, Emma 3.
 */
const firstNames = ['Emma', 'Liam', 'Olivia', 'Noah', 'Ava', 'Ethan', 'Mia', 'Lucas', 'Sophia', 'Mason', 'Isla', 'Leo', 'Chloe', 'Jack', 'Grace'];
/**
 * Roles, greetings and intros have five entries each and share one index, so a role keeps the same
 * intro and greeting. Changing the length of one list breaks that pairing.
 */
const roles = ['口语陪练', '商务英语', '旅行向导', '面试教练', '发音老师'];
const greetings = [
  "Hi there! I'm so glad to see you today. What would you like to talk about?",
  "Hello! Ready for some English practice? Tell me about your day.",
  "Hey! Let's chat. What did you do last weekend?",
  "Good to see you! Shall we practise ordering food at a restaurant?",
  "Welcome back! Tell me one thing that made you smile this week, and we'll build from there together, step by step, with plenty of time for questions.",
];
const intros = ['耐心细致，擅长日常口语', '十年商务沟通经验', '带你说遍世界各地', '模拟真实面试场景', '纠正每一个发音细节'];

/**
 * Depends on the index alone, which keeps the data equal between runs. Index 17 gives t018,
 * "Olivia 2", figure 2 and cover 6, with whoStt '1', whoTts '1' and an empty realtime.
 */
function teacher(i: number): SeedTeacher {
  const n = i + 1;
  const fig = (i % figureCount) + 1;
  const [r, g, b] = cardColors[i % cardColors.length];
  return {
    teacherId: `t${String(n).padStart(3, '0')}`,
    name: `${firstNames[i % firstNames.length]}${i >= firstNames.length ? ` ${Math.floor(i / firstNames.length) + 1}` : ''}`,
    staticGif: media(`teacher-${fig}.svg`),
    faceGif: media(`teacher-${fig}-talk.svg`),
    aiBkPic: media(`course-cover-${(i % pictureCount) + 1}.svg`),
    // One teacher carries a colour the back end left empty: cards fall back to their default.
    bkColor: n === 7 ? '' : color(r, g, b),
    topColor: color(r, g, b, '0.8'),
    intro: `${roles[i % roles.length]} · ${intros[i % intros.length]}`,
    oneWord: greetings[i % greetings.length],
    whoStt: i % 3 === 2 ? '1' : '0',
    whoTts: i % 2 === 0 ? '0' : '1',
    voice: i % 2 === 0 ? 'en-US-female-1' : 'en-US-male-1',
    enVoice: i % 2 === 0 ? 'en-GB-female-1' : 'en-GB-male-1',
    realtime: i % 4 === 0 ? '1' : '',
    realtimeVoice: 'realtime-us-1',
    realtimeEnVoice: 'realtime-gb-1',
  };
}

/**
 * Order matters: the hot list takes the first six, t001 to t006, which leaves out t007 with its
 * empty colour.
 */
export const seedTeachers: readonly SeedTeacher[] = Array.from({ length: 45 }, (_, i) => teacher(i));
/** The home page's hot teachers. */
export const hotTeacherIds: readonly string[] = seedTeachers.slice(0, 6).map((t) => t.teacherId);

/** A teacher as the catalog lists send it. */
export function teacherListItem(t: SeedTeacher): Record<string, unknown> {
  // The rest pattern builds a new object without the two left-out fields, so the seed stays whole.
  // A field added to the teacher goes out in lists unless it is taken out here.
  const { aiBkPic: _a, topColor: _t, ...item } = t;
  return item;
}

// ---------------------------------------------------------------- scenes

export interface SeedCategory {
  categoryId: string;
  name: string;
}

/**
 * bkPic can be null, so whoever shows a scene needs a fallback for the picture.
 */
export interface SeedScene {
  sceneId: string;
  categoryId: string;
  teacherName: string;
  subTitle: string;
  title: string;
  bkPic: string | null;
  learnCount: number;
}

/**
 * The order is tied to the counts below by position, and scene ids run on through the categories,
 * so moving an entry changes both.
 */
export const sceneCategories: readonly SeedCategory[] = [
  { categoryId: 'c-daily', name: '日常生活' },
  { categoryId: 'c-travel', name: '旅行出行' },
  { categoryId: 'c-work', name: '职场商务' },
  { categoryId: 'c-campus', name: '校园学习' },
];
/** Scenes per category: several pages, exactly one full page, a short page, none. */
const scenesPerCategory = [45, 20, 7, 0];

/**
 * A category needs at least one title here as soon as its count is above 0; with 0 the titles are
 * not read.
 */
const sceneTitles: Record<string, [string, string][]> = {
  'c-daily': [['咖啡店点单', 'Ordering coffee'], ['超市购物', 'At the supermarket'], ['问路', 'Asking for directions'], ['看医生', 'Seeing a doctor'], ['邻里寒暄', 'Chatting with neighbours']],
  'c-travel': [['机场值机', 'Checking in'], ['酒店入住', 'Hotel check-in'], ['租车', 'Renting a car'], ['景点购票', 'Buying tickets']],
  'c-work': [['自我介绍', 'Introducing yourself'], ['项目汇报', 'Project update'], ['电话会议', 'Conference call']],
  'c-campus': [['选课咨询', 'Choosing courses']],
};

/**
 * Here i counts within the category and picks the title, while n counts over all scenes and drives
 * the id, teacher, picture and learner count. For travel, with offset 45, i = 4 gives n = 49:
 * s050, the first title with " 2", Ava, scene-2 and 120 + 6713 % 5000 = 1833 learners.
 */
function scenesOf(category: SeedCategory, count: number, offset: number): SeedScene[] {
  const titles = sceneTitles[category.categoryId];
  return Array.from({ length: count }, (_, i) => {
    const [title, sub] = titles[i % titles.length];
    const n = offset + i;
    return {
      sceneId: `s${String(n + 1).padStart(3, '0')}`,
      categoryId: category.categoryId,
      teacherName: firstNames[n % firstNames.length],
      title: i < titles.length ? title : `${title} ${Math.floor(i / titles.length) + 1}`,
      subTitle: sub,
      // Every ninth scene comes without a picture.
      bkPic: n % 9 === 8 ? null : media(`scene-${(n % pictureCount) + 1}.svg`),
      learnCount: 120 + ((n * 137) % 5000),
    };
  });
}

export const seedScenes: readonly SeedScene[] = (() => {
  const all: SeedScene[] = [];
  // The length is read before the push adds anything, so it is the number of scenes so far:
  // offsets 0, 45, 65 and 72.
  sceneCategories.forEach((c, i) => all.push(...scenesOf(c, scenesPerCategory[i], all.length)));
  return all;
})();
/**
 * Positions 46 and 66 are the second travel and the second work scene, so the list spans three
 * categories. Shrinking the counts until a position is out of range would throw while the module
 * loads.
 */
export const hotSceneIds: readonly string[] = [seedScenes[0], seedScenes[46], seedScenes[66], seedScenes[1]].map((s) => s.sceneId);

export function sceneListItem(s: SeedScene): Record<string, unknown> {
  const { categoryId: _c, ...item } = s;
  return item;
}

export const seedBanners: readonly Record<string, string>[] = [1, 2, 3].map((n) => ({
  bannerId: `b${n}`,
  linkType: '0',
  linkAddress: '',
  image: media(`banner-${n}.svg`),
}));

// ---------------------------------------------------------------- courses

export interface SeedLesson {
  classId: string;
  type: string;
  subTitle: string;
  title: string;
  thumbnail: string;
}

/**
 * Holds the fields for both the list and the detail answer. The course id is repeated in each
 * group, and lesson ids extend it, as in k001-g1-c1.
 */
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
 * Matched to the categories by position; the sum is 60.
 */
const coursesPerCategory = [45, 12, 3];
const courseTitles: Record<string, [string, string][]> = {
  'k-speak': [['地道表达 30 天', 'Sound natural in a month'], ['日常口语突破', 'Everyday speaking'], ['美式发音精讲', 'American pronunciation']],
  'k-exam': [['雅思口语 7 分', 'IELTS speaking band 7'], ['托福口语模板', 'TOEFL speaking']],
  'k-kids': [['儿歌学英语', 'Songs and rhymes']],
};
/**
 * Each group starts two titles further on, at 0, 2 and 4, and wraps after the sixth, so
 * neighbouring groups can share titles.
 */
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
 * Numbers courses the way scenes are numbered. For the exam category, with offset 45, i = 2 gives
 * n = 47: k048, the first title with （2）, picture 6 and the long intro. Its groups have 3 + (47 +
 * g) % 3 lessons, that is 5, 3 and 4; the sizes 3, 4 and 5 rotate, so each course has 12 lessons.
 */
function coursesOf(category: SeedCategory, count: number, offset: number): SeedCourse[] {
  const titles = courseTitles[category.categoryId];
  return Array.from({ length: count }, (_, i) => {
    const n = offset + i;
    const courseId = `k${String(n + 1).padStart(3, '0')}`;
    const [title, sub] = titles[i % titles.length];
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
  // Offsets come out as 0, 45 and 57, which keeps course ids unique across categories.
  courseCategories.forEach((c, i) => all.push(...coursesOf(c, coursesPerCategory[i], all.length)));
  return all;
})();

/**
 * Names the fields it sends, unlike the teacher and scene versions, so a new course field stays
 * out of lists until it is added here.
 */
export function courseListItem(c: SeedCourse): Record<string, unknown> {
  return { courseId: c.courseId, subTitle: c.subTitle, title: c.title, thumbnail: c.thumbnail };
}

/**
 * Sends the cover and the groups but neither the thumbnail nor the category. The groups are the
 * seed's own array, not a copy, so callers must not change them.
 */
export function courseDetail(c: SeedCourse): Record<string, unknown> {
  return { courseId: c.courseId, subTitle: c.subTitle, title: c.title, bkPic: c.bkPic, intro: c.intro, groups: c.groups };
}
