import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Every sheet of the client loads into one document and stays there once a page has brought it,
 * so a rule that is not tied to its own screen restyles every other screen that happens to use
 * the same class name, from the moment it loads. Each sheet therefore opens every rule with its
 * own root class (the screen's or the component's outermost element), written bare for the root
 * itself and as `:where(.root) …` for what lies inside it, which keeps the specificity the rule
 * had without the root. Only the shared sheet holds rules for elements, and shared classes carry
 * the `kit-` prefix and are defined there alone.
 */
const SRC = join(__dirname);
const SHARED = 'src/theme.css';
const KIT = 'kit-';

interface Sheet {
  file: string;
  selectors: string[];
}

/** The selectors of a sheet's style rules, those inside @media and @supports included. */
function selectorsOf(css: string): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const out: string[] = [];
  let i = 0;
  const skipBlock = () => {
    let depth = 1;
    while (depth > 0 && i < text.length) {
      if (text[i] === '{') depth++;
      else if (text[i] === '}') depth--;
      i++;
    }
  };
  const block = () => {
    while (i < text.length) {
      const open = text.indexOf('{', i);
      const close = text.indexOf('}', i);
      if (close >= 0 && (open < 0 || close < open)) {
        i = close + 1;
        return;
      }
      if (open < 0) return;
      const prelude = text.slice(i, open).trim();
      i = open + 1;
      if (/^@(media|supports|container|layer)\b/.test(prelude)) {
        block();
        continue;
      }
      skipBlock();
      // Keyframes, font faces and the like hold no selectors of ours.
      if (!prelude.startsWith('@')) out.push(...splitTop(prelude));
    }
  };
  block();
  return out;
}

/** Splits at the commas that are not inside brackets. */
function splitTop(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let cur = '';
  for (const ch of list) {
    if (ch === '(') depth++;
    if (ch === ')') depth--;
    if (ch === ',' && depth === 0) {
      out.push(cur.trim());
      cur = '';
    } else cur += ch;
  }
  if (cur.trim()) out.push(cur.trim());
  return out;
}

/** The selector's first compound: what it says up to its first combinator. */
function headOf(selector: string): string {
  let depth = 0;
  for (let k = 0; k < selector.length; k++) {
    const ch = selector[k];
    if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (depth === 0 && /[\s>+~]/.test(ch)) return selector.slice(0, k);
  }
  return selector;
}

/** Our classes named in a piece of selector; Ionic's own (`ion-…`) are not ours to scope by. */
function ownClasses(piece: string): string[] {
  return (piece.match(/\.-?[A-Za-z_][\w-]*/g) ?? []).map((c) => c.slice(1)).filter((c) => !c.startsWith('ion-'));
}

interface Fault {
  kind: 'unrooted' | 'two roots' | 'kit outside';
  files: string[];
  text: string;
}

/** What breaks the rule among `sheets`; each fault names the file or files to mend. */
function scopeFaults(sheets: readonly Sheet[], shared = SHARED): Fault[] {
  const faults: Fault[] = [];
  const rootsBy = new Map<string, Set<string>>();
  for (const { file, selectors } of sheets) {
    for (const sel of selectors) {
      const roots = ownClasses(headOf(sel));
      if (roots.length === 0) {
        if (file !== shared) faults.push({ kind: 'unrooted', files: [file], text: sel });
        continue;
      }
      for (const r of roots) {
        if (!rootsBy.has(r)) rootsBy.set(r, new Set());
        rootsBy.get(r)?.add(file);
        if (r.startsWith(KIT) && file !== shared)
          faults.push({ kind: 'kit outside', files: [file, shared], text: `.${r}` });
      }
    }
  }
  for (const [root, files] of rootsBy) {
    if (files.size > 1) faults.push({ kind: 'two roots', files: [...files].sort(), text: `.${root}` });
  }
  return faults;
}

function sheetsOf(dir: string): Sheet[] {
  const out: Sheet[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory()) out.push(...sheetsOf(path));
    else if (e.name.endsWith('.css'))
      out.push({ file: relative(join(SRC, '..'), path), selectors: selectorsOf(readFileSync(path, 'utf8')) });
  }
  return out;
}

const faultText = (f: Fault) => `${f.kind}: ${f.text} in ${f.files.join(' and ')}`;

describe('style sheets', () => {
  it('keep every rule under a root of their own, and no root is shared by two sheets', () => {
    const sheets = sheetsOf(SRC);
    expect(sheets.length).toBeGreaterThan(40);
    expect(scopeFaults(sheets).map(faultText)).toEqual([]);
  });

  it.each([
    {
      name: 'a class both sheets define bare',
      sheets: [
        { file: 'src/a.css', selectors: ['.panel', ':where(.panel) .head'] },
        { file: 'src/b.css', selectors: ['.panel'] },
      ],
      faults: ['two roots: .panel in src/a.css and src/b.css'],
    },
    {
      name: 'a root one sheet scopes another by',
      sheets: [
        { file: 'src/a.css', selectors: ['.page'] },
        { file: 'src/b.css', selectors: [':where(.page) .row'] },
      ],
      faults: ['two roots: .page in src/a.css and src/b.css'],
    },
    {
      name: 'rules for elements or Ionic classes alone',
      sheets: [{ file: 'src/a.css', selectors: ['ion-content', '.ion-page .row', 'html.dark .row'] }],
      faults: ['unrooted: ion-content in src/a.css', 'unrooted: .ion-page .row in src/a.css'],
    },
    {
      name: 'a shared class outside the shared sheet',
      sheets: [
        { file: 'src/theme.css', selectors: ['body', '.kit-row'] },
        { file: 'src/a.css', selectors: ['.kit-row'] },
      ],
      faults: [
        'kit outside: .kit-row in src/a.css and src/theme.css',
        'two roots: .kit-row in src/a.css and src/theme.css',
      ],
    },
    {
      name: 'another component styled under the sheet’s own root',
      sheets: [
        { file: 'src/btn.css', selectors: ['.btn', ':where(.btn) .btn-label'] },
        { file: 'src/give.css', selectors: [':where(.give) .btn', '.ion-page:has(.give) .page-header ion-title'] },
      ],
      faults: [],
    },
  ])('finds $name', ({ sheets, faults }) => {
    expect(scopeFaults(sheets).map(faultText)).toEqual(faults);
  });

  it('reads selectors inside media queries and skips keyframes and comments', () => {
    const css = `/* .old { } */
.a, .b:not(.c, .d) > .e { color: red }
@media (min-width: 1px) { :where(.a) .f { x: y } }
@keyframes spin { from { a: b } to { a: c } }`;
    expect(selectorsOf(css)).toEqual(['.a', '.b:not(.c, .d) > .e', ':where(.a) .f']);
  });
});
