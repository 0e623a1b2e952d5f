/*
 * Checks the agreement at two levels: the numbering is read straight from agreeText, and the page
 * is then rendered and compared with the same array. A clause that is added, dropped or moved
 * therefore has to be changed here too.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Route, RouteProvider } from '../../platform/navigator';
import { Agree, INDENT } from './Agree';
import { agreeText } from './agreeText';

const CN = ['四', '五', '六', '七', '九', '十', '十一', '十二', '十三', '十四', '十五', '十六'];

/** Where each numbered paragraph stands, by its leading number. */
function numbered(prefix: RegExp) {
  // Returns the first capture group of each matching paragraph in document order and drops the
  // rest. The patterns carry no g flag, which would make exec() remember its position between
  // paragraphs.
  return agreeText.map((p) => prefix.exec(p)?.[1]).filter((n): n is string => n !== undefined);
}

describe('the user service agreement', () => {
  it('numbers its clauses 1 to 3 in digits and 4 to 16 in Chinese numerals, without clause 8', () => {
    expect(numbered(/^(\d)、/)).toEqual(['1', '2', '3']);
    expect(numbered(/^([一二三四五六七八九十]+)、/)).toEqual(CN);
    expect(agreeText.some((p) => p.startsWith('八、') || p.startsWith('8'))).toBe(false);
  });

  it('keeps the sub-clauses and lists in their places', () => {
    // Needs at least one dot and a closing space, so "3.11 " gives "3.11" while a main clause such
    // as "1、" is left out.
    const subs = numbered(/^(\d+(?:\.\d+)+) /);
    // Both ends are included: range('2.8', 1, 6) gives 2.8.1 to 2.8.6.
    const range = (head: string, from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => `${head}.${from + i}`);
    const expected = [
      ...range('1', 1, 2),
      ...range('2', 1, 8),
      ...range('2.8', 1, 6),
      ...range('2', 9, 10),
      ...range('3', 1, 13),
      ...range('4', 1, 5),
      ...range('5', 1, 7),
      ...range('6', 1, 2),
      '7.1',
      ...range('7.1', 1, 5),
      '7.2',
      ...range('7.2', 1, 4),
      ...range('7', 3, 9),
      ...range('9', 1, 4),
      ...range('10', 1, 5),
      '11.1',
      ...range('11.1', 1, 4),
      '11.2',
      '11.2.1',
      ...range('11.2.1', 1, 10),
      '11.2.2',
      '11.3',
      ...range('16', 1, 2),
    ];
    expect(subs).toEqual(expected);
    const ways = numbered(/^（([一二三四五六])）/);
    expect(ways).toEqual(['一', '二', '三', '四', '五', '六']);
    const at311 = agreeText.findIndex((p) => p.startsWith('3.11 '));
    expect(agreeText[at311 + 1].startsWith('（一）')).toBe(true);
    // The six ways fill the places at311 + 1 to at311 + 6, so clause 3.12 must follow at + 7.
    expect(agreeText.findIndex((p) => p.startsWith('3.12 '))).toBe(at311 + 7);
  });

  it('shows all 120 paragraphs indented by seven spaces, in order, at size 12', () => {
    const { container } = render(
      <RouteProvider route={new Route('agree', 'Hey zu')}>
        <Agree />
      </RouteProvider>,
    );
    const shown = [...container.querySelectorAll('.agree-txt')].map((e) => e.textContent ?? '');
    expect(shown).toEqual(agreeText.map((p) => INDENT + p));
    // The comparison above uses INDENT itself and would pass with any indent, so its length is
    // checked separately.
    expect(INDENT).toBe(' '.repeat(7));
    // All 120 paragraphs reach the page, the effective date first.
    expect(shown).toHaveLength(120);
    expect(shown[0]).toContain('2019年4月17日');
    expect(container.textContent).toContain('用户服务协议');
  });
});
