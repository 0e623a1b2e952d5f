/*
 * Runs a table of addresses through `launchKind` and compares the kind it returns, so no browser,
 * dialler or app is opened.
 */
import { describe, expect, it } from 'vitest';
import { launchKind } from './launcher';

describe('what the launcher opens', () => {
  it.each([
    ['https://chat.example/zuv', 'web'],
    ['HTTP://files.example/log%2F1.txt', 'web'],
    ['tel:+81312345678', 'tel'],
    ['tel:0101234', 'tel'],
    ['weixin://dl/chat', 'app'],
    ['mqq://im/chat?uin=1', 'app'],
    ['qq://x', 'app'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['intent://x#Intent;end', null],
    ['tel:+81-3-1234', null],
    ['tel:', null],
    ['https://a.example/ b', null],
    ['//chat.example/zuv', null],
    ['', null],
  ])('%j: %s', (url, kind) => {
    expect(launchKind(url)).toBe(kind);
  });
});
