/*
 * Checks the log module in two halves. The masking half calls the mask functions directly and
 * compares what they return. The grouping half swaps console.log for a silent spy and compares the
 * exact argument lists it received, so both the order of lines and their split into calls count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../api/account';
import { log, logJson, logTogether, maskAnswer, maskRequest, maskUrl } from './log';
import { decodeJson } from './num';

describe('masking', () => {
  // Several public names here do match the secret pattern: "code" and "coinCode" end in "code",
  // "fundPwdStatus" holds "pwd". They stay readable because the set of public keys is asked first.
  it.each([
    ['password', true],
    ['tradePassword', true],
    ['newFundPassword', true],
    ['kaptchaCode', true],
    ['telAuthCode', true],
    ['emailAuthCode', true],
    ['mailBoxCode', true],
    ['smscode', true],
    ['newCode', true],
    ['token', true],
    ['urlSig', true],
    ['idcard', true],
    ['code', false],
    ['coinCode', false],
    ['kaptchaCodeKey', false],
    ['userName', false],
    ['message', false],
    ['fundPwdStatus', false],
    ['updLoginPwdAuth', false],
    ['updFundPwdAuth', false],
  ])('%s is masked: %s', (key, masked) => {
    // The word "value" contains no contact, so a change in the output can come from the key alone.
    const out = maskRequest('/api/kmine/any', { [key]: 'value' }) as Record<string, unknown>;
    expect(out[key]).toBe(masked ? '***' : 'value');
  });

  // Neither "message" nor "code" is secret by name. The endpoint's own list hides them, and mask
  // applies that list to top-level keys only.
  it.each([
    [
      'the upload token in the message',
      '/api/kmine/tUserRealNameInfo/getQiniuOssToken?bucketName=molv',
      'answer',
      'message',
    ],
    ['the verification code of a password change', '/api/kmine/tUserInfo/updLoginPwd', 'request', 'code'],
    ['the verification code of a fund password change', '/api/kmine/tUserInfo/updFundPwd', 'request', 'code'],
    ['the verification code of a phone change', '/api/kmine/tUserInfo/bindOrUpdTel', 'request', 'code'],
  ] as const)('by endpoint: %s', (_name, path, side, key) => {
    const mask = side === 'answer' ? maskAnswer : maskRequest;
    expect((mask(path, { [key]: 's3cret' }) as Record<string, unknown>)[key]).toBe('***');
    // Elsewhere the same key is public: the result code, or a server text.
    expect((mask('/api/kmine/other', { [key]: 'public' }) as Record<string, unknown>)[key]).toBe('public');
    // The answer's own code stays readable on those endpoints.
    if (side === 'request') expect((maskAnswer(path, { code: 200 }) as { code: number }).code).toBe(200);
  });

  it('reaches nested maps and lists but leaves decoded numbers whole', () => {
    const answer = decodeJson('{"code":200,"data":{"rows":[{"token":"t","amount":50.0}]}}');
    const out = maskAnswer('/x', answer) as { data: { rows: Array<Record<string, unknown>> } };
    expect(out.data.rows[0].token).toBe('***');
    // A plain number would print as "50"; the kept ".0" shows that masking left the decoded value
    // alone.
    expect(String(out.data.rows[0].amount)).toBe('50.0');
  });

  it('masks secret query parameters of an address', () => {
    expect(maskUrl('http://h/p?name=a&password=x%20y&newTel=138')).toBe('http://h/p?name=a&password=***&newTel=138');
    // Values are decoded before the contact check and encoded again after, so "%40" comes back as
    // written. The 13-digit time stays whole because a mobile number must not touch further
    // digits.
    expect(maskUrl('http://h/p?newTel=13900000002&newEmail=demo2%40example.com&t=1734567890123')).toBe(
      'http://h/p?newTel=*******0002&newEmail=d***%40example.com&t=1734567890123',
    );
    // The second argument is the path used to look up the endpoint's secrets, apart from the
    // address being printed.
    expect(maskUrl('http://h/api/kmine/tUserInfo/updFundPwd?code=1234', '/api/kmine/tUserInfo/updFundPwd')).toBe(
      'http://h/api/kmine/tUserInfo/updFundPwd?code=***',
    );
  });

  // A phone number held as a number comes out as text, since the stars cannot be kept in a number.
  it.each([
    ['a phone number', { tel: '13800000001' }, { tel: '*******0001' }],
    ['a phone number the decoder made a number', { tel: 13800000001 }, { tel: '*******0001' }],
    ['an address', { email: 'Demo2@example.com' }, { email: 'D***@example.com' }],
    [
      'contacts inside a text',
      { message: '已发送至 13800000001 和 a.b@x.cn' },
      { message: '已发送至 *******0001 和 a***@x.cn' },
    ],
    [
      'numbers that are no phone numbers',
      { userId: 8000001, key: '1734567890123.jpg', amount: '138000000010.5' },
      { userId: 8000001, key: '1734567890123.jpg', amount: '138000000010.5' },
    ],
  ])('cuts %s down', (_, value, logged) => {
    expect(maskAnswer('/api/kmine/any', { data: value })).toEqual({ data: logged });
  });
});

describe('lines logged together', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // A function, so that the spy is looked up after beforeEach has installed it.
  const calls = () => vi.mocked(console.log).mock.calls;

  // The last column lists console calls, each as its arguments: [['a\nb\nc']] is one call with one
  // text, while ['x', 'y'] is one call with two.
  it.each<[string, () => void, unknown[][]]>([
    [
      'texts, in one call',
      () => {
        log('a');
        log('b');
        log('c');
      },
      [['a\nb\nc']],
    ],
    [
      'a masked contact',
      () => {
        log('1');
        log('13800000001');
      },
      [['1\n*******0001']],
    ],
    ['nothing logged', () => {}, []],
    [
      'a value that is no single text, in its place',
      () => {
        log('a');
        log({ tel: '13800000001' });
        log('b');
        log('x', 'y');
        log('c');
      },
      [['a'], [{ tel: '*******0001' }], ['b'], ['x', 'y'], ['c']],
    ],
    [
      'a JSON text, in its place',
      () => {
        log('a');
        // logJson prints held lines first and then writes directly, so its text never joins the
        // group.
        logJson({ k: 1 });
        log('b');
      },
      [['a'], ['{"k":1}'], ['b']],
    ],
    [
      'an inner run, with the outer one',
      () => {
        log('a');
        // The inner run finds lines already being held and just runs its work, leaving the
        // printing to the outer run.
        logTogether(() => log('b'));
        log('c');
      },
      [['a\nb\nc']],
    ],
  ])('%s', (_, work, logged) => {
    logTogether(work);
    expect(calls()).toEqual(logged);
  });

  it('prints the lines before a throw, passes the throw on, and logs one by one again after', () => {
    const fault = new Error('x');
    expect(() =>
      logTogether(() => {
        log('a');
        log('b');
        throw fault;
      }),
    ).toThrow(fault);
    // If the throw left the holding list in place, "c" would be kept back and the second call
    // would be missing.
    log('c');
    expect(calls()).toEqual([['a\nb'], ['c']]);
  });

  it('gives back what the work returns', () => {
    expect(
      logTogether(() => {
        log('a');
        return 7;
      }),
    ).toBe(7);
    expect(calls()).toEqual([['a']]);
  });
});
