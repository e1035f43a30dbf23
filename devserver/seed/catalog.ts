// Enough teachers and scenes to page through: copies of the seeded ones under
// new ids and names (same voices, engines and topics, so free talk with a copy
// behaves as with its original), pictured by scripts/gen-catalog-images.mjs.

const media = (name: string) => `/media/catalog/${name}`;
const figureCount = 8;
const pictureCount = 6;

const color = (r: number, g: number, b: number, a = 1) => JSON.stringify({ r: String(r), g: String(g), b: String(b), a: String(a) });
const cardColors: [number, number, number][] = [
  [255, 231, 214],
  [221, 244, 239],
  [227, 233, 255],
  [255, 243, 209],
  [244, 225, 255],
  [230, 223, 255],
];
const names = ['Olivia', 'Noah', 'Ava', 'Ethan', 'Mia', 'Lucas', 'Sophia', 'Mason', 'Isla', 'Leo', 'Chloe', 'Oscar', 'Ruby', 'Henry'];
const greetings: [string, string][] = [
  ['Hello! Ready for some English practice? Tell me about your day.', '你好！准备好练习英语了吗？和我说说你的一天吧。'],
  ["Hey! Let's chat. What did you do last weekend?", '嘿！我们聊聊吧。你上个周末做了什么？'],
  ['Good to see you! Shall we practise ordering food at a restaurant?', '很高兴见到你！我们来练习在餐厅点餐好吗？'],
  [
    "Welcome back! Tell me one thing that made you smile this week, and we'll build from there together, step by step, with plenty of time for questions.",
    '欢迎回来！告诉我这周让你微笑的一件事，我们一起一步一步展开，有很多时间可以提问。',
  ],
];
/** The fields a teacher copy sets anew; the rest comes from its original in teachers.ts. */
interface TeacherCopied {
  teacherId: string;
  name: string;
  intro: string;
  oneWord: string;
  oneWordZh: string;
  staticGif: string;
  faceGif: string;
  bkColor: string;
  topColor: string;
  realtime: string;
}

/** The fields a scene copy sets anew. */
interface SceneCopied {
  sceneId: string;
  categoryId: string;
  title: string;
  bkPic: string;
  learnCount: number;
  partner: { teacherId: string };
}

const intros = [
  '口语陪练 · 耐心细致，擅长日常话题',
  '商务英语 · 十年职场沟通经验',
  '旅行向导 · 带你说遍世界各地',
  '面试教练 · 模拟真实面试场景',
  '发音老师 · 纠正每一个发音细节',
];

/** 41 more teachers after the seeded ones: with them the list has pages of 20, 20 and 5. */
export function teacherCopies<T extends TeacherCopied>(seed: readonly T[]): T[] {
  return Array.from({ length: 41 }, (_, i) => {
    const base = seed[i % seed.length];
    const [r, g, b] = cardColors[i % cardColors.length];
    const fig = (i % figureCount) + 1;
    const [oneWord, oneWordZh] = greetings[i % greetings.length];
    return {
      ...base,
      teacherId: String(1101 + i),
      name: `${names[i % names.length]}${i >= names.length ? ` ${Math.floor(i / names.length) + 1}` : ''}`,
      intro: intros[i % intros.length],
      oneWord,
      oneWordZh,
      staticGif: media(`teacher-${fig}.svg`),
      faceGif: media(`teacher-${fig}-talk.svg`),
      // One teacher comes with a colour the back end left empty: cards fall back to their default.
      bkColor: i === 5 ? '' : color(r, g, b),
      topColor: color(r, g, b, 0.8),
      realtime: i % 4 === 0 ? '1' : '0',
    };
  });
}

/** The scene categories beyond the seeded ones: one with a short list, one empty. */
export const extraSceneCategories = [
  { categoryId: '3', name: '校园学习' },
  { categoryId: '4', name: '兴趣爱好' },
];

/** Copies per category, on top of the seeded scenes: 45 daily (3 pages), exactly 20 travel and work, 7 campus. */
const copiesPerCategory: [string, number][] = [
  ['1', 43],
  ['2', 18],
  ['3', 7],
];

export function sceneCopies<S extends SceneCopied>(seed: readonly S[]): S[] {
  const out: S[] = [];
  let n = 0;
  for (const [categoryId, count] of copiesPerCategory) {
    const bases = seed.filter((s) => s.categoryId === categoryId);
    const pool = bases.length > 0 ? bases : seed;
    for (let i = 0; i < count; i++, n++) {
      const base = pool[i % pool.length];
      const sceneId = String(2101 + n);
      out.push({
        ...base,
        sceneId,
        categoryId,
        title: `${base.title} ${Math.floor(i / pool.length) + 2}`,
        // Every ninth scene comes without a picture.
        bkPic: n % 9 === 8 ? '' : media(`scene-${(n % pictureCount) + 1}.svg`),
        learnCount: 120 + ((n * 137) % 5000),
        partner: { ...base.partner, teacherId: sceneId },
      });
    }
  }
  return out;
}
