// The size budget of the built client: the entry and every lazy closure, in gzip bytes. The
// build writes its chunk graph to dist/.vite/bundle-stats.json (see vite.config.ts); sizes of
// whole chunks are taken from the files, so they are exact.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** One chunk as the build describes it. Module figures are each module's code gzipped alone. */
export interface ChunkStats {
  file: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  facade: string | null;
  imports: string[];
  dynamicImports: string[];
  modules: Record<string, number>;
}

export const KB = 1024;
/** The entry's limit is the entry reached, rounded up to the kB, and 2 kB more: it holds what was won. */
export const LIMITS = { entry: 149 * KB, closure: 30 * KB };

/** What opening one lazy chunk fetches beyond what start-up already loaded. */
export interface Closure {
  /** The module the lazy chunk stands for: a page's file, or a library loaded on demand. */
  name: string;
  files: string[];
  bytes: number;
}

export interface Analysis {
  entry: { file: string; bytes: number };
  /** The entry with everything it imports statically: what start-up loads. */
  startup: { files: string[]; bytes: number };
  closures: Closure[];
}

function staticClosure(byFile: Map<string, ChunkStats>, from: string, into = new Set<string>()): Set<string> {
  if (into.has(from)) return into;
  into.add(from);
  for (const f of byFile.get(from)?.imports ?? []) staticClosure(byFile, f, into);
  return into;
}

export function analyse(chunks: readonly ChunkStats[], sizeOf: (file: string) => number): Analysis {
  const byFile = new Map(chunks.map((c) => [c.file, c]));
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  const startup = staticClosure(byFile, entry.file);
  const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + sizeOf(f), 0);
  const closures = chunks
    .filter((c) => c.isDynamicEntry && !startup.has(c.file))
    .map((c) => {
      const files = [...staticClosure(byFile, c.file)].filter((f) => !startup.has(f));
      return { name: c.facade ?? c.file, files, bytes: sum(files) };
    })
    .sort((a, b) => b.bytes - a.bytes);
  return {
    entry: { file: entry.file, bytes: sizeOf(entry.file) },
    startup: { files: [...startup], bytes: sum(startup) },
    closures,
  };
}

/** Module name to its gzip-alone size, as recorded when the budget last held. */
export type Baseline = Record<string, number>;

export interface Growth {
  module: string;
  now: number;
  before: number | null;
}

/** The modules of `files` that are new or larger than in the baseline, most growth first. */
export function grownModules(
  chunks: readonly ChunkStats[],
  files: readonly string[],
  baseline: Baseline,
  limit = 8,
): Growth[] {
  const wanted = new Set(files);
  const rows: Growth[] = [];
  for (const c of chunks) {
    if (!wanted.has(c.file)) continue;
    for (const [module, now] of Object.entries(c.modules)) {
      const before = baseline[module] ?? null;
      if (before === null || now > before) rows.push({ module, now, before });
    }
  }
  const growth = (g: Growth) => g.now - (g.before ?? 0);
  return rows.sort((a, b) => growth(b) - growth(a)).slice(0, limit);
}

export const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} kB`;

function describeGrowth(rows: readonly Growth[]): string {
  if (rows.length === 0) return '    (no module grew since the recorded sizes; the budget was already near)';
  return rows
    .map((g) =>
      g.before === null
        ? `    ${g.module}: new, ${kb(g.now)}`
        : `    ${g.module}: ${kb(g.before)} → ${kb(g.now)} (+${kb(g.now - g.before)})`,
    )
    .join('\n');
}

export interface Check {
  name: string;
  ok: boolean;
  detail: string;
}

/** The two budget checks: the entry, and every lazy closure. A failure names what grew. */
export function checkBudget(
  chunks: readonly ChunkStats[],
  a: Analysis,
  baseline: Baseline,
  limits: typeof LIMITS = LIMITS,
): Check[] {
  const entryOk = a.entry.bytes <= limits.entry;
  const entry: Check = {
    name: `the entry is at most ${kb(limits.entry)} gzip`,
    ok: entryOk,
    detail: entryOk
      ? `entry ${kb(a.entry.bytes)}`
      : `entry ${kb(a.entry.bytes)} is over ${kb(limits.entry)}; modules that grew (each gzipped alone):\n` +
        describeGrowth(grownModules(chunks, [a.entry.file], baseline)),
  };
  // The budget is for opening a page; a library a page loads on demand (the object store's, the
  // code decoder) is listed by the bench but weighs on the action that needs it, not the page.
  const pages = a.closures.filter((c) => c.name.startsWith('src/pages/'));
  const over = pages.filter((c) => c.bytes > limits.closure);
  const largest = pages[0];
  const closures: Check = {
    name: `no page's lazy closure is over ${kb(limits.closure)} gzip`,
    ok: over.length === 0,
    detail:
      over.length === 0
        ? `largest ${largest ? `${largest.name} ${kb(largest.bytes)}` : 'none'}`
        : over
            .map(
              (c) =>
                `${c.name}: ${kb(c.bytes)} is over ${kb(limits.closure)} (${c.files.join(', ')}); modules that grew:\n` +
                describeGrowth(grownModules(chunks, c.files, baseline)),
            )
            .join('\n'),
  };
  return [entry, closures];
}

/** Every module's gzip-alone size, to record as the baseline. */
export function moduleSizes(chunks: readonly ChunkStats[]): Baseline {
  const out: Baseline = {};
  for (const c of chunks) for (const [m, n] of Object.entries(c.modules)) out[m] = Math.max(out[m] ?? 0, n);
  return Object.fromEntries(Object.entries(out).sort(([x], [y]) => (x < y ? -1 : 1)));
}

export function readBuild(dist: string): { chunks: ChunkStats[]; analysis: Analysis } {
  const stats = join(dist, '.vite', 'bundle-stats.json');
  if (!existsSync(stats)) throw new Error(`${stats} is missing: build the client with vite build first`);
  const chunks = JSON.parse(readFileSync(stats, 'utf8')) as ChunkStats[];
  const cache = new Map<string, number>();
  const sizeOf = (file: string) => {
    let n = cache.get(file);
    if (n === undefined) {
      n = gzipSync(readFileSync(join(dist, file))).length;
      cache.set(file, n);
    }
    return n;
  };
  return { chunks, analysis: analyse(chunks, sizeOf) };
}

const here = dirname(fileURLToPath(import.meta.url));
export const BASELINE_FILE = join(here, 'size-baseline.json');

// `tsx scripts/budget.ts [--record] [--json out.json]`: checks dist/, prints each check, and with
// --record stores today's module sizes as the figures later failures compare against.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(here, '..');
  const args = process.argv.slice(2);
  const { chunks, analysis } = readBuild(join(root, 'dist'));
  if (args.includes('--record')) writeFileSync(BASELINE_FILE, `${JSON.stringify(moduleSizes(chunks), null, 2)}\n`);
  const baseline: Baseline = existsSync(BASELINE_FILE) ? JSON.parse(readFileSync(BASELINE_FILE, 'utf8')) : {};
  const checks = checkBudget(chunks, analysis, baseline);
  for (const c of checks) console.log(`${c.ok ? '✓' : '✗'} size budget: ${c.name} — ${c.detail}`);
  const at = args.indexOf('--json');
  if (at >= 0) {
    const passed = checks.filter((c) => c.ok).length;
    writeFileSync(args[at + 1], JSON.stringify({ passed, failed: checks.length - passed, checks }, null, 1));
  }
  process.exit(checks.every((c) => c.ok) ? 0 : 1);
}
