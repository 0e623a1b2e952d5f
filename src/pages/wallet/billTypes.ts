import { isServerNumber, numIs, numText, numValue } from '../../util/num';

/** A server value as a whole number, or null: a text or a decimal is no bill type. */
function typeCode(type: unknown): number | null {
  if (!isServerNumber(type)) return null;
  const n = numValue(type);
  return Number.isInteger(n) ? n : null;
}

/** The cause of a frozen amount. */
export function freezeName(type: unknown): string {
  return numIs(type, 11) ? '连猜冻结' : '申请提币';
}

/** The kind of a rights bill. */
export function rightsName(type: unknown): string {
  return numIs(type, 51) ? '转入权益' : '转出权益';
}

/** The carried-over balance of a statement: no amount, no income or expense mark. */
export const CARRIED_OVER = 333;

const ORE_NAMES: Readonly<Record<number, string>> = {
  32: '权益挖出',
  35: '知识挖出',
  45: '拼图挖出',
  50: '分享挖出',
  80: '矿石兑换',
  83: '矿石赠送',
  [CARRIED_OVER]: '历史结余',
};

/** The kind of an ore statement entry; every kind outside the table reads as rights transferred out. */
export function oreName(type: unknown): string {
  const code = typeCode(type);
  return (code !== null && ORE_NAMES[code]) || '转出权益';
}

const MONEY_NAMES: ReadonlyArray<[readonly number[], string]> = [
  [[3], '挖矿支出（冻结支出）'],
  [[4], '挖矿支出（锁仓支出）'],
  [[5], '挖矿支出（可用支出）'],
  [[6, 8], '挖矿收入（露天矿）'],
  [[7], '挖矿支出（露天矿）'],
  [[10], '充币'],
  [[11], '提币'],
  [[12], '充币（初始化矿池托管用户）'],
  [[17], '转给好友'],
  [[18], '好友转入'],
  [[20], '提币矿工费(收)'],
  [[21], '提币矿工费(支)'],
  [[24], '下载文件(支)'],
  [[25], '下载文件(收)'],
  [[30, 31, 32], '权益挖出'],
  [[33, 34, 35], '知识挖出'],
  [[36, 37], '分享挖出'],
  [[38, 39], '商家配挖'],
  [[40], '挖矿收入'],
  [[41], '挖矿支出'],
  [[43], '拼图支出'],
  [[44, 45], '拼图挖出'],
  [[50, 51, 54], '转入权益'],
  [[52, 53, 55], '转出权益'],
  [[56, 57], '新增可转出'],
  [[60, 64], '哈希单双下单'],
  [[61, 65], '哈希连猜下单'],
  [[62, 66], '哈希100下单'],
  [[63, 67], '哈希1000下单'],
  [[70], '点赞（收）'],
  [[71], '点赞（支）'],
  [[80, 81, 82], '矿石兑换'],
  [[90, 94], '猜中哈希单双'],
  [[91, 95], '哈希连猜中'],
  [[92, 96], '猜中哈希100'],
  [[93, 97], '猜中哈希1000'],
  [[98], '哈希连猜解冻'],
  [[100], '批量送币收入'],
  [[101], '批量送币支出'],
  [[CARRIED_OVER], '历史结余'],
];

const MONEY_BY_CODE = new Map(MONEY_NAMES.flatMap(([codes, name]) => codes.map((c) => [c, name] as const)));

/** The kind of an available-balance bill; "" for a type outside the table or not a whole number. */
export function moneyName(type: unknown): string {
  const code = typeCode(type);
  return (code !== null && MONEY_BY_CODE.get(code)) || '';
}

/** Whether a bill counts as income: its `income` is a number above 0. */
export function isIncome(row: Record<string, unknown>): boolean {
  return isServerNumber(row.income) && numValue(row.income) > 0;
}

/**
 * A bill's amount and its mark: `income` with "收入", else `pay` with "支出". Statements that
 * carry a balance over (`carried`) show nothing for that entry.
 */
export function billAmount(row: Record<string, unknown>, carried = true): { amount: string; mark: string } {
  if (carried && numIs(row.type, CARRIED_OVER)) return { amount: '', mark: '' };
  return isIncome(row) ? { amount: numText(row.income), mark: '收入' } : { amount: numText(row.pay), mark: '支出' };
}

/** A friend transfer's sentence and signed amount; only the number 0 is a transfer out. */
export function giveLine(row: Record<string, unknown>): { sentence: string; amount: string } {
  const code = numText(row.code);
  const nickname = numText(row.nickname);
  const amount = numText(row.amount);
  return numIs(row.type, 0)
    ? { sentence: `转${code}币给${nickname}`, amount: `-${amount}` }
    : { sentence: `来自${nickname}的${code}转币`, amount: `+${amount}` };
}
