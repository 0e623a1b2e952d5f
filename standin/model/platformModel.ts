import { add, cmp, type Dec, dec, isDec } from './decimal';
import type { Book, LedgerRow } from './ledger';

/** A coin pool with the fields that the pool list answers; amounts are decimal texts. */
export interface Pool {
  code: string;
  name: string;
  /** Paths on the file host for the seeded pools, the uploads' addresses for a merchant's. */
  logo: string;
  backgroundurl: string;
  updateImgurl: string;
  total: Dec;
  turnvolume: Dec;
  remainNum: Dec;
  averageNum: Dec;
  sharePercent: Dec;
  pricePercent: Dec;
  remark: string;
  writepaperurl: string;
  commentNum: number;
  /** Coin given for one ore by the ore conversion. */
  convertRate: Dec;
}

/** The platform coin's puzzle phase: a status and the model time its phase ends. */
export interface PuzzlePhase {
  status: number;
  endsAt: number;
  /** Minutes between two puzzle rounds, a text as the pool list writes it. */
  puzzleMinutes: string;
  /** Length of a running puzzle phase, in seconds. */
  runSeconds: number;
}

/** A user's place in a pool. */
export interface Membership {
  userId: string;
  code: string;
  /** The inviter's user id; "" for a pool's first members. */
  shareId: string;
  /** The invitation link; its last "/" piece is the invitation code. */
  shareAddress: string;
  /** "0" for an ordinary member, who sees the rights transfer buttons. */
  isMaster: string;
}

/** A user's holdings of one coin, and that coin's rules for this user. */
export interface Account {
  available: Dec;
  /** Ore, `store_num` on the wire. */
  ore: Dec;
  frozen: Dec;
  /** Rights, `bonus_num` on the wire. */
  rights: Dec;
  /** Withdrawal fees the user may choose from, as texts. */
  fees: string[];
  dayLimit: Dec;
  minimum: Dec;
  depositOn: boolean;
  withdrawOn: boolean;
}

/** A forced answer: every request to `path` gets this code until the fixture is cleared. */
export interface ForcedAnswer {
  code: number;
  message: string;
}

/** What the walks arrange through the fixture control. */
export interface Fixtures {
  /** The version answer's `data`; null answers the client's own version. */
  version: Record<string, unknown> | null;
  /** The internal-address check's answer `data`; null lets the wallet area decide. */
  internalAddress: unknown;
  forced: Map<string, ForcedAnswer>;
}

/** One request as the stand-in received it, secrets masked. */
export interface LoggedRequest {
  method: string;
  path: string;
  /** Query keys in the order they were sent. */
  keys: string[];
  /** Query pairs as sent, masked. */
  query: Array<[string, string]>;
  /** The JSON body, masked; null when there was none. */
  body: unknown;
  at: number;
}

/** A refusal of `move`: the first leg that would leave a balance below zero. */
export interface Shortfall {
  userId: string;
  coin: string;
  book: Book;
}

/** One change of one balance, written as one ledger row. */
export interface Leg {
  userId: string;
  coin: string;
  book: Book;
  /** Signed decimal text: positive credits, negative debits. */
  delta: Dec;
  type: number;
  extra?: Record<string, unknown>;
}

/** The platform's pools, memberships, accounts and ledger, with the walks' controls. */
export class PlatformModel {
  pools: Pool[] = [];
  phase: PuzzlePhase = { status: 0, endsAt: 0, puzzleMinutes: '30', runSeconds: 60 };
  memberships: Membership[] = [];
  /** Per user × pool reward state: merged into `puzzleVo` (ZUV) or given as `bonusVo`. */
  rewards = new Map<string, Record<string, unknown>>();
  accounts = new Map<string, Account>();
  ledger: LedgerRow[] = [];
  fixtures: Fixtures = { version: null, internalAddress: null, forced: new Map() };
  requests: LoggedRequest[] = [];
  /** Added to the wall clock by the clock control. */
  clockOffsetMs = 0;
  private nextRow = 1;

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  pool(code: string): Pool | undefined {
    return this.pools.find((p) => p.code === code);
  }

  /** The user's account in a coin, opened empty on first use. */
  account(userId: string, coin: string): Account {
    const key = `${userId}|${coin}`;
    let a = this.accounts.get(key);
    if (!a) {
      a = emptyAccount();
      this.accounts.set(key, a);
    }
    return a;
  }

  membership(userId: string, code: string): Membership | undefined {
    return this.memberships.find((m) => m.userId === userId && m.code === code);
  }

  /**
   * Adds `userId` to pool `code` under the inviter `shareId` ("" for a pool's first members),
   * with an invitation link of its own.
   */
  join(userId: string, code: string, shareId: string): Membership {
    const member = {
      userId,
      code,
      shareId,
      shareAddress: `http://127.0.0.1/reg/ZU${userId}${code}`,
      isMaster: '0',
    };
    this.memberships.push(member);
    return member;
  }

  /** The members of every pool whose invitation code is `invite`. */
  invitedBy(invite: string): Membership[] {
    return this.memberships.filter((m) => invitationCode(m) === invite);
  }

  /** The members who joined `code` under `userId`. */
  team(userId: string, code: string): Membership[] {
    return this.memberships.filter((m) => m.code === code && m.shareId === userId);
  }

  reward(userId: string, code: string): Record<string, unknown> | undefined {
    return this.rewards.get(`${userId}|${code}`);
  }

  setReward(userId: string, code: string, value: Record<string, unknown> | null): void {
    if (value === null) this.rewards.delete(`${userId}|${code}`);
    else this.rewards.set(`${userId}|${code}`, value);
  }

  /**
   * The puzzle phase now. A counting-down phase (0) opens the puzzle (1) when it ends, and a
   * running one counts down to the next round again; other states stay until a fixture moves them.
   */
  puzzle(): { status: number; remainingTime: number; puzzleMinutes: string } {
    const p = this.phase;
    const now = this.now();
    while ((p.status === 0 || p.status === 1) && p.endsAt <= now) {
      const next = p.status === 0 ? p.runSeconds * 1000 : Number(p.puzzleMinutes) * 60_000;
      p.status = p.status === 0 ? 1 : 0;
      p.endsAt += Math.max(1000, next);
    }
    return {
      status: p.status,
      remainingTime: Math.max(0, Math.ceil((p.endsAt - now) / 1000)),
      puzzleMinutes: p.puzzleMinutes,
    };
  }

  setPuzzle(status: number, remainingTime: number, puzzleMinutes?: string): void {
    this.phase.status = status;
    this.phase.endsAt = this.now() + remainingTime * 1000;
    if (puzzleMinutes !== undefined) this.phase.puzzleMinutes = puzzleMinutes;
  }

  /**
   * Changes balances only together with their ledger rows: either every leg is applied, each
   * writing one row, or none is (the first leg that would go below zero is answered). `at` is
   * only for the seed's older rows.
   */
  move(legs: readonly Leg[], at = this.now()): { rows: LedgerRow[] } | { short: Shortfall } {
    const after = new Map<string, Dec>();
    for (const leg of legs) {
      if (!isDec(leg.delta)) throw new Error(`not a decimal text: ${String(leg.delta)}`);
      const key = `${leg.userId}|${leg.coin}|${leg.book}`;
      const start = after.get(key) ?? this.account(leg.userId, leg.coin)[leg.book];
      const next = add(start, leg.delta);
      if (cmp(next, '0') < 0) return { short: { userId: leg.userId, coin: leg.coin, book: leg.book } };
      after.set(key, next);
    }
    const rows = legs.map((leg) => {
      const a = this.account(leg.userId, leg.coin);
      a[leg.book] = add(a[leg.book], leg.delta);
      const credit = cmp(leg.delta, '0') > 0;
      const row: LedgerRow = {
        id: this.nextRow++,
        userId: leg.userId,
        coin: leg.coin,
        book: leg.book,
        type: leg.type,
        income: credit ? dec(leg.delta) : '0',
        pay: credit ? '0' : dec(leg.delta).replace(/^-/, ''),
        balance: a[leg.book],
        createTime: at,
        extra: { ...leg.extra },
      };
      this.ledger.push(row);
      return row;
    });
    return { rows };
  }
}

/** A member's invitation code: the last "/" piece of the invitation link. */
export function invitationCode(member: Membership): string {
  return member.shareAddress.slice(member.shareAddress.lastIndexOf('/') + 1);
}

export function emptyAccount(): Account {
  return {
    available: '0',
    ore: '0',
    frozen: '0',
    rights: '0',
    fees: ['0.5', '1', '2'],
    dayLimit: '10000',
    minimum: '10',
    depositOn: true,
    withdrawOn: true,
  };
}
