import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { readBody, withUser } from '../areaKit';
import { fail, ok } from '../envelope';
import { modelOf } from '../model/model';
import { encodePng } from '../png';
import { defineArea, type StandinState } from '../state';
import type { AreaEnv } from './area';

/** Bill type of ZUV mined by a solved puzzle. */
export const PUZZLE_MINED = 45;
/** What one solved puzzle pays, in whole ZUV. */
export const PUZZLE_REWARD = 3;

const W = 330;
const H = 240;
const PW = 110;
const PH = 80;

interface Round {
  id: string;
  userId: string;
  /** The puzzle phase this round belongs to: its end on the model clock. */
  phaseEnd: number;
  backPic: string;
  /** The pieces' file names in their right order on the board. */
  solution: string[];
  /** The same names in the order the answer hands them out. */
  dealt: string[];
  done: boolean;
}

const puzzleArea = defineArea('puzzle', () => ({ rounds: [] as Round[] }));

/** The rounds handed out so far, for the walks. */
export function roundsOf(st: StandinState): Round[] {
  return puzzleArea(st).rounds;
}

/** A picture of soft colour bands and one dot per piece number, so each piece looks its own. */
function picture(seed: number, faded: boolean): Uint8Array {
  const px = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const piece = Math.floor(y / PH) * 3 + Math.floor(x / PW);
      const hue = (seed * 37 + piece * 40 + (x + y) / 6) % 360;
      let [r, g, b] = hsl(hue, 0.55, 0.55);
      // Dots: piece i carries i + 1 white dots along its middle.
      const cx = (x % PW) - 14;
      const cy = (y % PH) - PH / 2;
      const slot = Math.round(cx / 10);
      if (slot >= 0 && slot <= piece && Math.hypot(cx - slot * 10, cy) < 3.5) [r, g, b] = [255, 255, 255];
      if (x % PW === 0 || y % PH === 0) [r, g, b] = [r * 0.7, g * 0.7, b * 0.7];
      if (faded) [r, g, b] = [r * 0.35 + 166, g * 0.35 + 166, b * 0.35 + 166];
      const i = (y * W + x) * 4;
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
      px[i + 3] = 255;
    }
  }
  return px;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

function cut(px: Uint8Array, piece: number): Uint8Array {
  const out = new Uint8Array(PW * PH * 4);
  const x0 = (piece % 3) * PW;
  const y0 = Math.floor(piece / 3) * PH;
  for (let y = 0; y < PH; y++) out.set(px.subarray(((y0 + y) * W + x0) * 4, ((y0 + y) * W + x0 + PW) * 4), y * PW * 4);
  return out;
}

/** Writes a new round's pictures where the file host serves them. */
function newRound(st: StandinState, env: AreaEnv, userId: string, phaseEnd: number): Round {
  const tag = randomBytes(5).toString('hex');
  const seed = randomBytes(1)[0];
  const dir = join(env.dataDir, 'files');
  mkdirSync(dir, { recursive: true });
  const full = picture(seed, false);
  const backPic = `pz${tag}b.png`;
  writeFileSync(join(dir, backPic), encodePng(W, H, picture(seed, true)));
  const solution = Array.from({ length: 9 }, (_, i) => {
    const name = `pz${tag}${i}.png`;
    writeFileSync(join(dir, name), encodePng(PW, PH, cut(full, i)));
    return name;
  });
  // Dealt in a fixed shuffle, so a walk knows the right order only from the round.
  const dealt = [4, 7, 1, 8, 0, 5, 2, 6, 3].map((i) => solution[i]);
  const round: Round = {
    id: String(Number.parseInt(tag, 16) % 1_000_000_000),
    userId,
    phaseEnd,
    backPic,
    solution,
    dealt,
    done: false,
  };
  puzzleArea(st).rounds.push(round);
  return round;
}

/** The picture puzzle: one round per user and puzzle phase of the platform coin. */
export function puzzleRoutes(app: Hono, st: StandinState, env: AreaEnv): void {
  app.get(
    '/api/kmine/kMinesPuzzleUser/getPuzzle',
    withUser(st, (c, user) => {
      const m = modelOf(st);
      const phase = m.puzzle();
      if (phase.status !== 1) return fail(c, 830, `距离下次拼图挖矿还剩：${phase.remainingTime}秒`);
      const phaseEnd = m.phase.endsAt;
      const round =
        puzzleArea(st).rounds.find((r) => r.userId === user.userId && r.phaseEnd === phaseEnd) ??
        newRound(st, env, user.userId, phaseEnd);
      return ok(c, {
        second: phase.remainingTime,
        kMinesPuzzleUser: { id: Number(round.id), backPic: round.backPic },
        kMinesPuzzleSortUserList: round.dealt.map((brokenPic) => ({ brokenPic })),
      });
    }),
  );

  app.post(
    '/api/kmine/kMinesPuzzleUser/puzzle',
    withUser(st, async (c, user) => {
      const b = await readBody(c);
      const id = String(c.req.query('id') ?? b.id ?? '');
      const sort = String(c.req.query('sort') ?? b.sort ?? '');
      const m = modelOf(st);
      const round = puzzleArea(st).rounds.find((r) => r.id === id && r.userId === user.userId);
      if (!round || round.done || m.now() > round.phaseEnd) return fail(c, 836, '');
      round.done = true;
      if (sort !== round.solution.join(',')) return fail(c, 833, '');
      m.move([
        { userId: user.userId, coin: 'ZUV', book: 'available', delta: String(PUZZLE_REWARD), type: PUZZLE_MINED },
      ]);
      // 808 is the solved puzzle's answer, with the mined amount as a whole number in a list.
      return fail(c, 808, '', { data: [PUZZLE_REWARD] });
    }),
  );
}
