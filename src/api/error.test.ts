/*
 * Pins the error texts by key, with their exact wording, gaps, repeats and key range, so that
 * tidying up a text or a key fails here.
 */
import { describe, expect, it } from 'vitest';
import { error } from './error';

describe('error texts', () => {
  it.each([
    ['error201', '帐号或密码不对，请重新输入'],
    ['error680', '扫码失败，维姆罗网无法处理其他平台的二维码'],
    ['error2', '操作失败，请重试！'],
    ['error837', '您的可兑换量不足！'],
    ['error701', '本页面仅显示五个意向用户，请暂时先将无意向的用户“延后”，才可以继续添加新明单！'],
    ['error518', '出矿比例必须是1,2,3,4'],
  ])('%s gives its own text', (key, text) => {
    expect(error[key]).toBe(text);
  });

  it('has no text for 434, which the pages handle themselves', () => {
    expect(error.error434).toBeUndefined();
    // An entry set to undefined would pass the check above but still be a key; this one demands
    // that the key is absent.
    expect('error434' in error).toBe(false);
  });

  it('keeps 832 and 834 apart: full-width point and the missing 已', () => {
    // The full-width point in `1。5` is part of the expected text, so don't normalise it.
    expect(error.error832).toBe('您累计挖出1。5个ZUV，需要玩3次连猜游戏，然后继续拼图挖矿');
    expect(error.error834).toBe('您已累计挖出1.5个ZUV，需要玩3次连猜游戏，然后继续拼图挖矿');
  });

  it('keeps repeated texts as entries of their own, and code 4 one character off', () => {
    const same = '您的网络不稳定，请稍后重试！';
    expect([error.error400, error.error623, error.error812]).toEqual([same, same, same]);
    expect(error.error4).toBe('您的网络不稳定，请稍后再试！');
    expect(error.error411).toBe(error.error425);
  });

  it('holds 198 entries, keyed by the code without leading zeros, from 2 to 837', () => {
    const keys = Object.keys(error);
    expect(keys).toHaveLength(198);
    const codes = keys.map((k) => {
      // Refuses keys such as `error04`; `slice(5)` then drops the word, so `error837` gives 837.
      expect(k).toMatch(/^error[1-9][0-9]*$/);
      return Number(k.slice(5));
    });
    expect(Math.min(...codes)).toBe(2);
    expect(Math.max(...codes)).toBe(837);
    for (const k of keys) expect(error[k]).not.toBe('');
  });

  it('cannot be changed at run time', () => {
    // Freezing is shallow, which is enough because the values are strings.
    expect(Object.isFrozen(error)).toBe(true);
  });
});
