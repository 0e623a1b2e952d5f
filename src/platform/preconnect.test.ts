/*
 * Checks which addresses leave a preconnect link in the document head: only an http or https
 * origin other than the page's own adds one, reduced to the bare origin.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preconnect } from './preconnect';

const hints = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')].map((l) => l.href);

describe('preconnect', () => {
  afterEach(() => {
    // The cases share one document head, so a link left behind would turn up in the next case's
    // list.
    for (const l of document.head.querySelectorAll('link[rel="preconnect"]')) l.remove();
  });

  it.each([
    ['another host', 'https://bridge.example/?im', ['https://bridge.example/']],
    ['the next port of this host', `http://${location.hostname}:9001/?im`, [`http://${location.hostname}:9001/`]],
    ['this origin', `${location.origin}/bridge/?im`, []],
    ['a page-relative address', '/?im', []],
    ['a scheme that is no web page', 'javascript:alert(1)', []],
    ['text that is no address', 'http://', []],
  ])('%s', (_, src, expected) => {
    preconnect(src);
    expect(hints()).toEqual(expected);
  });
});
