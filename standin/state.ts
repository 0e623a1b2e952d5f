import { randomBytes, randomInt } from 'node:crypto';

export interface User {
  userId: string;
  phone: string;
  email: string;
  /** The nation code of the phone number. */
  nation: string;
  password: string;
  fundPassword: string;
  nickname: string;
  headImgUrl: string;
  /** Devices this account has logged in from. */
  devices: Set<string>;
  /** Ask for the remote-login check on the next log-in, whatever the device. */
  forceRemoteCheck: boolean;
  /** Failed password attempts since the last good log-in. */
  failures: number;
}

export interface Session {
  token: string;
  userId: string;
  device: string;
  /** Set when a newer log-in on another device took the account over. */
  replaced: boolean;
  /** When the session stops working (ms since the epoch). */
  expires: number;
}

interface IssuedCode {
  code: string;
  purpose: string;
  issuedAt: number;
  expires: number;
  used: boolean;
  /** Wrong tries against this code while it was live. */
  wrong: number;
}

/**
 * Verification codes: single-use, expiring, tied to an account and a purpose. Four digits are
 * quickly guessed, so a live code is spent after `maxWrong` wrong tries, and an account is sent at
 * most `maxPerHour` codes an hour.
 */
export class CodeStore {
  private byAccount = new Map<string, IssuedCode[]>();
  ttlMs = 5 * 60 * 1000;
  maxWrong = 5;
  maxPerHour = 5;

  /** A new code, or null when the account has had its share of codes this hour. */
  issue(account: string, purpose: string): string | null {
    const now = Date.now();
    const list = this.byAccount.get(account) ?? [];
    const lastHour = list.filter((c) => c.issuedAt > now - 3600_000);
    if (lastHour.length >= this.maxPerHour) return null;
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    list.push({ code, purpose, issuedAt: now, expires: now + this.ttlMs, used: false, wrong: 0 });
    this.byAccount.set(account, list);
    return code;
  }

  private live(account: string, purpose: string): IssuedCode[] {
    const now = Date.now();
    return (this.byAccount.get(account) ?? []).filter((c) => !c.used && c.purpose === purpose && c.expires > now);
  }

  /** The live code that matches, or null; a miss counts as a wrong try against every live code. */
  private match(account: string, purpose: string, code: string): IssuedCode | null {
    const live = this.live(account, purpose);
    const hit = live.find((c) => c.code === code);
    if (hit) return hit;
    for (const c of live) {
      c.wrong += 1;
      if (c.wrong >= this.maxWrong) c.used = true;
    }
    return null;
  }

  /** True once for a live code of that account and purpose; the code is spent. */
  take(account: string, purpose: string, code: string): boolean {
    const hit = this.match(account, purpose, code);
    if (hit) hit.used = true;
    return hit !== null;
  }

  /** Whether a live code of that account and purpose matches, without spending it. */
  check(account: string, purpose: string, code: string): boolean {
    return this.match(account, purpose, code) !== null;
  }

  /** Whether the account's newest code for that purpose was spent by wrong tries. */
  burnt(account: string, purpose: string): boolean {
    const mine = (this.byAccount.get(account) ?? []).filter((c) => c.purpose === purpose);
    const last = mine[mine.length - 1];
    return last !== undefined && last.wrong >= this.maxWrong;
  }

  latest(account: string): string | null {
    const list = this.byAccount.get(account);
    return list && list.length > 0 ? list[list.length - 1].code : null;
  }
}

export const SEED_PASSWORD = 'demo1234';
/** The seed user whose every check has passed (13800000003). */
export const FULLY_VERIFIED_ID = '8000003';

/** A user with nothing set but what `fields` gives. */
function newUser(fields: Partial<User> & Pick<User, 'userId'>): User {
  return {
    phone: '',
    email: '',
    nation: '86',
    password: '',
    fundPassword: '',
    nickname: '',
    headImgUrl: '',
    devices: new Set(),
    forceRemoteCheck: false,
    failures: 0,
    ...fields,
  };
}

function seedUsers(): User[] {
  const base = (u: Partial<User> & Pick<User, 'userId'>): User => newUser({ password: SEED_PASSWORD, ...u });
  return [
    base({ userId: '8000001', phone: '13800000001', nickname: '矿工一号' }),
    base({ userId: '8000002', email: 'demo2@example.com', nickname: '矿工二号' }),
    // Joined no pool, so has no inviter anywhere.
    base({ userId: '8000004', phone: '13800000004', nickname: '矿工四号' }),
    // Everything set: both contacts, a fund password; the profile area seeds both verifications passed.
    base({
      userId: FULLY_VERIFIED_ID,
      phone: '13800000003',
      email: 'demo3@example.com',
      fundPassword: 'fund1234',
      nickname: '矿工三号',
    }),
  ];
}

/** The stand-in's whole state, in memory; `reset` puts the seed back. */
export class StandinState {
  users = new Map<string, User>();
  sessions = new Map<string, Session>();
  codes = new CodeStore();
  /** How long a session lasts; a setting of the stand-in, kept over resets. */
  sessionTtlMs = 7 * 24 * 3600 * 1000;
  private nextId = 8000100;
  /** Per-area state that `reset` clears; areas keep their own seeds under their name. */
  areas = new Map<string, unknown>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = new Map(seedUsers().map((u) => [u.userId, u]));
    this.sessions = new Map();
    this.codes = new CodeStore();
    this.areas = new Map();
    this.nextId = 8000100;
  }

  /** The area's state, made by `seed` on first use after a reset; areas reach it through `defineArea`. */
  area<T>(name: string, seed: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, seed());
    return this.areas.get(name) as T;
  }

  findByAccount(account: string): User | undefined {
    const a = account.trim().toLowerCase();
    if (!a) return undefined;
    for (const u of this.users.values()) {
      if (u.phone === a || u.email.toLowerCase() === a) return u;
    }
    return undefined;
  }

  addUser(fields: Partial<User>): User {
    const userId = String(this.nextId++);
    const u = newUser({ ...fields, userId });
    this.users.set(userId, u);
    return u;
  }

  /** Opens a session; sessions of the same account on other devices are marked replaced. */
  openSession(user: User, device: string): string {
    for (const s of this.sessions.values()) {
      if (s.userId === user.userId && s.device !== device) s.replaced = true;
    }
    const token = randomBytes(24).toString('hex');
    const expires = Date.now() + this.sessionTtlMs;
    this.sessions.set(token, { token, userId: user.userId, device, replaced: false, expires });
    user.devices.add(device);
    return token;
  }
}

/**
 * An area's typed state: `defineArea('login', () => ({ checks: new Map() }))` gives the accessor
 * that the area's routes call with the stand-in state. `seed` runs on first use after each reset,
 * so an area's seed data lives beside its routes.
 */
export function defineArea<T>(name: string, seed: (st: StandinState) => T): (st: StandinState) => T {
  return (st) => st.area(name, () => seed(st));
}
