/*
 * Runs server-style HTML through the article sanitiser and inspects the DOM that results. One
 * sanitiser, built on the test environment's window, serves all cases, and a helper puts its
 * fragment into an element that can be queried. The cases cover content that must vanish, content
 * that must survive, and text that only looks like markup.
 */
import createDOMPurify from 'dompurify';
import { describe, expect, it } from 'vitest';
import { makeSanitizer } from './sanitize.js';

/**
 * Building the sanitiser adds a hook to the DOMPurify instance, so it is built once here rather
 * than in each case.
 */
const sanitize = makeSanitizer(createDOMPurify(window));

/** The sanitised content as it would sit in the page. */
function shown(html: string): HTMLElement {
  const box = document.createElement('article');
  box.append(sanitize(html));
  return box;
}

describe('the article page shows hostile content without running it', () => {
  // The third column is a selector that must match nothing afterwards. For links and pictures it
  // names the attribute: a[href] lets the link element stay as long as its address is gone.
  it.each([
    ['a script', '<p>正文</p><script>window.__pwned = 1</script>', 'script'],
    [
      'an onerror handler',
      '<p>正文</p><img src="https://cdn.example/a.png" onerror="window.__pwned = 1">',
      '[onerror]',
    ],
    ['a javascript: link', '<p>正文</p><a href="javascript:window.__pwned = 1">点</a>', 'a[href]'],
    ['a frame', '<p>正文</p><iframe srcdoc="<script>parent.__pwned = 1</script>"></iframe>', 'iframe'],
    ['a style sheet', '<p>正文</p><style>body { display: none }</style>', 'style'],
    ['a style attribute', '<p style="position: fixed; inset: 0">正文</p>', '[style]'],
    ['a form', '<p>正文</p><form action="https://evil.example/"><input name="pw"></form>', 'form, input'],
    ['a data: picture', '<p>正文</p><img src="data:image/svg+xml,<svg onload=alert(1)>">', 'img[src]'],
    ['an svg with a handler', '<p>正文</p><svg onload="window.__pwned = 1"><circle r="4"/></svg>', 'svg'],
    ['a relative link', '<p>正文</p><a href="/__standin/reset">点</a>', 'a[href]'],
  ])('%s', (_name, html, gone) => {
    const box = shown(html);
    // The harmless text has to survive, so an empty result cannot pass.
    expect(box.textContent).toContain('正文');
    expect(box.querySelector(gone)).toBeNull();
    expect(box.innerHTML).not.toMatch(/javascript:|on\w+=/i);
  });

  it('keeps formatting, web links and web pictures', () => {
    const box = shown(
      '<h2>标题</h2><p><b>粗</b><br><a href="https://example.com/a" title="t">链接</a></p>' +
        '<img src="http://cdn.example/p.png" alt="图"><ul><li>一</li></ul>',
    );
    expect(box.querySelector('h2')?.textContent).toBe('标题');
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://example.com/a');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('http://cdn.example/p.png');
    expect(box.querySelector('li')?.textContent).toBe('一');
  });

  it('shows plain text as text', () => {
    // A "<" followed by a space opens no tag in HTML, so the parser keeps it as text.
    expect(shown('a < b & "c"').textContent).toBe('a < b & "c"');
  });
});
