import { randomUUID } from 'node:crypto';
import type { Control } from './control';

// The stand-in's users, their login tokens and their saved settings, in memory.
// Each server holds its own store: login endpoints add users and issue tokens
// there; user endpoints look them up.

export interface DevUser {
  userId: string;
  /** The account name: the phone number the learner signed in with. */
  username: string;
  nickName: string;
  face: string;
  /** Server-kept settings, in the order they were first saved. */
  config: Map<string, string>;
}

/** Settings a user starts with, and what a signed-out learner is told. */
export const seedConfig: readonly [string, string][] = [
  ['voiceType', '0'],
  ['speechSpeed', '1.0'],
  ['vocabularyLevel', '1'],
];

/** The options the settings pages offer (keys are what the settings store). */
export const seedConfigSets = {
  speeds: [
    { key: '0.8', value: '慢速' },
    { key: '1.0', value: '正常' },
    { key: '1.2', value: '快速' },
  ],
  vocabularys: [
    { key: '1', value: '初级' },
    { key: '2', value: '中级' },
    { key: '3', value: '高级' },
  ],
};

/** The user that control-value tokens ("tokens", "devToken") sign in as. */
export const devUserId = '10001';

export class DevStore {
  private readonly users = new Map<string, DevUser>();
  private readonly tokens = new Map<string, string>();

  /** With `control`, tokens listed in its values sign in too (see `userForToken`). */
  constructor(private readonly control?: Control) {
    this.reset();
  }

  /** Forgets every user and token except the seeded dev user (control reset). */
  reset(): void {
    this.users.clear();
    this.tokens.clear();
    this.addUser({ userId: devUserId, username: '13800138000', nickName: '学习者', face: '' });
  }

  /** Adds (or replaces) a user; a new user starts with the seeded settings. */
  addUser(fields: Omit<DevUser, 'config'> & { config?: Map<string, string> }): DevUser {
    const user: DevUser = { ...fields, config: fields.config ?? new Map(seedConfig) };
    this.users.set(user.userId, user);
    return user;
  }

  getUser(userId: string): DevUser | undefined {
    return this.users.get(userId);
  }

  findUserByName(username: string): DevUser | undefined {
    for (const u of this.users.values()) if (u.username === username) return u;
    return undefined;
  }

  /** The user signed in with this phone number; a number seen for the first time registers a new user. */
  phoneUser(phone: string): DevUser {
    const known = this.findUserByName(phone);
    if (known) return known;
    let n = 20001;
    while (this.users.has(String(n))) n += 1;
    return this.addUser({ userId: String(n), username: phone, nickName: `用户${phone.slice(-4)}`, face: '' });
  }

  /** A fresh opaque token for the user, valid until the store is reset. */
  issueToken(userId: string): string {
    if (!this.users.has(userId)) throw new Error(`no such user: ${userId}`);
    const token = `dev-${randomUUID()}`;
    this.tokens.set(token, userId);
    return token;
  }

  /** Deletes a user and every token it holds; its phone number registers anew at the next login. */
  deleteUser(userId: string): void {
    this.users.delete(userId);
    for (const [token, id] of this.tokens) if (id === userId) this.tokens.delete(token);
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  /**
   * The user a token belongs to: one this store issued, or one listed in the
   * control values "tokens" (a list of tokens, or an object from token to user
   * id) or given as "devToken"; those sign in as the dev user.
   */
  userForToken(token: string | undefined): DevUser | undefined {
    if (!token) return undefined;
    const issued = this.tokens.get(token);
    if (issued) return this.users.get(issued);
    const control = this.control;
    if (!control) return undefined;
    const listed = control.values.get('tokens');
    if (Array.isArray(listed) && listed.includes(token)) return this.users.get(devUserId);
    if (listed && typeof listed === 'object' && !Array.isArray(listed)) {
      const id = (listed as Record<string, unknown>)[token];
      if (typeof id === 'string') return this.users.get(id) ?? this.addUser({ userId: id, username: '', nickName: '', face: '' });
    }
    if (control.values.get('devToken') === token) return this.users.get(devUserId);
    return undefined;
  }
}
