// The code points of the "Iconfont" glyphs the screens use, named by the icon
// each draws (`icon-table.ts`); call sites use these names, never bare numbers.
export const glyph = {
  gauge: 0xe64a, // reading speed setting row
  lightbulb: 0xe64e, // ask for a suggested answer (free talk action, live talk toolbar)
  messageSquareWarning: 0xe650, // feedback / report link
  shieldCheck: 0xe652, // privacy policy link
  bookA: 0xe653, // vocabulary level setting row
  fileText: 0xe656, // user agreement link
  chevronUp: 0xe657, // collapse the talk page header
  messageCircleMore: 0xe658, // free talk button on the home banner; contact support link
  chevronRight: 0xe659, // "详解": open the detailed report
  audioLines: 0xe65a, // conversation voice (accent) setting row
  eyeOff: 0xe65b, // hide the transcript text
  eye: 0xe65c, // show the transcript text
  keyboard: 0xe65d, // switch the input bar to typing
  thumbsDown: 0xe65e, // rate a reply as poor
  thumbsUp: 0xe660, // like a reply
  arrowLeft: 0xe661, // back button of the talk pages
  settings: 0xe663, // talk settings button
  languages: 0xe664, // translate; auto follow-along reading setting
  play: 0xe665, // play a message's speech
  copy: 0xe666, // copy; read aloud from the sample menu
  chevronDown: 0xe667, // expand the talk page header
  micOff: 0xe669, // live talk: microphone closed
  phoneOff: 0xe66a, // live talk: hang up
  sparkles: 0xe66b, // analysing / tip heading in the sample chat
  mic: 0xe66c, // microphone open; switch the input bar to voice
  repeat: 0xe66d, // role swap setting; translation toggle of the sample toolbar
  pause: 0xe66f, // stop a message's speech while it plays
  phone: 0xe670, // start a live talk
  info: 0xe671, // heading of a suggested answer tip
  circleX: 0xe672, // grammar wrong
  circleArrowUp: 0xe673, // upgrade dialog icon; send a typed message
  chevronsDown: 0xe679, // "最新聊天": scroll to the latest message
  circleCheck: 0xe67a, // grammar correct / analysis done
  headphones: 0xe67d, // blind listening mode; show or hide a message's text
  download: 0xe67e, // centre of the download progress ring
} as const;
