/*
 * Pins the texts that the wallet pages show for server codes, along with the statement month and
 * the percent text of exchange ratios. Tables of inputs go straight into the functions, with no
 * page or server involved. A thread through the tables is strict typing: a code counts only as a
 * number, and the same digits sent as text get the fallback wording.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { monthParam } from '../../components/RecordRow';
import { percentText } from '../games/OreHistory';
import { billAmount, freezeName, giveLine, moneyName, oreName, rightsName } from './billTypes';
import { depositStatus, drawStatus } from './Info';

/**
 * Builds a number that keeps its digits as written: "2.50" stays "2.50", where a plain number
 * would print 2.5.
 */
const dec = (t: string) => new LosslessNumber(t);

describe('bill type texts', () => {
  // The source groups codes that share a wording; here each code has its own row, so a code
  // dropped from a group or moved to another fails by itself.
  it.each([
    [3, '挖矿支出（冻结支出）'],
    [4, '挖矿支出（锁仓支出）'],
    [5, '挖矿支出（可用支出）'],
    [6, '挖矿收入（露天矿）'],
    [7, '挖矿支出（露天矿）'],
    [8, '挖矿收入（露天矿）'],
    [10, '充币'],
    [11, '提币'],
    [12, '充币（初始化矿池托管用户）'],
    [17, '转给好友'],
    [18, '好友转入'],
    [20, '提币矿工费(收)'],
    [21, '提币矿工费(支)'],
    [24, '下载文件(支)'],
    [25, '下载文件(收)'],
    [30, '权益挖出'],
    [31, '权益挖出'],
    [32, '权益挖出'],
    [33, '知识挖出'],
    [34, '知识挖出'],
    [35, '知识挖出'],
    [36, '分享挖出'],
    [37, '分享挖出'],
    [38, '商家配挖'],
    [39, '商家配挖'],
    [40, '挖矿收入'],
    [41, '挖矿支出'],
    [43, '拼图支出'],
    [44, '拼图挖出'],
    [45, '拼图挖出'],
    [50, '转入权益'],
    [51, '转入权益'],
    [54, '转入权益'],
    [52, '转出权益'],
    [53, '转出权益'],
    [55, '转出权益'],
    [56, '新增可转出'],
    [57, '新增可转出'],
    [60, '哈希单双下单'],
    [64, '哈希单双下单'],
    [61, '哈希连猜下单'],
    [65, '哈希连猜下单'],
    [62, '哈希100下单'],
    [66, '哈希100下单'],
    [63, '哈希1000下单'],
    [67, '哈希1000下单'],
    [70, '点赞（收）'],
    [71, '点赞（支）'],
    [80, '矿石兑换'],
    [81, '矿石兑换'],
    [82, '矿石兑换'],
    [90, '猜中哈希单双'],
    [94, '猜中哈希单双'],
    [91, '哈希连猜中'],
    [95, '哈希连猜中'],
    [92, '猜中哈希100'],
    [96, '猜中哈希100'],
    [93, '猜中哈希1000'],
    [97, '猜中哈希1000'],
    [98, '哈希连猜解冻'],
    [100, '批量送币收入'],
    [101, '批量送币支出'],
    [333, '历史结余'],
  ])('available-balance bill %i reads %s', (type, text) => {
    expect(moneyName(type)).toBe(text);
  });

  // These inputs reach "" by different routes. 9, 102 and 0 are whole numbers with no table entry,
  // 10.5 fails the whole-number check, and the text "10" is refused before any lookup although the
  // number 10 has a name.
  it.each<[string, unknown, string]>([
    ['a code between the table rows', 9, ''],
    ['a code past the table', 102, ''],
    ['0', 0, ''],
    ['a text', '10', ''],
    ['a decimal', dec('10.5'), ''],
    ['missing', undefined, ''],
  ])('available-balance bill with %s reads nothing', (_name, type, text) => {
    expect(moneyName(type)).toBe(text);
  });

  // Each list has its own table and its own fallback, so one code can read differently: 50 is
  // "分享挖出" for ore but "转入权益" for the available balance, and 81 has a money name while ore falls
  // back to "转出权益". Freezes fall back to "申请提币" instead.
  it.each<[string, (t: unknown) => string, unknown, string]>([
    ['ore', oreName, 32, '权益挖出'],
    ['ore', oreName, 35, '知识挖出'],
    ['ore', oreName, 45, '拼图挖出'],
    ['ore', oreName, 50, '分享挖出'],
    ['ore', oreName, 80, '矿石兑换'],
    ['ore', oreName, 83, '矿石赠送'],
    ['ore', oreName, 333, '历史结余'],
    ['ore', oreName, 81, '转出权益'],
    ['ore', oreName, '32', '转出权益'],
    ['ore', oreName, undefined, '转出权益'],
    ['rights', rightsName, 51, '转入权益'],
    ['rights', rightsName, 52, '转出权益'],
    ['rights', rightsName, '51', '转出权益'],
    ['rights', rightsName, 0, '转出权益'],
    ['frozen', freezeName, 11, '连猜冻结'],
    ['frozen', freezeName, 0, '申请提币'],
    ['frozen', freezeName, 12, '申请提币'],
    ['frozen', freezeName, '11', '申请提币'],
  ])('%s type %j reads %s', (_list, name, type, text) => {
    expect(name(type)).toBe(text);
  });

  // Only the number 0 gives a minus sign and the outgoing sentence. The text "0" and a missing
  // type both read as incoming, and "2.50" keeps its trailing zero behind the sign.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['out, the number 0', { type: 0, code: 'ZUV', nickname: 'miner1', amount: 5 }, '转ZUV币给miner1', '-5'],
    ['in, 1', { type: 1, code: 'ZUV', nickname: 'miner1', amount: 5 }, '来自miner1的ZUV转币', '+5'],
    ['the text "0"', { type: '0', code: 'ZUV', nickname: 'miner1', amount: 5 }, '来自miner1的ZUV转币', '+5'],
    ['no type', { code: 'MOLV', nickname: 'a', amount: dec('2.50') }, '来自a的MOLV转币', '+2.50'],
  ])('a friend transfer %s', (_name, row, sentence, amount) => {
    expect(giveLine(row)).toEqual({ sentence, amount });
  });

  // Income wins only when it is a number above 0. With income "5" as text and pay 1, the bill
  // shows 1 as an expense. Type 333 is blank only while the carried flag is true; with false it is
  // treated like other bills.
  it.each<[string, Record<string, unknown>, boolean, { amount: string; mark: string }]>([
    ['income', { type: 10, income: 5, pay: 0 }, true, { amount: '5', mark: '收入' }],
    ['income 0, pay 5', { type: 10, income: 0, pay: 5 }, true, { amount: '5', mark: '支出' }],
    ['income missing', { type: 10, pay: dec('5.0') }, true, { amount: '5.0', mark: '支出' }],
    ['income as a text', { type: 10, income: '5', pay: 1 }, true, { amount: '1', mark: '支出' }],
    ['a carried-over balance', { type: 333, income: 5, pay: 0 }, true, { amount: '', mark: '' }],
    ['type 333 where nothing carries over', { type: 333, income: 5 }, false, { amount: '5', mark: '收入' }],
  ])('a bill with %s', (_name, row, carried, shown) => {
    expect(billAmount(row, carried)).toEqual(shown);
  });
});

describe('withdrawal and deposit states', () => {
  // An unlisted number such as 7 and the text "0" both give an empty text, so an unknown
  // withdrawal state shows nothing.
  it.each<[unknown, string]>([
    [0, '取消提币'],
    [1, '通过'],
    [2, '不通过'],
    [3, '汇出中'],
    [4, '已汇出'],
    [5, '汇出失败'],
    [6, '已取消'],
    [7, ''],
    ['0', ''],
  ])('withdrawal %j reads %j', (status, text) => {
    expect(drawStatus(status)).toBe(text);
  });

  // Unlike withdrawals, deposits have a worded fallback: a missing status and the text "1" read as
  // failed, not as blank.
  it.each<[unknown, string]>([
    [0, '确定中'],
    [1, '充币成功'],
    [3, '充币失败'],
    [undefined, '充币失败'],
    ['1', '充币失败'],
  ])('deposit %j reads %s', (status, text) => {
    expect(depositStatus(status)).toBe(text);
  });
});

describe('the statement month', () => {
  // The index m runs from 0 to 11, so m = 0 yields the row 1 and "202601"; the padding keeps
  // single-digit months at two digits.
  it.each(Array.from({ length: 12 }, (_, m) => [m + 1, `2026${String(m + 1).padStart(2, '0')}`] as const))(
    'in month %i it is %s',
    (month, text) => {
      // Date counts months from 0, hence month - 1. Noon on the 15th lies far from both ends of
      // the month, so no time zone offset can move it into a neighbouring one.
      expect(monthParam(new Date(2026, month - 1, 15, 12).getTime())).toBe(text);
    },
  );
});

describe('exchange ratios', () => {
  // The ratio is multiplied by 100 and cut to one decimal: 0.12345 becomes 12.345 and reads
  // "12.3%". Zero still reads "0.0%", while a text gives nothing.
  it.each<[unknown, string]>([
    [dec('0.85'), '85.0%'],
    [1, '100.0%'],
    [dec('0.5'), '50.0%'],
    [0, '0.0%'],
    [dec('0.12345'), '12.3%'],
    ['0.5', ''],
  ])('%j reads %s', (percent, text) => {
    expect(percentText(percent)).toBe(text);
  });
});
