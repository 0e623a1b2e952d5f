// Start-up benchmark: builds the production client, starts a stand-in and opens the client in
// headless chromium at phone size with the CPU slowed four times.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startStandin } from '../standin/server.ts';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';
import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps(root);
if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' }).status !== 0)
  process.exit(1);

const LOADS = 7;
const port = Number(process.env.BENCH_PORT ?? 8600);
const dist = join(root, 'dist');

const gz = (file) => gzipSync(readFileSync(file)).length;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = html.match(/src="\/assets\/([^"]+\.js)"/)?.[1];
const assets = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
const entryKb = entry ? gz(join(dist, 'assets', entry)) / 1024 : Number.NaN;
const allKb = assets.reduce((n, f) => n + gz(join(dist, 'assets', f)), 0) / 1024;

const stat = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] };
};
const line = (name, xs, unit, digits = 0) => {
  const { median, min, max } = stat(xs);
  console.log(`${name}: ${median.toFixed(digits)}${unit} (${min.toFixed(digits)}–${max.toFixed(digits)})`);
};

const standin = await startStandin({ port, distDir: dist, quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

async function timeToTap(url, selector) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(selector).first().click({ trial: true, timeout: 60_000 });
  const ms = Date.now() - t0;
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize / (1024 * 1024);
  await context.close();
  return { ms, heap };
}

const app = [];
const blank = [];
const heaps = [];
for (let i = 0; i < LOADS; i++) {
  const a = await timeToTap(standin.url, '.tabbar-item');
  app.push(a.ms);
  heaps.push(a.heap);
  blank.push((await timeToTap(`${standin.url}/__standin/blank`, '#b')).ms);
}
await browser.close();
await standin.close();

console.log(`entry js gzip: ${entryKb.toFixed(1)} kB (${entryKb.toFixed(1)}–${entryKb.toFixed(1)})`);
console.log(`all js gzip: ${allKb.toFixed(1)} kB (${allKb.toFixed(1)}–${allKb.toFixed(1)})`);
line('time to tappable bottom bar', app, ' ms');
line('time to tappable blank page', blank, ' ms');
line(
  'start-up ratio',
  app.map((t, i) => t / Math.max(1, blank[i])),
  '×',
  2,
);
line('js heap after start', heaps, ' MB', 1);
