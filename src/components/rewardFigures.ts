import { Glo } from '../util';
import { isMap } from '../util/map';
import { decOf, isServerNumber, numValue, serverText } from '../util/num';
import type { Pool } from './poolFigures';

type Fields = Record<string, unknown>;

/** The share-reward data: the platform coin keeps it in its puzzle state, every other pool in `bonusVo`. */
export function shareDataOf(pool: Pool): Fields | null {
  const holder = pool.code === 'ZUV' ? pool.puzzleVo : pool.bonusVo;
  const data = isMap(holder) ? holder.data : undefined;
  return isMap(data) ? data : null;
}

/** The rights-reward record of a pool, or null without one. */
export function rightsRecordOf(pool: Pool): Fields | null {
  const record = isMap(pool.bonusVo) ? pool.bonusVo.kMinesMiningRecord : undefined;
  return isMap(record) ? record : null;
}

/** A count of miners, when it is written as a whole number. */
function wholeCount(value: unknown): number | null {
  const text = serverText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** The share card's two lines: who contributed ("等" from four miners up), then what they brought. */
export function shareLines(pool: Pool, data: Fields): { first: string; second: string } {
  const size = wholeCount(data.size);
  const etc = size !== null && size >= 4 ? '等' : '';
  return {
    first: `${serverText(data.nickname)}${etc}\n共${serverText(data.size)}个矿工为你贡献了`,
    second: `${serverText(data.num)}${serverText(pool.code)}、${serverText(data.storeNum)}矿石`,
  };
}

/** The rights card's two lines: the day the rights produced the reward, then the reward. */
export function rightsLines(record: Fields): { first: string; second: string } {
  const day = Glo.timeCode(serverText(record.createTime), '0000-00-00');
  return {
    first: `您的权益于 ${day} 共挖出`,
    second: `${serverText(record.miningNum)} ${serverText(record.code)}、${serverText(record.giveNum)}矿石`,
  };
}

/** The five figures of the rights-mining card, as texts. */
export interface MiningFigures {
  allotment: string;
  miningNum: string;
  myMiningNum: string;
  totalMiningNum: string;
  totalAllotment: string;
}

export type OtherCard = { kind: 'share' } | { kind: 'rights' } | { kind: 'mining'; figures: MiningFigures };

/** A figure as the server wrote it; a missing one reads "0", like the figures the status hides. */
const figure = (data: Fields, key: string) => serverText(data[key]) || '0';

/** What the mining box of a pool other than the platform coin shows, by `bonusVo.status`. */
export function otherCardOf(pool: Pool): OtherCard {
  const vo = isMap(pool.bonusVo) ? pool.bonusVo : {};
  const status = isServerNumber(vo.status) ? numValue(vo.status) : Number.NaN;
  if (status === 1) return { kind: 'share' };
  if (status === 2) return { kind: 'rights' };
  const data = isMap(vo.data) && (status === 0 || status === 3) ? vo.data : {};
  const mine = status === 3 ? data : {};
  return {
    kind: 'mining',
    figures: {
      allotment: figure(mine, 'allotment'),
      miningNum: figure(mine, 'miningNum'),
      myMiningNum: figure(mine, 'myMiningNum'),
      totalMiningNum: figure(data, 'totalMiningNum'),
      totalAllotment: figure(data, 'totalAllotment'),
    },
  };
}

/** The transfer buttons belong to pools whose `isMaster` is the text "0" (not the number). */
export function showsTransfers(pool: Pool): boolean {
  return pool.isMaster === '0';
}

export type Way = 'out' | 'in';

/** What a transfer dialog offers: the rights (out) or the ZUV (in) that can be moved; "0" when unknown. */
export function transferable(pool: Pool | null, way: Way): string {
  const data = pool && isMap(pool.bonusVo) ? pool.bonusVo.data : undefined;
  return isMap(data) ? figure(data, way === 'out' ? 'allotment' : 'availableAmount') : '0';
}

/**
 * Whether a typed number of rights may be sent: it reads as a number (blanks around it, a sign
 * and an exponent allowed), has no ".", and its value is a whole number above 0. An exponent can
 * hide a fraction ("1e-3", "15e-1"), so the value itself is checked, not only the point.
 */
export function wholeAmount(text: string): boolean {
  if (text.includes('.')) return false;
  const v = decOf(text);
  if (v === null) return false;
  return v.gt(0) && v.round(0, 0).eq(v);
}
