import {
  ArrowLeft,
  AudioLines,
  BookA,
  ChevronDown,
  ChevronRight,
  ChevronUp,
  ChevronsDown,
  CircleArrowUp,
  CircleCheck,
  CircleX,
  Copy,
  Download,
  Eye,
  EyeOff,
  FileText,
  Gauge,
  Headphones,
  Info,
  Keyboard,
  Languages,
  Lightbulb,
  MessageCircleMore,
  MessageSquareWarning,
  Mic,
  MicOff,
  Pause,
  Phone,
  PhoneOff,
  Play,
  Repeat,
  Settings,
  ShieldCheck,
  Sparkles,
  ThumbsDown,
  ThumbsUp,
  type LucideIcon,
} from 'lucide-react';

// The app's icons are addressed by the code points of the "Iconfont" glyphs
// they stand for; each code point draws one SVG icon. Named imports keep the
// bundle to these icons only. A code point reused by several screens keeps one
// icon that fits every use.
export const iconTable: ReadonlyMap<number, LucideIcon> = new Map<number, LucideIcon>([
  [0xe64a, Gauge], // reading speed setting row
  [0xe64e, Lightbulb], // ask for a suggested answer (free talk action, live talk toolbar)
  [0xe650, MessageSquareWarning], // feedback / report link
  [0xe652, ShieldCheck], // privacy policy link
  [0xe653, BookA], // vocabulary level setting row
  [0xe656, FileText], // user agreement link
  [0xe657, ChevronUp], // collapse the talk page header
  [0xe658, MessageCircleMore], // free talk button on the home banner; contact support link
  [0xe659, ChevronRight], // "详解": open the detailed report
  [0xe65a, AudioLines], // conversation voice (accent) setting row
  [0xe65b, EyeOff], // hide the transcript text
  [0xe65c, Eye], // show the transcript text
  [0xe65d, Keyboard], // switch the input bar to typing
  [0xe65e, ThumbsDown], // rate a reply as poor
  [0xe660, ThumbsUp], // like a reply
  [0xe661, ArrowLeft], // back button of the talk pages
  [0xe663, Settings], // talk settings button
  [0xe664, Languages], // translate; auto follow-along reading setting
  [0xe665, Play], // play a message's speech
  [0xe666, Copy], // copy; read aloud from the sample menu
  [0xe667, ChevronDown], // expand the talk page header
  [0xe669, MicOff], // live talk: microphone closed
  [0xe66a, PhoneOff], // live talk: hang up
  [0xe66b, Sparkles], // analysing / tip heading in the sample chat
  [0xe66c, Mic], // microphone open; switch the input bar to voice
  [0xe66d, Repeat], // role swap setting; translation toggle of the sample toolbar
  [0xe66f, Pause], // stop a message's speech while it plays
  [0xe670, Phone], // start a live talk
  [0xe671, Info], // heading of a suggested answer tip
  [0xe672, CircleX], // grammar wrong
  [0xe673, CircleArrowUp], // upgrade dialog icon; send a typed message
  [0xe679, ChevronsDown], // "最新聊天": scroll to the latest message
  [0xe67a, CircleCheck], // grammar correct / analysis done
  [0xe67d, Headphones], // blind listening mode; show or hide a message's text
  [0xe67e, Download], // centre of the download progress ring
]);
