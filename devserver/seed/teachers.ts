// The stand-in's AI teachers (roles) and scene partners. Every field the app
// reads of a teacher is here, so the teacher lists, the teacher and scene
// detail endpoints and the free-talk stand-in all answer from one seed.
// Voices are ones the synthesis stand-in speaks: MiniMax voice ids for
// whoTts "1", Aliyun voice names for whoTts "0".

import { extraSceneCategories, sceneCopies, teacherCopies } from './catalog';

/** A colour as the back end sends it: JSON text whose values are texts. */
export function colorJson(r: number, g: number, b: number, a = 1): string {
  return JSON.stringify({ r: String(r), g: String(g), b: String(b), a: String(a) });
}

/** Where the stand-in serves a seeded picture (see devserver/areas/teachers.ts). */
export const mediaPath = (owner: string, kind: 'static' | 'face' | 'bg') => `/files/teachers/${owner}/${kind}.svg`;

export interface SeedTeacher {
  teacherId: string;
  name: string;
  intro: string;
  /** The greeting spoken when a conversation opens. */
  oneWord: string;
  /** The greeting in Chinese (the stand-in translation's; never sent as a field). */
  oneWordZh: string;
  staticGif: string;
  faceGif: string;
  aiBkPic: string;
  bkColor: string;
  topColor: string;
  voice: string;
  enVoice: string;
  realtimeVoice: string;
  realtimeEnVoice: string;
  /** "1" offers live talk. */
  realtime: string;
  /** "0" scores speech with the evaluation engine, "1" recognises it as text. */
  whoStt: string;
  /** "0" Aliyun synthesis, "1" MiniMax. */
  whoTts: string;
  bsType: string;
  /** Main colour of the stand-in's pictures ("#rrggbb"). */
  tint: string;
}

export interface SeedScene {
  sceneId: string;
  title: string;
  subTitle: string;
  teacherName: string;
  bkPic: string;
  learnCount: number;
  /** The scene's category (for catalog lists). */
  categoryId: string;
  /** What the partner talks about: the stand-in's replies keep to it. */
  topic: 'coffee' | 'hotel' | 'interview' | 'airport';
  /** The partner, in the shape of a teacher; its teacherId is the scene id. */
  partner: SeedTeacher;
}

type Looks = Pick<SeedTeacher, 'staticGif' | 'faceGif' | 'aiBkPic'>;
const looks = (owner: string): Looks => ({
  staticGif: mediaPath(owner, 'static'),
  faceGif: mediaPath(owner, 'face'),
  aiBkPic: mediaPath(owner, 'bg'),
});

export const seedTeachers: readonly SeedTeacher[] = [
  {
    teacherId: '1001',
    name: 'Emma',
    intro: '来自纽约的日常口语老师，耐心细致，擅长生活话题。',
    oneWord: "Hi, I'm Emma. Nice to meet you! What would you like to talk about today?",
    oneWordZh: '嗨，我是Emma。很高兴认识你！你今天想聊些什么？',
    ...looks('1001'),
    bkColor: colorJson(122, 90, 248),
    topColor: colorJson(237, 233, 254),
    voice: 'English_Graceful_Lady',
    enVoice: 'English_Wiselady',
    realtimeVoice: 'English_Graceful_Lady',
    realtimeEnVoice: 'English_Wiselady',
    realtime: '1',
    whoStt: '0',
    whoTts: '1',
    bsType: 'cs',
    tint: '#7a5af8',
  },
  {
    teacherId: '1002',
    name: 'Jack',
    intro: '伦敦来的旅行达人，和你聊旅行、美食与文化。',
    oneWord: "Hello there, I'm Jack. Have you travelled anywhere interesting lately?",
    oneWordZh: '你好，我是Jack。你最近去过什么有趣的地方吗？',
    ...looks('1002'),
    bkColor: colorJson(14, 165, 233),
    topColor: colorJson(224, 242, 254),
    voice: 'English_Trustworth_Man',
    enVoice: 'English_Gentle-voiced_man',
    realtimeVoice: 'English_Trustworth_Man',
    realtimeEnVoice: 'English_Gentle-voiced_man',
    realtime: '0',
    whoStt: '1',
    whoTts: '1',
    bsType: 'cs',
    tint: '#0ea5e9',
  },
  {
    teacherId: '1003',
    name: 'Lily',
    intro: '职场英语教练，帮你练习面试和工作沟通。',
    oneWord: "Hi, I'm Lily. Let's practise some English for work. How is your job going?",
    oneWordZh: '嗨，我是Lily。我们来练习一些职场英语吧。你的工作怎么样？',
    ...looks('1003'),
    bkColor: colorJson(16, 185, 129),
    topColor: colorJson(209, 250, 229),
    voice: 'abby',
    enVoice: 'emily',
    realtimeVoice: 'abby',
    realtimeEnVoice: 'emily',
    realtime: '1',
    whoStt: '1',
    whoTts: '0',
    bsType: 'cs',
    tint: '#10b981',
  },
  {
    teacherId: '1004',
    name: 'Mike',
    intro: '阳光开朗的运动爱好者，聊运动、音乐和电影。',
    oneWord: "Hey! I'm Mike. Do you like sports or music?",
    oneWordZh: '嘿！我是Mike。你喜欢运动还是音乐？',
    ...looks('1004'),
    bkColor: colorJson(249, 115, 22),
    topColor: colorJson(255, 237, 213),
    voice: 'andy',
    enVoice: 'eric',
    realtimeVoice: 'andy',
    realtimeEnVoice: 'eric',
    realtime: '0',
    whoStt: '0',
    whoTts: '0',
    bsType: 'cs',
    tint: '#f97316',
  },
];

function partner(
  sceneId: string,
  name: string,
  oneWord: string,
  oneWordZh: string,
  voices: Pick<SeedTeacher, 'voice' | 'enVoice' | 'whoTts' | 'whoStt'>,
  tint: string,
  rgb: [number, number, number],
): SeedTeacher {
  return {
    teacherId: sceneId,
    name,
    intro: '',
    oneWord,
    oneWordZh,
    ...looks(sceneId),
    bkColor: colorJson(...rgb),
    topColor: colorJson(...rgb, 0.15),
    voice: voices.voice,
    enVoice: voices.enVoice,
    realtimeVoice: voices.voice,
    realtimeEnVoice: voices.enVoice,
    realtime: '0',
    whoStt: voices.whoStt,
    whoTts: voices.whoTts,
    bsType: 'scene',
    tint,
  };
}

export const seedScenes: readonly SeedScene[] = [
  {
    sceneId: '2001',
    title: '咖啡店点单',
    subTitle: 'Ordering coffee',
    teacherName: 'Barista Sam',
    bkPic: mediaPath('2001', 'bg'),
    learnCount: 1280,
    categoryId: '1',
    topic: 'coffee',
    partner: partner(
      '2001',
      'Barista Sam',
      'Good morning! Welcome to Sunny Cafe. What can I get for you today?',
      '早上好！欢迎光临阳光咖啡。今天想来点什么？',
      { voice: 'English_Trustworth_Man', enVoice: 'English_Gentle-voiced_man', whoTts: '1', whoStt: '1' },
      '#a16207',
      [161, 98, 7],
    ),
  },
  {
    sceneId: '2002',
    title: '酒店入住',
    subTitle: 'Checking in at a hotel',
    teacherName: 'Receptionist Anna',
    bkPic: mediaPath('2002', 'bg'),
    learnCount: 956,
    categoryId: '1',
    topic: 'hotel',
    partner: partner(
      '2002',
      'Receptionist Anna',
      'Good evening, welcome to the Grand Hotel. Do you have a reservation?',
      '晚上好，欢迎来到格兰德酒店。请问您有预订吗？',
      { voice: 'abby', enVoice: 'emily', whoTts: '0', whoStt: '0' },
      '#be185d',
      [190, 24, 93],
    ),
  },
  {
    sceneId: '2003',
    title: '求职面试',
    subTitle: 'A job interview',
    teacherName: 'Interviewer Tom',
    bkPic: mediaPath('2003', 'bg'),
    learnCount: 2034,
    categoryId: '2',
    topic: 'interview',
    partner: partner(
      '2003',
      'Interviewer Tom',
      'Hello, thank you for coming in today. Could you tell me a little about yourself?',
      '你好，感谢你今天过来。能简单介绍一下你自己吗？',
      { voice: 'andy', enVoice: 'eric', whoTts: '0', whoStt: '1' },
      '#1d4ed8',
      [29, 78, 216],
    ),
  },
  {
    sceneId: '2004',
    title: '机场值机',
    subTitle: 'At the airport check-in',
    teacherName: 'Agent Grace',
    bkPic: mediaPath('2004', 'bg'),
    learnCount: 743,
    categoryId: '2',
    topic: 'airport',
    partner: partner(
      '2004',
      'Agent Grace',
      'Hello! May I see your passport and ticket, please?',
      '你好！请出示您的护照和机票好吗？',
      { voice: 'English_Graceful_Lady', enVoice: 'English_Wiselady', whoTts: '1', whoStt: '0' },
      '#0f766e',
      [15, 118, 110],
    ),
  },
];

/** The scene categories the seeded scenes belong to. */
export const seedSceneCategories: readonly { categoryId: string; name: string }[] = [
  { categoryId: '1', name: '日常生活' },
  { categoryId: '2', name: '出行与职场' },
];

/** Every teacher and scene the catalog lists: the ones above, then copies to page through (./catalog.ts). */
export const catalogTeachers: readonly SeedTeacher[] = [...seedTeachers, ...teacherCopies(seedTeachers)];
export const catalogScenes: readonly SeedScene[] = [...seedScenes, ...sceneCopies(seedScenes)];
export const catalogSceneCategories: readonly { categoryId: string; name: string }[] = [...seedSceneCategories, ...extraSceneCategories];

export function findTeacher(teacherId: string): SeedTeacher | undefined {
  return catalogTeachers.find((t) => t.teacherId === teacherId);
}

export function findScene(sceneId: string): SeedScene | undefined {
  return catalogScenes.find((s) => s.sceneId === sceneId);
}

/** The teacher or scene partner a conversation is held with. */
export function findPartner(bsType: string, id: string): SeedTeacher | undefined {
  return bsType === 'scene' ? findScene(id)?.partner : findTeacher(id);
}

/** A teacher as "/vocalink/anon/teacher/detail" sends it. */
export function teacherDetailJson(t: SeedTeacher): Record<string, string> {
  return {
    name: t.name,
    staticGif: t.staticGif,
    faceGif: t.faceGif,
    aiBkPic: t.aiBkPic,
    oneWord: t.oneWord,
    teacherId: t.teacherId,
    voice: t.voice,
    enVoice: t.enVoice,
    realtimeVoice: t.realtimeVoice,
    realtimeEnVoice: t.realtimeEnVoice,
    bsType: t.bsType,
    bkColor: t.bkColor,
    topColor: t.topColor,
    realtime: t.realtime,
    whoStt: t.whoStt,
    whoTts: t.whoTts,
  };
}

/** A teacher as the role lists send it. */
export function roleTeacherItemJson(t: SeedTeacher): Record<string, string> {
  return {
    teacherId: t.teacherId,
    name: t.name,
    staticGif: t.staticGif,
    faceGif: t.faceGif,
    bkColor: t.bkColor,
    intro: t.intro,
    oneWord: t.oneWord,
    whoStt: t.whoStt,
    whoTts: t.whoTts,
    enVoice: t.enVoice,
    voice: t.voice,
    realtime: t.realtime,
    realtimeVoice: t.realtimeVoice,
    realtimeEnVoice: t.realtimeEnVoice,
  };
}

/**
 * A scene partner as "/vocalink/scene/detail" sends it: the partner's teacher
 * fields with "sceneId" (the app copies it into teacherId) and the scene's own.
 */
export function sceneDetailJson(s: SeedScene): Record<string, unknown> {
  const partnerFields: Partial<Record<string, string>> = teacherDetailJson(s.partner);
  delete partnerFields.teacherId;
  return {
    sceneId: s.sceneId,
    ...partnerFields,
    title: s.title,
    subTitle: s.subTitle,
    teacherName: s.teacherName,
    bkPic: s.bkPic,
    learnCount: s.learnCount,
  };
}

/** A scene as the scene lists send it. */
export function sceneItemJson(s: SeedScene): Record<string, unknown> {
  return {
    sceneId: s.sceneId,
    teacherName: s.teacherName,
    subTitle: s.subTitle,
    title: s.title,
    bkPic: s.bkPic,
    learnCount: s.learnCount,
  };
}
