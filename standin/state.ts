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
}

interface IssuedCode {
  code: string;
  purpose: string;
  expires: number;
  used: boolean;
}

/** Verification codes: single-use, expiring, tied to an account and a purpose. */
export class CodeStore {
  private byAccount = new Map<string, IssuedCode[]>();
  ttlMs = 5 * 60 * 1000;

  issue(account: string, purpose: string): string {
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    const list = this.byAccount.get(account) ?? [];
    list.push({ code, purpose, expires: Date.now() + this.ttlMs, used: false });
    this.byAccount.set(account, list);
    return code;
  }

  /** True once for a live code of that account and purpose; the code is spent. */
  take(account: string, purpose: string, code: string): boolean {
    const list = this.byAccount.get(account) ?? [];
    const now = Date.now();
    const hit = list.find((c) => !c.used && c.purpose === purpose && c.code === code && c.expires > now);
    if (!hit) return false;
    hit.used = true;
    return true;
  }

  /** Whether a live code of that account and purpose matches, without spending it. */
  check(account: string, purpose: string, code: string): boolean {
    const now = Date.now();
    return (this.byAccount.get(account) ?? []).some(
      (c) => !c.used && c.purpose === purpose && c.code === code && c.expires > now,
    );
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
    this.sessions.set(token, { token, userId: user.userId, device, replaced: false });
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
