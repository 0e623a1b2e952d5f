import { createHash } from 'node:crypto';
import { defineArea, type StandinState } from '../state';
import { modelOf } from './model';

/**
 * The simulated Ethereum chain the hash games are played on, and the stake signature check.
 *
 * The newest block's height follows the model clock (one block every `BLOCK_MS`), plus the
 * blocks the chain control adds, so a walk can move the chain on without waiting. A block's hash
 * is fixed by its height and always ends in a decimal digit, which is its `lastDigit`.
 */

/** Model-clock time between two blocks. */
export const BLOCK_MS = 15_000;
/** Height of the newest block when the stand-in starts or is reset. */
export const START_HEIGHT = 18_000_000;
/** How many blocks before the start the history keeps, so its pages come to an end. */
export const HISTORY_BEFORE_START = 95;

/** The word mixed into the stake signature: the client's own setting, read from the same place. */
export const DEFAULT_SIGN_WORD = process.env.VITE_SIGN_WORD || 'zu-stake-sign';

export interface Block {
  block: number;
  hash: string;
  lastDigit: number;
}

interface ChainState {
  startedAt: number;
  /** Blocks added by the chain control. */
  added: number;
  /** While set, the clock stands still for the chain at this model time (walks that must not race a block). */
  heldAt: number | null;
  signWord: string;
}

const chainArea = defineArea<ChainState>('chain', (st) => ({
  startedAt: modelOf(st).now(),
  added: 0,
  heldAt: null,
  signWord: DEFAULT_SIGN_WORD,
}));

export function blockAt(height: number): Block {
  const hex = createHash('sha256').update(`block-${height}`).digest('hex');
  const lastDigit = Number.parseInt(hex.slice(0, 2), 16) % 10;
  return { block: height, hash: `0x${hex.slice(0, 63)}${lastDigit}`, lastDigit };
}

/** The chain of one stand-in: its newest block, history and signature check. */
export interface Chain {
  /** Height of the newest block that has arrived. */
  height(): number;
  /** The block bets are taken on now: the one after the newest. */
  coming(): number;
  /** Whether block `height` has arrived (and so decides its bets). */
  arrived(height: number): boolean;
  block(height: number): Block;
  /** The arrived blocks, newest first, from the newest down to the oldest kept. */
  history(): Block[];
  /** Adds `n` blocks at once. */
  advance(n: number): void;
  /** Stops (true) or restarts (false) the blocks that come with the clock; added ones still come. */
  hold(on: boolean): void;
  /** Whether `encryption` is the MD5 of the sign word, `imei` and `datetime`, as the client sends it. */
  signed(imei: string, datetime: string, encryption: string): boolean;
  /** Sets the word the check expects; null restores the shared setting. */
  setSignWord(word: string | null): void;
}

export function chainOf(st: StandinState): Chain {
  const s = chainArea(st);
  const m = modelOf(st);
  const elapsed = () => Math.max(0, (s.heldAt ?? m.now()) - s.startedAt);
  const height = () => START_HEIGHT + Math.floor(elapsed() / BLOCK_MS) + s.added;
  return {
    height,
    coming: () => height() + 1,
    arrived: (h) => h <= height(),
    block: blockAt,
    history() {
      const rows: Block[] = [];
      for (let h = height(); h >= START_HEIGHT - HISTORY_BEFORE_START; h--) rows.push(blockAt(h));
      return rows;
    },
    advance(n) {
      s.added += Math.max(0, Math.floor(n));
    },
    hold(on) {
      if (on && s.heldAt === null) s.heldAt = m.now();
      if (!on && s.heldAt !== null) {
        // The blocks held back stay back: the clock's part resumes from where it stood.
        s.startedAt += m.now() - s.heldAt;
        s.heldAt = null;
      }
    },
    signed(imei, datetime, encryption) {
      if (!/^\d+$/.test(datetime)) return false;
      const expected = createHash('md5').update(`${s.signWord}${imei}${datetime}`, 'utf8').digest('hex');
      return encryption === expected;
    },
    setSignWord(word) {
      s.signWord = word ?? DEFAULT_SIGN_WORD;
    },
  };
}
