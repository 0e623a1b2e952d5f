/*
 * Checks the size budget's arithmetic on a small hand-made chunk graph, so no build is needed. The
 * graph and a table of chunk sizes go through `analyse`, and its result goes to `checkBudget`
 * together with a baseline and limits. Sizes sit right at the limits, so a change in a comparison
 * or in what a closure includes shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { analyse, type ChunkStats, checkBudget, grownModules, KB, LIMITS } from './budget';

/**
 * `over` is spread last, so a fixture states just the fields that matter to it.
 */
const chunk = (file: string, over: Partial<ChunkStats> = {}): ChunkStats => ({
  file,
  isEntry: false,
  isDynamicEntry: false,
  facade: null,
  imports: [],
  dynamicImports: [],
  modules: {},
  ...over,
});

// The entry shares a chunk with the pages; two pages share the upload chunk, which loads the
// object-store library on demand.
const chunks: ChunkStats[] = [
  chunk('index.js', {
    isEntry: true,
    imports: ['runtime.js'],
    dynamicImports: ['A.js', 'B.js'],
    modules: { 'node_modules/react-dom/client.js': 90 * KB, 'src/main.tsx': 3 * KB },
  }),
  chunk('runtime.js', { modules: { 'rolldown:runtime': 100 } }),
  chunk('A.js', {
    isDynamicEntry: true,
    facade: 'src/pages/A.tsx',
    imports: ['runtime.js', 'upload.js'],
    modules: { 'src/pages/A.tsx': 1 * KB },
  }),
  chunk('B.js', {
    isDynamicEntry: true,
    facade: 'src/pages/B.tsx',
    imports: ['index.js', 'wheel.js'],
    modules: { 'src/pages/B.tsx': 2 * KB },
  }),
  chunk('upload.js', {
    imports: ['gesture.js'],
    dynamicImports: ['store.js'],
    modules: { 'src/components/upload.ts': 2 * KB, 'node_modules/spark-md5/spark-md5.js': 3 * KB },
  }),
  chunk('gesture.js', { modules: { 'node_modules/@ionic/core/components/p-gesture.js': 2 * KB } }),
  chunk('wheel.js', { modules: { 'src/components/WheelSheet.tsx': 1 * KB } }),
  chunk('store.js', { isDynamicEntry: true, facade: 'node_modules/qiniu-js/esm/index.js', modules: {} }),
  chunk('decoder.js', { isDynamicEntry: true, facade: 'node_modules/jsqr/dist/jsQR.js', modules: {} }),
];

/**
 * Whole-chunk sizes are separate from the module figures above: upload.js is 20 kB here though its
 * modules add up to 5. Closure totals come from this table, growth lists from the module figures.
 */
const sizes: Record<string, number> = {
  'index.js': 140 * KB,
  'runtime.js': 1 * KB,
  'A.js': 2 * KB,
  'B.js': 3 * KB,
  'upload.js': 20 * KB,
  'gesture.js': 2 * KB,
  'wheel.js': 1 * KB,
  'store.js': 14 * KB,
  'decoder.js': 47 * KB,
};
const sizeOf = (f: string) => sizes[f];

describe('the lazy closures', () => {
  it('count what a lazy chunk loads beyond start-up, nested imports included, largest first', () => {
    const a = analyse(chunks, sizeOf);
    expect(a.entry).toEqual({ file: 'index.js', bytes: 140 * KB });
    // The entry's 140 kB plus 1 kB for runtime.js, its one static import.
    expect(a.startup.bytes).toBe(141 * KB);
    // A is 2 + 20 + 2 = 24 kB: gesture.js comes in through upload.js, while runtime.js is left out
    // as already loaded at start-up. B imports the entry itself, which is left out likewise,
    // leaving 3 + 1 = 4. File names are sorted because the walk yields them in import order.
    expect(a.closures.map((c) => [c.name, c.files.sort(), c.bytes / KB])).toEqual([
      ['node_modules/jsqr/dist/jsQR.js', ['decoder.js'], 47],
      ['src/pages/A.tsx', ['A.js', 'gesture.js', 'upload.js'], 24],
      // A library loaded on demand is a closure of its own, not part of its importer's.
      ['node_modules/qiniu-js/esm/index.js', ['store.js'], 14],
      ['src/pages/B.tsx', ['B.js', 'wheel.js'], 4],
    ]);
  });
});

describe('the budget', () => {
  const a = analyse(chunks, sizeOf);
  // Both limits are inclusive: a size equal to the limit passes, and lowering the limit by one
  // byte fails that check alone.
  it.each([
    { limits: { entry: 140 * KB, closure: 24 * KB }, entry: true, closures: true },
    { limits: { entry: 140 * KB - 1, closure: 24 * KB }, entry: false, closures: true },
    { limits: { entry: 185 * KB, closure: 24 * KB - 1 }, entry: true, closures: false },
  ])('entry ≤ $limits.entry, closure ≤ $limits.closure', ({ limits, entry, closures }) => {
    // The 47 kB decoder loads on demand, so it never counts against a page.
    const [e, c] = checkBudget(chunks, a, {}, limits);
    expect([e.ok, c.ok]).toEqual([entry, closures]);
  });

  it.each([
    { over: 0, ok: true },
    { over: 1 * KB, ok: false },
  ])('an entry $over bytes over the limit in force passes: $ok', ({ over, ok }) => {
    const bytes = LIMITS.entry + over;
    // No limits are passed, so this runs against the default `LIMITS`; the entry's size is derived
    // from them and the test survives a change of the figure.
    const [e] = checkBudget(
      chunks,
      analyse(chunks, (f) => (f === 'index.js' ? bytes : sizeOf(f))),
      {},
    );
    expect(e.ok).toBe(ok);
  });

  it('names the closure that is over and the modules in it that grew, most growth first', () => {
    // One module of each kind: A.tsx is unchanged, upload.ts grew, p-gesture.js shrank from 3 to 2
    // kB, and spark-md5 is absent, which makes it new.
    const baseline = {
      'src/pages/A.tsx': 1 * KB,
      'src/components/upload.ts': 1 * KB,
      'node_modules/@ionic/core/components/p-gesture.js': 3 * KB,
    };
    const [, c] = checkBudget(chunks, a, baseline, { entry: 185 * KB, closure: 20 * KB });
    expect(c.ok).toBe(false);
    expect(c.detail).toContain('src/pages/A.tsx: 24.0 kB is over 20.0 kB');
    expect(c.detail).not.toContain('src/pages/B.tsx');
    // The first line is the closure's heading. With only A over the limit, all the rest are growth
    // rows; a new module counts its full size as growth, so 3 kB sorts ahead of 1 kB.
    const lines = c.detail.split('\n').slice(1);
    expect(lines).toEqual([
      '    node_modules/spark-md5/spark-md5.js: new, 3.0 kB',
      '    src/components/upload.ts: 1.0 kB → 2.0 kB (+1.0 kB)',
    ]);
  });

  it('names the entry modules that grew when the entry is over', () => {
    const [e] = checkBudget(
      chunks,
      a,
      { 'node_modules/react-dom/client.js': 90 * KB },
      { entry: 100 * KB, closure: 30 * KB },
    );
    expect(e.ok).toBe(false);
    expect(e.detail).toContain('src/main.tsx: new, 3.0 kB');
    // react-dom is by far the largest entry module, but it equals its baseline, so it is not
    // blamed.
    expect(e.detail).not.toContain('react-dom');
  });

  it('keeps the list short', () => {
    const many = chunk('big.js', {
      modules: Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`m${i}.js`, (i + 1) * 100])),
    });
    // Against an empty baseline all 20 modules are new, and the default limit keeps the 8 largest,
    // m19 (2000 bytes) down to m12 (1300).
    const rows = grownModules([many], ['big.js'], {});
    expect(rows).toHaveLength(8);
    expect(rows[0]).toEqual({ module: 'm19.js', now: 2000, before: null });
  });
});
