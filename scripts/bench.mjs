// Start-up benchmark. Builds the production client, serves it from a stand-in as `npm start`
// does, and runs the reference harness of ../shared/perf against it and its two reference pages
// (interleaved loads, phone size at pixel ratio 3, CPU slowed 4×). Then measures the heap after
// a log-in the same way, and prints every figure with its ratio to the Ionic tabs reference.
//
//   npm run bench [-- --against [NAME=]DIR …] [-- --loads N] [-- --probes-only | --no-probes]
//
// After the start-up figures come the running costs (./probes.mjs): a long list's load-mores and
// scrolling, the dashboard under a fast price feed, and the idle dashboard's main-thread time.
// --probes-only runs those alone; --no-probes leaves them out.
//
// --against DIR measures another build (another checkout's dist/) in the same rounds, so a
// change can be judged before and after on one machine state; NAME labels it ("before" unless
// given), and the option may be repeated. PERF_DIR overrides where the
// harness is; BENCH_PORT is the first of the stand-ins' ports (four per build).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { startStandin } from '../standin/server.ts';
import { kb, readBuild } from './budget.ts';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';
import { ensureDeps } from './ensure-deps.mjs';
import { PHONE, runProbes, sleep, until } from './probes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps(root);

const argv = process.argv.slice(2);
const flag = (name) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
};
const loads = Number(flag('--loads') ?? 9);
/** Only the running-cost probes, for a quick look at one change. */
const probesOnly = argv.includes('--probes-only');
/** The start-up figures alone, for a quick look at a start-up change. */
const noProbes = argv.includes('--no-probes');
const against = argv
  .flatMap((a, i) => (a === '--against' ? [argv[i + 1]] : []))
  .map((v) => {
    const m = /^([^=/]+)=(.+)$/.exec(v);
    return m ? { label: m[1], dist: resolve(m[2]) } : { label: 'before', dist: resolve(v) };
  });
const perf = resolve(process.env.PERF_DIR ?? join(root, '..', 'shared', 'perf'));
if (!existsSync(join(perf, 'measure.mjs'))) {
  console.error(`the reference harness is not at ${perf}: set PERF_DIR to its folder`);
  process.exit(1);
}
for (const b of against) {
  if (existsSync(join(b.dist, 'index.html'))) continue;
  console.error(`${b.dist} is not a build (no index.html)`);
  process.exit(1);
}

if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' }).status !== 0)
  process.exit(1);

/**
 * What the bench waits for: the bottom bar's last tab, the first pool's price row, its first
 * page, and the first price the feed has brought.
 */
const READY = 'text=我的';
const FIRST_DATA = '[data-pool-price]';
const FIRST_ROW = '[data-pool-row]';
const FIRST_FEED_PRICE = '[data-pool-price] [data-testid="price"]';
/** Whether a build draws pool rows at all; a wait for one it never draws would time out. */
const drawsRows = (dist) =>
  readdirSync(join(dist, 'assets')).some(
    (f) => f.endsWith('.js') && readFileSync(join(dist, 'assets', f), 'utf8').includes('data-pool-row'),
  );
const REFERENCE = 'ionic-tabs(b)';

const port = Number(process.env.BENCH_PORT ?? 8460);
const builds = [{ label: 'client', dist: join(root, 'dist') }, ...against];
const standins = [];
// Each stand-in takes four ports: the API, the bridge page, and the article page three above.
const PORTS_EACH = 4;
for (const [i, b] of builds.entries()) {
  const s = await startStandin({
    port: port + PORTS_EACH * i,
    distDir: b.dist,
    dataDir: join(root, '.standin-data', `bench-${port + PORTS_EACH * i}`),
    quiet: true,
  });
  standins.push(s);
  b.url = `${s.url}/`;
  b.standin = s;
}

const reports = join(root, 'reports');
mkdirSync(reports, { recursive: true });
const harnessJson = join(reports, 'bench-harness.json');

/** Runs the harness; its progress goes to stderr as it comes, its report is kept for the file. */
function runHarness() {
  const args = [join(perf, 'measure.mjs'), '--dist', perf, '--only', 'blank,ionic-b', '--loads', String(loads)];
  for (const b of builds) {
    args.push('--extra', b.url, '--ready', READY, '--name', b.label, '--extra-dist', b.dist);
    args.push('--extra', b.url, '--ready', FIRST_DATA, '--name', `${b.label}: first pool data`);
    if (drawsRows(b.dist)) args.push('--extra', b.url, '--ready', FIRST_ROW, '--name', `${b.label}: first pool row`);
    args.push('--extra', b.url, '--ready', FIRST_FEED_PRICE, '--name', `${b.label}: first feed price`);
  }
  args.push('--json', harnessJson);
  return new Promise((ok, ko) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, PW_NODE_MODULES: join(root, 'node_modules') },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (c) => {
      out += c;
    });
    child.on('close', (code) => (code === 0 ? ok(out) : ko(new Error(`the harness exited with ${code}`))));
  });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Per-round ratios of `key` of `name` to the reference's, with their median and range. */
function paired(results, name, key, refKey = key) {
  const ref = new Map(results[REFERENCE].filter((r) => r.ok).map((r) => [r.round, r[refKey]]));
  const own = results[name].filter((r) => r.ok && ref.get(r.round));
  const xs = own.map((r) => r[key] / ref.get(r.round));
  if (xs.length === 0) return null;
  return {
    value: median(own.map((r) => r[key])),
    ratio: median(xs),
    min: Math.min(...xs),
    max: Math.max(...xs),
    n: xs.length,
  };
}

/** A real click in the middle of the element that `find` (an expression) yields once it shows. */
async function click(cdp, find, what) {
  const at = await until(
    cdp,
    `(() => { const el = ${find}; if (!el) return null; const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null; })()`,
    what,
  );
  for (const type of ['mousePressed', 'mouseReleased'])
    await cdp.send('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', clickCount: 1 });
}

const PHONE_PANE = `document.querySelector('[data-layer="index4"] .tab-pager-body[data-tab="phone"]')`;

/** Logs in with the seeded phone account on the "me" tab's form, as a user does. */
async function logIn(cdp) {
  await click(
    cdp,
    `[...document.querySelectorAll('.tabbar-item')].find((b) => b.textContent.includes('我的'))`,
    'the tab',
  );
  for (const [placeholder, text] of [
    ['手机号', '13800000001'],
    ['密码', 'demo1234'],
  ]) {
    const field = `${PHONE_PANE}?.querySelector('[placeholder="${placeholder}"]')`;
    await click(cdp, field, placeholder);
    await cdp.send('Input.insertText', { text });
    // The phone field may show the number in groups.
    await until(
      cdp,
      `${field}?.value.replace(/\\s/g, '') === ${JSON.stringify(text)}`,
      `the text in ${placeholder}`,
      5000,
    );
  }
  await click(
    cdp,
    `[...(${PHONE_PANE}?.querySelectorAll('button') ?? [])].find((b) => b.textContent.trim() === '登录')`,
    '登录',
  );
  // Logged in, the "me" tab drops the form for the user's own screen.
  await until(
    cdp,
    `!!document.querySelector('[data-layer="index4"] .me') && !document.querySelector('[data-layer="index4"] .login-c')`,
    'the logged-in state',
  );
}

/**
 * The heap after a log-in, read as the harness reads the heap after start: a fresh phone-sized
 * context with the CPU slowed, one second after the load event (here: after the log-in too), after
 * a forced garbage collection. Interleaved with the reference page, read the same way.
 */
async function loginHeaps(referenceUrl) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const out = Object.fromEntries([REFERENCE, ...builds.map((b) => b.label)].map((n) => [n, []]));
  const heapOf = async (url, act) => {
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
      await act(cdp);
      await sleep(1000);
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
    } finally {
      await context.close();
    }
  };
  const referenceReady = (cdp) =>
    until(cdp, `!!document.querySelector('ion-tab-bar > ion-tab-button[tab="tab4"].hydrated')`, 'the reference');
  try {
    for (let round = -1; round < loads; round++) {
      const row = { [REFERENCE]: await heapOf(referenceUrl, referenceReady) };
      for (const b of builds) {
        // A load whose log-in never completes (a tap lost on a busy machine) is tried once more,
        // then counted as failed, as the harness counts a load that never got ready.
        for (let attempt = 0; attempt < 2 && row[b.label] === undefined; attempt++) {
          b.standin.state.reset();
          row[b.label] = await heapOf(b.url, logIn).catch((e) => {
            process.stderr.write(`${b.label}: ${e.message}\n`);
            return undefined;
          });
        }
      }
      process.stderr.write(
        `${round < 0 ? 'warm-up' : `round ${round + 1}/${loads}`} heap after a log-in: ${Object.entries(row)
          .map(([n, h]) => `${n} ${h === undefined ? 'failed' : h.toFixed(2)}`)
          .join(', ')}\n`,
      );
      if (round >= 0)
        for (const [n, h] of Object.entries(row))
          out[n].push(h === undefined ? { round, ok: false } : { round, ok: true, heapMB: h });
    }
  } finally {
    await browser.close();
  }
  return out;
}

let harnessReport;
let loginResults;
let probeLines = [];
try {
  if (!probesOnly) harnessReport = await runHarness();
  const { serveDir } = await import(pathToFileURL(join(perf, 'serve.mjs')).href);
  const ref = await serveDir(join(perf, 'ionic-b'), port + PORTS_EACH * builds.length);
  try {
    if (!probesOnly) loginResults = await loginHeaps(ref.url);
    if (!noProbes)
      probeLines = await runProbes({ builds, referenceUrl: ref.url, reference: REFERENCE, rounds: Math.min(loads, 5) });
  } finally {
    ref.server.closeAllConnections?.();
    ref.server.close();
  }
} finally {
  for (const s of standins) await s.close();
}

if (probesOnly) {
  console.log(probeLines.join('\n'));
  process.exit(0);
}
writeFileSync(join(reports, 'bench-harness.md'), harnessReport);
const h = JSON.parse(readFileSync(harnessJson, 'utf8'));
const sizesOf = (name) => h.pages.find((p) => p.name === name)?.sizes;
const refSizes = sizesOf(REFERENCE);

const lines = [];
const row = (label, value, ratio, note = '') =>
  lines.push(`${label.padEnd(34)}${value.padStart(10)}   ${ratio.padEnd(28)}${note}`);
const times = (p) =>
  p
    ? [
        `${p.value.toFixed(0)} ms`,
        `${p.ratio.toFixed(2)}× ${REFERENCE} ready`,
        `(${p.min.toFixed(2)}–${p.max.toFixed(2)}, ${p.n} rounds)`,
      ]
    : ['n/a', '', ''];
const heap = (p) => (p ? [`${p.value.toFixed(2)} MB`, `${p.ratio.toFixed(2)}× ${REFERENCE} heap`] : ['n/a', '']);
const size = (bytes, refBytes) => [kb(bytes), `${(bytes / refBytes).toFixed(2)}× ${REFERENCE}`];

lines.push(`Ratios to ${REFERENCE}, taken in each round, median of ${loads} interleaved loads.`);
for (const b of builds) {
  lines.push('', `${b.label} (${b.dist})`);
  row('ready at the bottom bar', ...times(paired(h.results, b.label, 'ready')));
  row('first pool data', ...times(paired(h.results, `${b.label}: first pool data`, 'ready')));
  if (h.results[`${b.label}: first pool row`])
    row('first pool row', ...times(paired(h.results, `${b.label}: first pool row`, 'ready')));
  row('first feed price', ...times(paired(h.results, `${b.label}: first feed price`, 'ready')));
  row('heap after start', ...heap(paired(h.results, b.label, 'heapMB')));
  row('heap after a log-in', ...heap(paired(loginResults, b.label, 'heapMB')));
  const s = sizesOf(b.label);
  row('entry JS (gzip)', ...size(s.entry.gz, refSizes.entry.gz));
  row('start-up JS (gzip)', ...size(s.startup.gz, refSizes.startup.gz));
  row('all JS (gzip)', ...size(s.allJs.gz, refSizes.allJs.gz));
  // A build from before the chunk graph was written has no closures to show.
  if (!existsSync(join(b.dist, '.vite', 'bundle-stats.json'))) continue;
  const { analysis } = readBuild(b.dist);
  const pages = analysis.closures.filter((c) => c.name.startsWith('src/pages/'));
  const others = analysis.closures.filter((c) => !c.name.startsWith('src/pages/'));
  lines.push(`lazy closure of each page, largest first (the budget is 30 kB):`);
  const cells = pages.map(
    (c) =>
      `${c.name
        .replace('src/pages/', '')
        .replace(/\.tsx$/, '')
        .padEnd(26)}${kb(c.bytes).padStart(8)}`,
  );
  for (let i = 0; i < cells.length; i += 3) lines.push(`  ${cells.slice(i, i + 3).join('    ')}`);
  lines.push(`loaded on demand: ${others.map((c) => `${c.name} ${kb(c.bytes)}`).join(', ')}`);
}
lines.push(...probeLines);
lines.push('', `The harness's own tables: reports/bench-harness.md`);
const summary = lines.join('\n');
writeFileSync(join(reports, 'bench.txt'), `${summary}\n`);
console.log(`\n${summary}`);
