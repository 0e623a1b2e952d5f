// The article page. The client posts each text to it as a JSON message {"call", "text"}, only
// from the origin this page was told about; the adapter hands the text to window.APP's
// innerTitle, innerTime or innerInfo. Content goes through the sanitiser; title and time are
// shown as text.
import DOMPurify from './purify.js';
import { makeSanitizer } from './sanitize.js';

const clientOrigin = document.querySelector('meta[name="client-origin"]')?.getAttribute('content') ?? '';
const sanitize = makeSanitizer(DOMPurify(window));

/** Every call the page received, for the walks to read. */
const calls = [];
window.__calls = calls;

const byId = (id) => document.getElementById(id);

window.APP = {
  innerTitle(text) {
    calls.push(['innerTitle', text]);
    byId('title').textContent = text;
  },
  innerTime(text) {
    calls.push(['innerTime', text]);
    byId('time').textContent = text;
  },
  innerInfo(text) {
    calls.push(['innerInfo', text]);
    byId('content').replaceChildren(sanitize(text));
  },
};

const CALLS = new Set(['innerTitle', 'innerTime', 'innerInfo']);

window.addEventListener('message', (e) => {
  if (e.origin !== clientOrigin || e.source !== window.parent || typeof e.data !== 'string') return;
  let m;
  try {
    m = JSON.parse(e.data);
  } catch {
    return;
  }
  if (m === null || typeof m !== 'object' || !CALLS.has(m.call) || typeof m.text !== 'string') return;
  window.APP[m.call](m.text);
});
