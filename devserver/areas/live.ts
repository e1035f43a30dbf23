import { randomUUID } from 'node:crypto';
import express, { type Request } from 'express';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { isLoopback, type ControlValueMap } from '../core/control';
import { fail, ok } from '../core/envelope';
import type { DevContext } from '../core/context';
import { speechTone } from './speech/tone';
import { findPartner, findScene, sceneItemJson } from '../seed/teachers';
import { rtcAuthPath } from '../../src/core/net/credential-endpoints';
import { aiSuggestionPath, startVoiceChatPath, stopVoiceChatPath } from '../../src/practice/practice-endpoints';
import { senceDetailPath } from '../../src/catalog/catalog-endpoints';

/*
 * Stand-in for live talk: the room credential, the voice agent's start and
 * stop, suggestions, the scene sample detail, and the room itself at
 * /ws/live-room (the browser build's stand-in room connects there).
 *
 * After "StartVoiceChat" the agent joins the learner's room, says its
 * greeting (the seeded teacher's or scene partner's own) and then answers
 * each learner turn. Every turn reaches the room as
 * custom messages (cmdId 1) of type 10000 whose text grows word by word and
 * whose last message has "end" true; while the agent talks it streams its
 * voice (16 kHz PCM) and reports that it is speaking. The learner's turn
 * starts and ends with the stand-in room's microphone ("speech" frames); its
 * words are the next of "liveLearnerLines", since nothing here recognises speech.
 *
 * Control values: "liveGreeting" (text), "liveLearnerLines" (list of texts),
 * "liveWordMs" (pause between words, default 220), "liveMicTurns" (false: the
 * microphone starts no learner turns), "liveSuggestion" (text of
 * "/vocalink/tencent/aisuggestion"), "liveWrongSign" (true: the credential
 * carries a signature the room refuses, error -100018), "liveCutAfterTurns" (n: once the agent
 * has finished its n-th turn, the greeting being the first, the room cuts the learner's connection
 * without a closing handshake, as a failing network would). Read back: "liveStartCalls" (bodies of
 * the start calls), "liveStopCalls" (count), "liveCustomMessages" (what the
 * learner sent into the room), "liveRoomEvents" ("enter <room>", "cut <room>", "exit <room>").
 * Test mode also has POST /__control/live/say {text}: a whole learner turn with
 * that text, as if spoken.
 */

export const transcriptCmdId = 1;
export const transcriptType = 10000;
export const devSdkAppId = 1400000001;

export const defaultGreeting = "Hello! I'm your English teacher. How are you today?";
export const defaultLearnerLines = [
  "I'm fine, thank you. And you?",
  'I want to practise speaking English.',
  'What should I say when I meet a new friend?',
];
export const defaultSuggestion = "I'm doing well, thanks. I'd like to talk about my weekend.";

interface Credential {
  userId: string;
  roomId: string;
  sign: string;
}

interface Room {
  cred: Credential;
  /** The partner's own greeting, from the start call's teacher or scene. */
  greeting: string | null;
  socket: WebSocket | null;
  agentRequested: boolean;
  agent: Agent | null;
}

/** What the agent answers to the learner's words. */
export function agentReply(said: string): string {
  const t = said.trim().toLowerCase();
  if (!t) return 'Sorry, I did not catch that. Could you say it again?';
  if (/^(hi|hello|hey)\b/.test(t)) return 'Hi there! Nice to hear you. What would you like to talk about?';
  if (/\b(fine|good|great|well)\b/.test(t) && /\band you\b/.test(t)) return "I'm great, thanks for asking! What did you do today?";
  if (t.endsWith('?')) return `Good question. About "${said.trim()}": try to answer in one short sentence, then add a detail.`;
  return `I heard you say: "${said.trim()}". Can you tell me more about that?`;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

class Agent {
  readonly userId = `agent_${randomUUID().slice(0, 8)}`;
  private seq = 0;
  private rounds = 0;
  private turnsSpoken = 0;
  private stopped = false;
  private agentTurn: Promise<void> = Promise.resolve();
  private learner: { roundid: string; words: string[]; shown: number; start: string; timer: NodeJS.Timeout | null } | null = null;
  private lineIndex = 0;

  constructor(
    private readonly room: Room,
    private readonly values: ControlValueMap,
    /** Cuts the learner's connection to the room. */
    private readonly cut: () => void,
  ) {}

  private wordMs(): number {
    const v = Number(this.values.get('liveWordMs') ?? 220);
    return Number.isFinite(v) && v >= 0 ? v : 220;
  }

  private send(frame: object | Buffer): void {
    const s = this.room.socket;
    if (this.stopped || !s || s.readyState !== s.OPEN) return;
    s.send(Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
  }

  private line(sender: string, roundid: string, text: string, start: string, end: boolean): void {
    const data = JSON.stringify({
      type: transcriptType,
      sender,
      payload: { text, roundid, start_time: start, end_time: end ? String(Date.now()) : '', end },
    });
    this.send({ op: 'custom', userId: this.userId, cmdId: transcriptCmdId, seq: ++this.seq, data });
  }

  join(): void {
    this.send({ op: 'audio', userId: this.userId, available: true });
    const greeting = this.values.get('liveGreeting');
    this.say(typeof greeting === 'string' ? greeting : (this.room.greeting ?? defaultGreeting));
  }

  leave(): void {
    if (this.learner?.timer) clearInterval(this.learner.timer);
    this.send({ op: 'speaking', userId: this.userId, on: false });
    this.send({ op: 'audio', userId: this.userId, available: false });
    this.send({ op: 'leave', userId: this.userId, reason: 0 });
    this.stopped = true;
  }

  /** One agent turn, after any turn still running. */
  say(text: string): Promise<void> {
    this.agentTurn = this.agentTurn.then(() => this.speak(text));
    return this.agentTurn;
  }

  private async speak(text: string): Promise<void> {
    if (this.stopped) return;
    const roundid = `round_${++this.rounds}`;
    const start = String(Date.now());
    const words = text.split(/\s+/).filter(Boolean);
    this.send({ op: 'speaking', userId: this.userId, on: true });
    this.send(speechTone(text));
    for (let i = 1; i <= words.length; i++) {
      this.line(this.userId, roundid, words.slice(0, i).join(' '), start, false);
      await sleep(this.wordMs());
      if (this.stopped) return;
    }
    this.line(this.userId, roundid, text, start, true);
    this.send({ op: 'speaking', userId: this.userId, on: false });
    if (++this.turnsSpoken === this.values.get('liveCutAfterTurns')) this.cut();
  }

  /** The learner started talking: their turn's words appear while they talk. */
  learnerStarts(text?: string): void {
    if (this.learner || this.stopped) return;
    const lines = this.values.get('liveLearnerLines');
    const list = Array.isArray(lines) && lines.length ? lines.map(String) : defaultLearnerLines;
    const said = text ?? list[this.lineIndex++ % list.length];
    const turn = {
      roundid: `round_${++this.rounds}`,
      words: said.split(/\s+/).filter(Boolean),
      shown: 0,
      start: String(Date.now()),
      timer: null as NodeJS.Timeout | null,
    };
    this.learner = turn;
    const step = () => {
      if (turn.shown >= turn.words.length) return;
      turn.shown += 1;
      this.line(this.room.cred.userId, turn.roundid, turn.words.slice(0, turn.shown).join(' '), turn.start, false);
    };
    step();
    turn.timer = setInterval(step, Math.max(20, this.wordMs()));
  }

  /** The learner stopped: their line is complete and the agent answers it. */
  learnerEnds(): Promise<void> {
    const turn = this.learner;
    if (!turn) return Promise.resolve();
    this.learner = null;
    if (turn.timer) clearInterval(turn.timer);
    const text = turn.words.join(' ');
    this.line(this.room.cred.userId, turn.roundid, text, turn.start, true);
    return this.say(agentReply(text));
  }

  async learnerSays(text: string): Promise<void> {
    this.learnerStarts(text);
    await sleep(this.wordMs() * Math.max(1, text.split(/\s+/).length));
    await this.learnerEnds();
  }

  suggestion(text: string): Promise<void> {
    return this.say(`Try saying: ${text}`);
  }
}

function textOf(data: RawData): string {
  return Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
}

export function registerLive({ app, control, store, onUpgrade, log, testMode }: DevContext): void {
  /** Rooms by the learner's room user id. */
  const rooms = new Map<string, Room>();
  /** The latest credential of each login token. */
  const byToken = new Map<string, Credential>();
  let roomCount = 0;
  control.onReset(() => {
    for (const r of rooms.values()) {
      r.agent?.leave();
      r.socket?.close(1000);
    }
    rooms.clear();
    byToken.clear();
    roomCount = 0;
  });

  const tokenOf = (req: Request) => req.headers.authorization;
  const signedIn = (req: Request) => store.userForToken(tokenOf(req));

  const cut = (room: Room) => {
    if (!room.socket) return;
    control.append('liveRoomEvents', `cut ${room.cred.roomId}`);
    room.socket.terminate();
  };
  const startAgent = (room: Room) => {
    if (!room.agentRequested || room.agent || !room.socket) return;
    room.agent = new Agent(room, control.values, () => cut(room));
    room.agent.join();
  };
  const stopAgent = (room: Room) => {
    room.agentRequested = false;
    room.agent?.leave();
    room.agent = null;
  };

  app.get(rtcAuthPath, (req, res) => {
    const user = signedIn(req);
    if (!user) return void res.json(fail(401, '请先登录'));
    const cred: Credential = {
      userId: `learner_${user.userId}_${++roomCount}`,
      roomId: `room_${roomCount}`,
      // A development signature: random, checked only by this stand-in's room.
      sign: `dev-usersig-${randomUUID()}`,
    };
    byToken.set(tokenOf(req)!, cred);
    rooms.set(cred.userId, { cred, greeting: null, socket: null, agentRequested: false, agent: null });
    const sign = control.values.get('liveWrongSign') === true ? `${cred.sign}-stale` : cred.sign;
    res.json(ok({ sdkappid: devSdkAppId, user_id: cred.userId, sign, room_id: cred.roomId }));
  });

  app.post(startVoiceChatPath, express.json(), (req, res) => {
    if (!signedIn(req)) return void res.json(fail(401, '请先登录'));
    const body: unknown = req.body;
    control.append('liveStartCalls', body as Record<string, unknown>);
    const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    if (!['bsType', 'id', 'voice'].every((k) => typeof b[k] === 'string')) return void res.json(fail(500, '参数错误'));
    const cred = byToken.get(tokenOf(req)!);
    const room = cred && rooms.get(cred.userId);
    if (!room) return void res.json(fail(500, '请先进入房间'));
    room.agentRequested = true;
    room.greeting = findPartner(b.bsType as string, b.id as string)?.oneWord ?? null;
    startAgent(room);
    res.json(ok(null));
  });

  app.get(stopVoiceChatPath, (req, res) => {
    control.values.set('liveStopCalls', Number(control.values.get('liveStopCalls') ?? 0) + 1);
    const cred = byToken.get(tokenOf(req) ?? '');
    const room = cred && rooms.get(cred.userId);
    if (room) stopAgent(room);
    res.json(ok(null));
  });

  app.get(aiSuggestionPath, (req, res) => {
    if (!signedIn(req)) return void res.json(fail(401, '请先登录'));
    const s = control.values.get('liveSuggestion');
    res.json(ok(typeof s === 'string' ? s : defaultSuggestion));
  });

  // The scene sample page only needs the scene to exist: one of the seeded scenes.
  app.get(senceDetailPath, (req, res) => {
    const id = req.query.senceId;
    const scene = typeof id === 'string' ? findScene(id) : undefined;
    if (!scene) return void res.json(fail(500, '场景不存在'));
    res.json(ok(sceneItemJson(scene)));
  });

  if (testMode) {
    app.post('/__control/live/say', express.json(), (req, res) => {
      if (!isLoopback(req.socket.remoteAddress)) return void res.status(403).end();
      const text = (req.body as { text?: unknown } | undefined)?.text;
      const room = [...rooms.values()].reverse().find((r) => r.agent);
      if (typeof text !== 'string' || !room?.agent) return void res.status(409).json({ ok: false });
      room.agent.learnerSays(text).catch(() => {});
      res.json({ ok: true });
    });
  }

  const wss = new WebSocketServer({ noServer: true });
  onUpgrade('/ws/live-room', (req, socket, head) => {
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws));
  });

  function serve(ws: WebSocket): void {
    let room: Room | null = null;
    const left = () => {
      if (!room || room.socket !== ws) return;
      control.append('liveRoomEvents', `exit ${room.cred.roomId}`);
      stopAgent(room);
      room.socket = null;
      room = null;
    };
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      let f: Record<string, unknown>;
      try {
        f = JSON.parse(textOf(data)) as Record<string, unknown>;
      } catch {
        return;
      }
      switch (f.op) {
        case 'enter': {
          const r = typeof f.userId === 'string' ? rooms.get(f.userId) : undefined;
          const admitted = r && f.userSig === r.cred.sign && f.strRoomId === r.cred.roomId && f.sdkAppId === devSdkAppId;
          if (!r || !admitted) {
            ws.send(JSON.stringify({ op: 'refused', code: -100018, message: 'userSig is not valid for this room' }));
            return;
          }
          room = r;
          r.socket?.close(1000);
          r.socket = ws;
          control.append('liveRoomEvents', `enter ${r.cred.roomId}`);
          ws.send(JSON.stringify({ op: 'entered', result: 80 }));
          startAgent(r);
          break;
        }
        case 'exit':
          left();
          break;
        case 'custom':
          if (!room) return;
          control.append('liveCustomMessages', { cmdId: f.cmdId, data: f.data });
          if (f.cmdId === 2 && typeof f.data === 'string') room.agent?.suggestion(f.data).catch(() => {});
          break;
        case 'speech':
          // Tests turn the microphone's turns off and script the learner with /__control/live/say.
          if (control.values.get('liveMicTurns') === false) return;
          if (f.state === 'start') room?.agent?.learnerStarts();
          else if (f.state === 'end') room?.agent?.learnerEnds().catch(() => {});
          break;
        default:
          break;
      }
    });
    ws.on('close', left);
    ws.on('error', () => log('live room socket failed'));
  }
}
