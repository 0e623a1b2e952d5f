/*
 * Checks how the route argument is split into code, introduction and paper address, and which
 * addresses reach the launcher. The launcher is passed in as a mock, so nothing is opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { _StateCoinDetail, splitCoinDetail } from './CoinDetail';

describe('the introduction page', () => {
  // An escaped comma and a plain one both end up as a comma in the introduction; with two fields
  // or fewer the introduction is empty.
  it.each([
    ['ZUV,维姆罗矿池,https://f/wp.pdf', 'ZUV', '维姆罗矿池', 'https://f/wp.pdf'],
    ['ZUV,一,二,三,https://f/wp.pdf', 'ZUV', '一,二,三', 'https://f/wp.pdf'],
    ['ZUV,介绍\\,带转义,https://f/wp.pdf', 'ZUV', '介绍,带转义', 'https://f/wp.pdf'],
    ['ZUV,,', 'ZUV', '', ''],
    ['ZUV,,https://f/wp.pdf', 'ZUV', '', 'https://f/wp.pdf'],
    ['ZUV', 'ZUV', '', ''],
  ])('%j splits into %j, %j and %j', (arg, code, intro, paper) => {
    expect(splitCoinDetail(arg)).toEqual({ code, intro, paper });
  });

  it.each([
    ['https://f/wp.pdf', 1],
    ['http://f/wp.pdf', 1],
    ['', 0],
    ['javascript:alert(1)', 0],
    ['file:///etc/passwd', 0],
  ])('the white paper %j goes to the launcher %i times a tap', async (address, times) => {
    const open = vi.fn(async () => {});
    await new _StateCoinDetail()._open(address, open);
    expect(open).toHaveBeenCalledTimes(times);
  });

  it('a launcher that fails changes nothing, and two taps ask it twice', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const open = vi.fn(async () => {
      throw new Error('refused');
    });
    const s = new _StateCoinDetail();
    // The rejection must be caught inside `_open`; otherwise this await would fail the test.
    await s._open('https://f/wp.pdf', open);
    await s._open('https://f/wp.pdf', open);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
