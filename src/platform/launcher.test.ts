import { describe, expect, it } from 'vitest';
import { isLaunchable } from './launcher';

describe('addresses that may leave the app', () => {
  it.each([
    ['https://example.com/download', true],
    ['http://127.0.0.1:8080/download', true],
    ['tel:400-123-4567', true],
    ['weixin://', true],
    ['mqq://', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['weixin://dl/business/?t=x', false],
    ['tel:call-me', false],
    ['https://exa mple.com', false],
    ['', false],
  ])('%s: %s', (url, allowed) => {
    expect(isLaunchable(url)).toBe(allowed);
  });
});
