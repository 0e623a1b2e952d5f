/*
 * Exercises the settings check of a phone build and the content policy made from the same
 * settings. Nearly every test starts from one complete set of values and overrides a few, so a
 * reported problem or a changed rule can be traced to the override.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_SETTINGS, phonePolicy, phoneSettingProblems } from './policy';

/**
 * VITE_UPPROTOCOL is left out on purpose of the defaults: both the check and the policy then take
 * https. The background values only have to be non-blank, so a relative path passes. A change to a
 * host here must be carried into the expected policy below.
 */
const good: Record<string, string> = {
  VITE_URLAPI: 'https://api.example',
  VITE_WEBAPI: 'https://bridge.example/?im',
  VITE_WEBMSG: 'https://www.example/h5/article',
  VITE_WEBPRICE: 'wss://api.example/ws/price',
  VITE_FILEBASE: 'https://files.example/',
  VITE_UPHOST: 'up.example',
  VITE_DEFAULT_HEAD: 'https://files.example/default/head.png',
  VITE_SE_DEFAULT_HEAD: 'https://cdn.example/avatar.png',
  VITE_SAMPLE_VIDEO: 'https://files.example/default/sample.webm',
  VITE_DOWNLOAD_PAGE: 'https://www.example/download',
  VITE_EXCHANGE_PAGE: 'https://exchange.example/',
  VITE_DEFAULT_COIN_LOGO: 'https://logos.example/coin.png',
  VITE_ZUV_BACKGROUND: 'https://files.example/pools/zuv-bg.png',
  VITE_PWX_BACKGROUND: 'pools/pwx-bg.png',
  VITE_EXPLORER_HOST: 'explorer.example',
  VITE_SIGN_WORD: 'a-word-of-the-platform',
  VITE_WEBTIM: '1400999999',
};

describe('the settings of a phone build', () => {
  it('are all there and secure in the example', () => {
    expect(phoneSettingProblems(good)).toEqual([]);
  });

  // Blank values are skipped by the later address, host and id checks, so an empty environment
  // gives exactly one line per setting, in the order of PHONE_SETTINGS.
  it('names each missing one', () => {
    expect(phoneSettingProblems({})).toEqual(PHONE_SETTINGS.map((k) => `${k} is not set`));
  });

  it.each([
    ['a plain http API', { VITE_URLAPI: 'http://api.example' }, 'VITE_URLAPI must be a https: address'],
    ['a plain ws price feed', { VITE_WEBPRICE: 'ws://api.example/ws' }, 'VITE_WEBPRICE must be a wss: address'],
    ['an https price feed', { VITE_WEBPRICE: 'https://api.example/ws' }, 'VITE_WEBPRICE must be a wss: address'],
    ['a file base that is no address', { VITE_FILEBASE: 'files/' }, 'VITE_FILEBASE is no address'],
    ['an upload host with a scheme', { VITE_UPHOST: 'https://up.example' }, 'VITE_UPHOST must be a bare host name'],
    ['uploads over plain http', { VITE_UPPROTOCOL: 'http' }, 'VITE_UPPROTOCOL must be https'],
    [
      'a plain http download page',
      { VITE_DOWNLOAD_PAGE: 'http://www.example/d' },
      'VITE_DOWNLOAD_PAGE must be a https:',
    ],
    ['an exchange page that is no address', { VITE_EXCHANGE_PAGE: 'exchange' }, 'VITE_EXCHANGE_PAGE is no address'],
    ['a plain http coin logo', { VITE_DEFAULT_COIN_LOGO: 'http://logos.example/c.png' }, 'VITE_DEFAULT_COIN_LOGO must'],
    ['an explorer host with a scheme', { VITE_EXPLORER_HOST: 'https://explorer.example' }, 'VITE_EXPLORER_HOST must'],
    ['an explorer host with a path', { VITE_EXPLORER_HOST: 'explorer.example/eth' }, 'VITE_EXPLORER_HOST must'],
    ['a nine-digit messaging id', { VITE_WEBTIM: '140012345' }, 'VITE_WEBTIM must be'],
    ['an eleven-digit messaging id', { VITE_WEBTIM: '14001234567' }, 'VITE_WEBTIM must be'],
    ['a messaging id with a letter', { VITE_WEBTIM: '140012345x' }, 'VITE_WEBTIM must be'],
    ['a blank signing word', { VITE_SIGN_WORD: '  ' }, 'VITE_SIGN_WORD is not set'],
    ['a blank background', { VITE_ZUV_BACKGROUND: ' ' }, 'VITE_ZUV_BACKGROUND is not set'],
  ])('refuses %s', (_, over, problem) => {
    const problems = phoneSettingProblems({ ...good, ...over });
    expect(problems).toHaveLength(1);
    // Only the start is compared, because many messages end with the offending value.
    expect(problems[0].startsWith(problem)).toBe(true);
  });

  it.each(['a-word-of-the-platform', 'https://not-an-address/but-a-word', ' padded word '])(
    'never prints the signing word %j, even with every other setting wrong',
    (word) => {
      // 'x/y' does not parse as an address, holds a slash and is not ten digits, so the address,
      // host and id checks all report it along with its value. That gives the search below plenty
      // of output in which a leaked word would show.
      const wrong = Object.fromEntries(Object.keys(good).map((k) => [k, 'x/y']));
      const problems = phoneSettingProblems({ ...wrong, VITE_SIGN_WORD: word }).join('\n');
      expect(problems).not.toBe('');
      // Values are trimmed before they are checked, so a leak would show the trimmed form of the
      // padded word.
      expect(problems).not.toContain(word.trim());
    },
  );

  it('lets plain addresses towards the device itself through, for tests', () => {
    const local = {
      ...good,
      VITE_URLAPI: 'http://127.0.0.1:8080',
      VITE_WEBPRICE: 'ws://localhost:8080/ws/price',
      VITE_UPHOST: '127.0.0.1:8080',
      VITE_UPPROTOCOL: 'http',
      VITE_DOWNLOAD_PAGE: 'http://127.0.0.1:8080/download',
      VITE_DEFAULT_COIN_LOGO: 'http://127.0.0.1:8082/files/default/coin.png',
    };
    expect(phoneSettingProblems(local)).toEqual([]);
  });

  it('gives the policy with the origins of the settings, and no frame rule a meta cannot carry', () => {
    const policy = phonePolicy(good);
    // Order matters here, both of the rules and of the origins within them. Four settings feed the
    // file origins, but three share files.example, so only that and cdn.example remain. The coin
    // logo's host appears under img-src alone.
    expect(policy.split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      'frame-src https://bridge.example https://www.example',
      "connect-src 'self' https://api.example https://up.example https://files.example https://cdn.example",
      "img-src 'self' https://files.example https://cdn.example https://logos.example blob: data:",
      "media-src 'self' https://files.example https://cdn.example blob: data:",
      "style-src 'self' 'unsafe-inline'",
    ]);
  });

  // The file origins reach contentPolicy as one space-separated string, which it splits before
  // removing duplicates; without the split, the logo's origin would not match and would be listed
  // again.
  it('names a coin logo on the file host once', () => {
    const policy = phonePolicy({ ...good, VITE_DEFAULT_COIN_LOGO: 'https://files.example/default/coin.png' });
    expect(policy).toContain("img-src 'self' https://files.example https://cdn.example blob: data:");
  });
});
