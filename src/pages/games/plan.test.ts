/*
 * Tests the arithmetic and layout helpers behind a betting plan: padding, cost, worked example,
 * block counts and sheet rows. Inputs mostly go through the client's own JSON decoding, because
 * the helpers treat 3 and 3.0 differently and a plain literal would lose that. Expected costs and
 * stakes are exact texts, so a slip into floating-point arithmetic shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, numText } from '../../util/num';
import {
  above,
  blocksLeft,
  costShown,
  lastBlock,
  nextDots,
  type PlanNumber,
  padRounds,
  planCost,
  quantityRows,
  workedExample,
} from './plan';

/** A list of numbers decoded as the client decodes answers, so each keeps its written kind. */
const nums = (json: string) => decodeJson(json) as PlanNumber[];
/**
 * Turning entries back to text lets a test tell 5.0 from 5, which comparing values would miss.
 */
const texts = (list: readonly PlanNumber[]) => list.map(numText);

describe('the rounds offered', () => {
  // With 13 entries the remainder is 1, so 3 blanks bring the list to 16. From 16 on nothing is
  // added, which is why 17 stays 17.
  it.each([
    [0, 0],
    [1, 4],
    [3, 4],
    [4, 4],
    [5, 8],
    [7, 8],
    [8, 8],
    [9, 12],
    [12, 12],
    [13, 16],
    [15, 16],
    [16, 16],
    [17, 17],
  ])('%i entries are padded to %i, the added ones blank', (n, padded) => {
    const continu = Array.from({ length: n }, (_, i) => i + 1);
    const out = padRounds(continu);
    expect(out).toHaveLength(padded);
    expect(out.slice(0, n)).toEqual(continu);
    expect(out.slice(n).every((x) => x === -1)).toBe(true);
  });
});

describe('the highest cost', () => {
  // These multipliers are cumulative and looked up by round count: 2 rounds picks the second
  // entry, 2.1, with no summing. A count of 4 finds no entry here and costs "0".
  const multis = nums('[1.0, 2.1, 3.31]');
  it.each([
    ['no rounds chosen', '[]', '[10]', '0', '0.000000', '0.00'],
    ['rounds beyond the multipliers', '[4]', '[10]', '0', '0.000000', '0.00'],
    ['a real multiplier times a whole quantity', '[2]', '[10]', '21.0', '21.000000', '21.00'],
    // In floating point 1.1 × 3 is 3.3000000000000003.
    ['a product exact in decimal', '[2]', '[3]', '6.3', '6.300000', '6.30'],
    ['a real quantity', '[3]', '[0.5]', '1.655', '1.655000', '1.66'],
  ])('%s', (_name, rounds, quantity, cost, shown, shownPwx) => {
    const c = planCost(multis, nums(rounds), nums(quantity));
    expect([c, costShown(c, 'ZUV'), costShown(c, 'PWX')]).toEqual([cost, shown, shownPwx]);
  });

  // One real operand would be enough to make the result "70.0"; here 7 × 10 has none, so no point
  // is added.
  it('keeps whole multipliers and quantities whole', () => {
    expect(planCost(nums('[1, 3, 7]'), nums('[3]'), nums('[10]'))).toBe('70');
  });

  it.each([
    // The float 2.675 lies below 2.675, so rounding it in floating point gives 2.67.
    ['2.675', 'PWX', '2.68'],
    ['1.0000005', 'ZUV', '1.000001'],
    ['0.1234564', 'MOLV', '0.123456'],
  ])('rounds %s for %s to %s, half up', (cost, code, shown) => {
    expect(costShown(cost, code)).toBe(shown);
  });

  // The comparison is strict, so a cost equal to the available amount is not above it. An empty
  // available text counts as 0.
  it.each([
    ['21.0', '21', false],
    ['21.0', '20.999999', true],
    ['0', '', false],
    ['1', '', true],
  ])('%s above an available %j: %s', (cost, available, short) => {
    expect(above(cost, available)).toBe(short);
  });
});

describe('the worked example', () => {
  // The stakes are differences of neighbouring cumulative multipliers: 2.1 − 1 = 1.1 and 3.31 −
  // 2.1 = 1.21. The fourth multiplier plays no part.
  it('reads the three stakes, the factor, the highest quantity and the cost of a hit in round 2', () => {
    expect(workedExample(nums('[1, 2.1, 3.31, 4.641]'), '1.1')).toBe(
      '假设：“连猜次数”为3次，“起猜数量”为1；则3次下单的数量分别为:1、1.1、1.21(每次下单倍投1.1倍) 。' +
        '“预计最高数量”等于3次下单之和3.31。如果第2次下单猜中，实际下单数量为2.1(本轮结束，第三次不下单)。',
    );
  });

  // Captures the listed stakes up to the first bracket; a null example gives undefined.
  const stakes = (t: string | null) => /分别为:(.*?)\(/.exec(t ?? '')?.[1];
  // The first entry is printed as written, so 1 stays "1" while the later differences carry a
  // point.
  it.each([
    ['[1, 2.1, 3.31]', '1、1.1、1.21'],
    // The first difference takes the two decimals of 1.25, the second those of 3.75.
    ['[1.25, 2.5, 3.75]', '1.25、1.25、1.25'],
    // 3.3 − 2.2 is 1.0999999999999996 in floating point.
    ['[2.2, 3.3, 4.4]', '2.2、1.1、1.1'],
    ['[0.1, 0.3, 0.6]', '0.1、0.2、0.3'],
    // Whole second and third entries are taken as reals.
    ['[1, 3, 7]', '1、2.0、4.0'],
    // More than eight decimals count as eight, after the rounding at the eighth.
    ['[1.0, 2.123456789, 3.5]', '1.0、1.12345679、1.37654321'],
  ])('%s lists %s', (multis, listed) => {
    expect(stakes(workedExample(nums(multis), '2'))).toBe(listed);
  });

  it('needs three multipliers', () => {
    expect(workedExample(nums('[1.0, 2.1]'), '1.1')).toBeNull();
  });
});

describe('the blocks before a running plan starts', () => {
  const n = 18_000_000;
  // The start block itself is not counted: 18000005 − 18000000 − 1 = 4. A plan already begun gives
  // a negative count, while null is kept for an unknown block.
  it.each([
    ['five ahead', n + 5, n, 4],
    ['one ahead', n + 1, n, 0],
    ['already begun', n - 2, n, -3],
    ['without a newest block', n + 5, 0, null],
    ['without a start block', undefined, n, null],
    ['with a start block of 0', 0, n, null],
  ])('%s: %s', (_name, begin, newest, left) => {
    expect(blocksLeft(begin, newest)).toBe(left);
  });

  // The start block is the first round, so 3 rounds end 2 blocks later.
  it.each([
    ['18000005', '[3]', '18000007'],
    ['18000005', '[1]', '18000005'],
    ['18000005', '[]', ''],
    ['', '[3]', ''],
  ])('block %j with rounds %s ends at %j', (block, rounds, last) => {
    expect(lastBlock(block, nums(rounds))).toBe(last);
  });
});

describe('the sheets', () => {
  // The first two rows exist even when empty. The fourth row takes everything from the 13th place
  // on, hence 8 entries for a list of 20.
  it.each([
    [0, [0, 0]],
    [8, [4, 4]],
    [9, [4, 4, 1]],
    [12, [4, 4, 4]],
    [13, [4, 4, 4, 1]],
    [20, [4, 4, 4, 8]],
  ])('%i start quantities give rows of %j', (n, lengths) => {
    const rows = quantityRows(Array.from({ length: n }, (_, i) => i));
    expect(rows.map((r) => r.length)).toEqual(lengths);
    // Joining the rows again proves that no entry is dropped, repeated or moved.
    expect(rows.flat()).toEqual(Array.from({ length: n }, (_, i) => i));
  });

  it('keeps each entry in its written kind', () => {
    expect(texts(padRounds(nums('[3, 5.0]')))).toEqual(['3', '5.0', '-1', '-1']);
  });

  it('steps the dots from one to five and round again', () => {
    const seen = ['·'];
    for (let i = 0; i < 5; i++) seen.push(nextDots(seen[seen.length - 1]));
    expect(seen).toEqual(['·', '··', '···', '····', '·····', '·']);
  });
});
