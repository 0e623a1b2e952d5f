import { describe, expect, it } from 'vitest';
import { PHONE_SETTINGS, phonePolicy, phoneSettingProblems } from './policy';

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
};

describe('the settings of a phone build', () => {
  it('are all there and secure in the example', () => {
    expect(phoneSettingProblems(good)).toEqual([]);
  });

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
  ])('refuses %s', (_, over, problem) => {
    const problems = phoneSettingProblems({ ...good, ...over });
    expect(problems).toHaveLength(1);
    expect(problems[0].startsWith(problem)).toBe(true);
  });

  it('lets plain addresses towards the device itself through, for tests', () => {
    const local = {
      ...good,
      VITE_URLAPI: 'http://127.0.0.1:8080',
      VITE_WEBPRICE: 'ws://localhost:8080/ws/price',
      VITE_UPHOST: '127.0.0.1:8080',
      VITE_UPPROTOCOL: 'http',
    };
    expect(phoneSettingProblems(local)).toEqual([]);
  });

  it('gives the policy with the origins of the settings, and no frame rule a meta cannot carry', () => {
    const policy = phonePolicy(good);
    expect(policy.split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      'frame-src https://bridge.example https://www.example',
      "connect-src 'self' https://api.example https://up.example https://files.example https://cdn.example",
      "img-src 'self' https://files.example https://cdn.example blob: data:",
      "media-src 'self' https://files.example https://cdn.example blob: data:",
      "style-src 'self' 'unsafe-inline'",
    ]);
  });
});
