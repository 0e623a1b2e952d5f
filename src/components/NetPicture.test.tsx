/*
 * Checks which images stand in the markup before and after loading, and that an address other than
 * http(s) is never requested.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetPicture } from './NetPicture';

/**
 * Reads the attribute as written; the `src` property would give a resolved address.
 */
const srcs = (c: HTMLElement) => [...c.querySelectorAll('img')].map((i) => i.getAttribute('src'));

describe('a network picture', () => {
  it.each([[''], ['javascript:alert(1)'], ['files/1.png']])('%j keeps only its placeholder', (src) => {
    const { container } = render(<NetPicture src={src} placeholder="images/wechat.png" netClass="net" />);
    expect(srcs(container)).toEqual(['/images/wechat.png']);
  });

  it('a web address sits over the placeholder until it has loaded', () => {
    const { container } = render(<NetPicture src="https://f/1.png" placeholder="images/wechat.png" netClass="net" />);
    expect(srcs(container)).toEqual(['/images/wechat.png', 'https://f/1.png']);
    // The load event is fired by hand, so no network is needed.
    fireEvent.load(container.querySelector('img.net')!);
    expect(srcs(container)).toEqual(['https://f/1.png']);
  });
});
