// The article page shows server-written HTML. Only this allow-list survives: text formatting,
// lists, tables, links and pictures, and links and pictures only with web addresses.

const TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'sub',
  'sup',
  'small',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'a',
  'img',
];
const ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'];
const WEB = /^https?:\/\//i;

/**
 * A function from HTML text to a fragment that is safe to insert, built on a DOMPurify
 * instance of the page's window.
 * @param {import('dompurify').DOMPurify} purify
 * @returns {(html: string) => DocumentFragment}
 */
export function makeSanitizer(purify) {
  purify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src']) {
      const value = node.getAttribute(name);
      if (value !== null && !WEB.test(value.trim())) node.removeAttribute(name);
    }
  });
  const options = {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOWED_URI_REGEXP: WEB,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  };
  return (html) => purify.sanitize(String(html), options);
}
