// What the stand-in teacher says. No model behind it: the reply is picked by
// what the question is about, quotes a part of it where that reads naturally,
// and ends with a question so the conversation goes on. Every sentence it can
// say has a Chinese line too, which the stand-in translation uses.

export interface Sentence {
  en: string;
  zh: string;
}

export interface Partner {
  name: string;
  /** A scene's topic, or undefined for a role teacher. */
  topic?: 'coffee' | 'hotel' | 'interview' | 'airport';
}

const s = (en: string, zh: string): Sentence => ({ en, zh });

interface Intent {
  /**
   * Must stay without the g flag: exec on a global pattern remembers its position, and these
   * objects are shared by all calls.
   */
  test: RegExp;
  /**
   * Receives the match so the reply can quote the captured word, and the partner for its name.
   */
  reply: (m: RegExpExecArray, p: Partner) => Sentence[];
}

const cap = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);

/** The learner's words without the trailing marks, shortened for quoting. */
function quoteOf(question: string): string {
  // Only the closing marks go, half or full width. The filter drops the empty string that split
  // yields when nothing but marks was typed.
  const words = question
    .trim()
    .replace(/[.!?。！？]+$/u, '')
    .split(/\s+/)
    .filter(Boolean);
  // Nine words or more are cut to the first eight plus dots; exactly eight are quoted whole.
  return words.length > 8 ? `${words.slice(0, 8).join(' ')}...` : words.join(' ');
}

/**
 * Order decides, since teacherReply takes the first match: "Hello, my name is lucy" is answered as
 * an introduction, not a greeting. The last entry must remain the one about liking things, because
 * teacherReply finds it by position and skips it in scenes.
 */
const intents: Intent[] = [
  {
    test: /\bmy name is ([a-z][a-z'-]*)/i,
    // The pattern ignores case, so "lucy" may be captured in lower case; cap makes it "Lucy" in
    // both languages.
    reply: (m) => [
      s(`Nice to meet you, ${cap(m[1])}!`, `很高兴认识你，${cap(m[1])}！`),
      s('That is a lovely name.', '这是个好听的名字。'),
      s('Where are you from?', '你来自哪里？'),
    ],
  },
  {
    test: /\b(what'?s|what is) your name\b|\bwho are you\b/i,
    reply: (_m, p) => [
      s(`My name is ${p.name}.`, `我叫${p.name}。`),
      s("I'm here to help you practise speaking English.", '我在这里帮你练习说英语。'),
      s("What's your name?", '你叫什么名字？'),
    ],
  },
  {
    test: /\bhow are you\b|\bhow'?s it going\b|\bhow are things\b/i,
    reply: () => [
      s("I'm doing very well, thank you for asking!", '我很好，谢谢关心！'),
      s('How about you?', '你呢？'),
      s('How has your day been so far?', '你今天过得怎么样？'),
    ],
  },
  {
    test: /\b(bye|goodbye|see you|good night)\b/i,
    // Stands before thanks and greetings, so "Thanks, bye" ends the talk.
    reply: () => [
      s('Goodbye, and thank you for practising with me!', '再见，谢谢你和我一起练习！'),
      s('You did a great job today.', '你今天表现得很好。'),
      s('See you next time!', '下次见！'),
    ],
  },
  {
    test: /\b(thanks|thank you)\b/i,
    reply: () => [s("You're very welcome!", '不客气！'), s('Is there anything else you would like to talk about?', '你还想聊点别的吗？')],
  },
  {
    test: /\b(hi|hello|hey|good (morning|afternoon|evening))\b/i,
    reply: (_m, p) => [
      s(`Hello! It's great to hear from you.`, '你好！很高兴收到你的消息。'),
      s(`I'm ${p.name}.`, `我是${p.name}。`),
      s('What would you like to talk about today?', '你今天想聊些什么？'),
    ],
  },
  {
    test: /\b(weather|rain|raining|sunny|cold|hot|snow)\b/i,
    // The captured word becomes an adjective, "cold" giving "the cold weather"; "weather" itself
    // is used alone to avoid doubling it.
    reply: (m) => [
      s(`Ah, the ${m[1].toLowerCase() === 'weather' ? 'weather' : `${m[1].toLowerCase()} weather`}.`, '啊，说到天气。'),
      s('Talking about the weather is a great way to start a conversation.', '聊天气是开启对话的好方法。'),
      s('What is the weather like where you live today?', '你那里今天天气怎么样？'),
    ],
  },
  {
    test: /\b(eat|food|dinner|lunch|breakfast|cook|hungry|noodles|rice)\b/i,
    reply: (m) => [
      s(`Oh, you mentioned ${m[1].toLowerCase()}.`, `哦，你提到了${m[1].toLowerCase()}。`),
      s('I love talking about food!', '我很喜欢聊美食！'),
      s('What is your favourite dish, and can you cook it yourself?', '你最喜欢的菜是什么？你自己会做吗？'),
    ],
  },
  {
    test: /\b(travel|trip|visit|holiday|vacation|country|city)\b/i,
    reply: () => [
      s('Travelling is such a good way to use your English.', '旅行是运用英语的好机会。'),
      s('Where would you most like to go, and why?', '你最想去哪里？为什么？'),
    ],
  },
  {
    test: /\b(work|job|office|boss|company|career)\b/i,
    reply: () => [
      s('Work can be busy, but it is a great topic for practice.', '工作可能很忙，但它是很好的练习话题。'),
      s('What do you do, and what do you enjoy most about it?', '你是做什么的？你最喜欢工作的哪一点？'),
    ],
  },
  {
    test: /\b(english|study|learn|learning|practise|practice|grammar|speak)\b/i,
    reply: () => [
      s("You're doing the right thing by practising every day.", '每天练习是非常正确的做法。'),
      s('Speaking out loud really helps.', '大声说出来真的很有帮助。'),
      s('Which part of English do you find the hardest?', '你觉得英语哪部分最难？'),
    ],
  },
  {
    test: /\b(music|song|sing|movie|film|book|read|game|sport|football|basketball|swim|run)\w*/i,
    // Quotes the whole match, not the group: the pattern lets the word run on, so "swimming" is
    // quoted in full while the group holds only "swim".
    reply: (m) => [
      s(`So you're into ${m[0].toLowerCase()}, that sounds fun!`, `原来你喜欢${m[0].toLowerCase()}，听起来很有趣！`),
      s('How often do you do it?', '你多久做一次？'),
      s('Tell me about the last time you enjoyed it.', '跟我说说你上一次享受它的时候吧。'),
    ],
  },
  {
    test: /\b(family|mother|mom|father|dad|sister|brother|parents|kids|children)\b/i,
    reply: () => [
      s('Family is so important.', '家人非常重要。'),
      s('What do you like to do together at the weekend?', '你们周末喜欢一起做什么？'),
    ],
  },
  {
    test: /\b(like|love|enjoy|favourite|favorite)\b/i,
    reply: (_m) => [
      s('That sounds like something you really enjoy.', '听起来你真的很喜欢它。'),
      s('What do you like most about it?', '你最喜欢它的哪一点？'),
    ],
  },
];

/**
 * Used when no general intent answered. The record type requires lines for each topic, so a new
 * topic in Partner will not compile without them here.
 */
const sceneIntents: Record<NonNullable<Partner['topic']>, Sentence[]> = {
  coffee: [
    s('Sure, I can make that for you.', '好的，我可以为你做。'),
    s('Would you like it hot or iced?', '你要热的还是冰的？'),
    s('And what size would you like: small, medium or large?', '你要什么杯型：小杯、中杯还是大杯？'),
  ],
  hotel: [
    s('Thank you, let me check that for you.', '谢谢，我帮你查一下。'),
    s('May I see your passport, please?', '请出示一下你的护照好吗？'),
    s('How many nights will you be staying with us?', '你打算住几晚？'),
  ],
  interview: [
    s('Thank you, that is very helpful to know.', '谢谢，这些信息很有帮助。'),
    s('Could you give me an example from your last job?', '你能举一个上一份工作中的例子吗？'),
  ],
  airport: [
    s('Thank you, everything looks fine.', '谢谢，一切都没问题。'),
    s('How many bags would you like to check in today?', '你今天要托运几件行李？'),
    s('Would you prefer a window seat or an aisle seat?', '你想要靠窗还是靠过道的座位？'),
  ],
};

/** The teacher's reply to one question. */
export function teacherReply(question: string, partner: Partner): Sentence[] {
  const q = question.trim();
  // Handled first, as an empty question would otherwise fall through to a reply quoting nothing.
  if (q === '') return [s("Sorry, I didn't catch that.", '抱歉，我没听清。'), s('Could you say it again?', '你能再说一遍吗？')];
  for (const intent of intents) {
    const m = intent.test.exec(q);
    if (m && !(partner.topic && intent.test === intents[intents.length - 1].test)) return intent.reply(m, partner);
  }
  const quote = quoteOf(q);
  // Comes before the question check, so in a scene questions and statements get the same lines
  // after the quote.
  if (partner.topic) return [s(`Okay, "${quote}".`, `好的，“${quote}”。`), ...sceneIntents[partner.topic]];
  if (/\?\s*$/.test(q)) {
    return [
      s(`Good question: "${quote}"`, `好问题：“${quote}”`),
      s('I think it depends on the situation.', '我觉得这要看情况。'),
      s('What do you think yourself?', '你自己怎么看？'),
    ];
  }
  // Last resort for a role teacher: "Purple elephants dance" matches no intent and is quoted back.
  return [
    s(`I see, you said "${quote}".`, `我明白了，你说的是“${quote}”。`),
    s('Can you tell me a little more about that?', '能再多跟我说一点吗？'),
  ];
}

/** A suggested answer to the teacher's last words. */
export function suggestionFor(lastReply: string): Sentence[] {
  // Lower case lets the patterns below omit the i flag. They look for wording from the replies
  // above, so rewording a reply there can silently lead to the general suggestion at the end. The
  // first match wins.
  const t = lastReply.toLowerCase();
  if (/your name/.test(t)) return [s('My name is Li Ming.', '我叫李明。'), s('Nice to meet you too!', '我也很高兴认识你！')];
  if (/where are you from/.test(t)) return [s("I'm from Hangzhou, in China.", '我来自中国杭州。')];
  // Answers the "how are you" reply, which contains both phrases; either would be enough.
  if (/how about you|how has your day/.test(t))
    return [s("I'm fine, thanks.", '我很好，谢谢。'), s('My day has been quite busy.', '我今天挺忙的。')];
  if (/weather/.test(t)) return [s("It's sunny and warm here today.", '今天这里阳光明媚，很暖和。')];
  if (/dish|cook|food/.test(t))
    return [
      s('My favourite dish is tomato and egg noodles.', '我最喜欢的是番茄鸡蛋面。'),
      s('Yes, I can cook it myself.', '是的，我自己会做。'),
    ];
  // "go, and why" is the end of the travel reply's question.
  if (/go, and why|travel/.test(t)) return [s("I'd love to visit London, because I like its history.", '我想去伦敦，因为我喜欢它的历史。')];
  if (/what do you do/.test(t)) return [s("I'm a software engineer, and I enjoy solving problems.", '我是软件工程师，我喜欢解决问题。')];
  if (/hardest/.test(t)) return [s('I find listening the hardest, because people speak fast.', '我觉得听力最难，因为别人说得很快。')];
  if (/hot or iced/.test(t)) return [s("I'd like an iced latte, please.", '请给我一杯冰拿铁。')];
  if (/passport/.test(t)) return [s('Sure, here you are.', '好的，给你。')];
  if (/how many nights/.test(t)) return [s("I'll be staying for three nights.", '我会住三晚。')];
  if (/bags/.test(t)) return [s('Just one bag, please.', '只有一件行李。')];
  if (/example/.test(t))
    return [s('In my last job, I led a small team to finish a project early.', '在上一份工作中，我带领小团队提前完成了一个项目。')];
  // Also reached by ordinary replies without a pattern, such as the greeting's "What would you
  // like to talk about today?".
  return [s('That sounds interesting.', '听起来很有意思。'), s('Could you tell me more?', '你能多说一点吗？')];
}

/** Known lines, English to Chinese, for the stand-in translation. */
export class Phrasebook {
  /**
   * Keyed by the English line after normal, so case and spacing do not matter. A key may span
   * several sentences.
   */
  private readonly lines = new Map<string, string>();

  remember(sentences: readonly Sentence[]): void {
    // An empty translation is not stored; it would count as known and make the sentence vanish
    // from the output instead of being marked. Remembering a line again replaces its Chinese.
    for (const x of sentences) if (x.zh) this.lines.set(normal(x.en), x.zh);
  }

  /**
   * Translates sentence by sentence, taking the longest run of sentences it
   * knows as one line; a sentence it has never said stays in English, marked.
   */
  translate(text: string): string {
    // Each part keeps its closing marks and trailing space, so joined parts restore the original
    // wording. Text without a match gives an empty list and an empty result.
    const parts = text.match(/[^.!?]+[.!?]*\s*/g) ?? [];
    let out = '';
    for (let i = 0; i < parts.length;) {
      let taken = 0;
      // Tries up to four parts together, then fewer. "Hello! It's great to hear from you." was
      // remembered as one line but splits into two parts, so neither part would be found alone.
      for (let n = Math.min(4, parts.length - i); n > 0 && taken === 0; n--) {
        const zh = this.lines.get(normal(parts.slice(i, i + n).join('')));
        if (zh !== undefined) {
          out += zh;
          taken = n;
        }
      }
      if (taken === 0) {
        const p = parts[i].trim();
        out += p ? `（${p}）` : '';
        // An unknown part still counts as one taken; otherwise the index would stand still and the
        // loop never end.
        taken = 1;
      }
      i += taken;
    }
    return out;
  }
}

/**
 * Storing and looking up must both use this form, or known lines would be missed. It is defined
 * below the class but first needed when a method runs, after the module has loaded.
 */
const normal = (t: string) => t.trim().replace(/\s+/g, ' ').toLowerCase();
