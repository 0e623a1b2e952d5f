/*
 * Covers the import-cycle check in stages: the text scan that pulls module names out of source,
 * the loop search on small hand-written graphs, and both joined by path resolution over files in a
 * temporary folder. The last test runs the same pipeline on the project itself, so a new loop
 * among its modules fails the suite.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findCycles, importsOf, projectGraph } from './cycles';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('the import reader', () => {
  it.each([
    ["import { a } from './a';", ['./a']],
    ["import type { A } from './a';", ['./a']],
    ["import { type A, b } from './a';", ['./a']],
    ["export { a } from './a';", ['./a']],
    ["export type { A } from './a';", ['./a']],
    ["export * from './a';", ['./a']],
    ["import './a.css';", ['./a.css']],
    ["const m = await import('./a');", ['./a']],
    ["import {\n  a,\n  b,\n} from './a';", ['./a']],
    ["// import { a } from './a';\n/* import { b } from './b'; */", []],
    ["const s = 'import from here';", []],
  ])('reads %j', (text, names) => {
    expect(importsOf(text)).toEqual(names);
  });
});

describe('the cycle finder', () => {
  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

  // Members are listed in sorted order because findCycles sorts each group. In the case with a
  // chain, a, b and c leave the stack as one group before d is visited; d then finds a already
  // indexed but off the stack, so it stays a group of one and is dropped.
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a pair', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a self import', { a: ['a'] }, [['a']]],
    ['a loop of three beside a chain', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    [
      'two loops',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('finds the loops of %s', (_, edges, loops) => {
    expect(findCycles(graph(edges))).toEqual(loops);
  });

  it('follows type-only imports and folder indexes on disk', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
    mkdirSync(join(dir, 'src', 'util'), { recursive: true });
    // './util' names an existing folder, which is no file, so resolution falls through to
    // util/index.ts.
    writeFileSync(join(dir, 'src', 'util', 'index.ts'), "import type { B } from '../b';\nexport type A = 1;\n");
    writeFileSync(join(dir, 'src', 'b.ts'), "import { type A } from './util';\nexport type B = A;\n");
    // 'react' has no leading dot and resolves to null; nothing imports c.ts, so it joins no loop.
    writeFileSync(join(dir, 'src', 'c.ts'), "import { x } from 'react';\nimport './b';\n");
    expect(findCycles(projectGraph(dir, ['src']))).toEqual([['src/b.ts', 'src/util/index.ts']]);
  });
});

it('the project has no import cycles', () => {
  expect(findCycles(projectGraph(root, ['src', 'standin', 'e2e', 'scripts']))).toEqual([]);
});
