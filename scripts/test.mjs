// Runs every test: the type check, the lint, Vitest and the client build side by side, then the
// size budget of that build, then Playwright against it and fresh stand-ins. Prints each stage's
// time, and ends with one line "N passed, N failed" summed from the runners' JSON reports and
// the size budget's checks.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { countPlaywright, countSize, countVitest } from './results.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps(root);
const reports = join(root, 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const times = [];
/**
 * Runs one stage. A stage that runs beside others keeps its output until it ends, so the
 * streamed output of the one that streams stays readable.
 */
function stage(name, cmd, args, { stream = false } = {}) {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env: process.env, stdio: stream ? 'inherit' : 'pipe' });
    let out = '';
    child.stdout?.on('data', (c) => {
      out += c;
    });
    child.stderr?.on('data', (c) => {
      out += c;
    });
    const done = (status) => {
      const s = (performance.now() - t0) / 1000;
      times.push([name, s, status]);
      if (out.trim()) process.stdout.write(`\n── ${name} ──\n${out.trimEnd()}\n`);
      console.log(`── ${name}: ${status === 0 ? 'ok' : 'failed'} in ${s.toFixed(1)} s`);
      resolve(status);
    };
    child.on('error', () => done(1));
    child.on('close', (code) => done(code ?? 1));
  });
}

const t0 = performance.now();
const [types, lint, unit, build] = await Promise.all([
  stage('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']),
  stage('lint', 'npx', ['biome', 'check', '.']),
  stage(
    'vitest',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/vitest.json'],
    { stream: true },
  ),
  stage('client build', 'npx', ['vite', 'build', '--logLevel', 'warn']),
]);
const size =
  build === 0 ? await stage('size budget', 'npx', ['tsx', 'scripts/budget.ts', '--json', 'reports/size.json']) : 1;
const e2e = build === 0 ? await stage('playwright', 'npx', ['playwright', 'test'], { stream: true }) : 1;

const read = (f) => (existsSync(join(reports, f)) ? JSON.parse(readFileSync(join(reports, f), 'utf8')) : null);
const v = countVitest(read('vitest.json'));
const p = countPlaywright(read('playwright.json'));
const z = countSize(read('size.json'));
let failed = v.failed + p.failed + z.failed;
for (const [name, status] of [
  ['the type check', types],
  ['the lint', lint],
  ['the client build', build],
]) {
  if (status !== 0) {
    console.error(`${name} failed`);
    failed += 1;
  }
}
// A runner that crashed before writing its report still fails the run.
if ((unit !== 0 && v.failed === 0) || (e2e !== 0 && p.failed === 0) || (build === 0 && size !== 0 && z.failed === 0))
  failed += 1;
console.log(
  `\nstages: ${times.map(([n, s]) => `${n} ${s.toFixed(1)} s`).join(', ')}; wall ${((performance.now() - t0) / 1000).toFixed(1)} s`,
);
const skipped = v.skipped + p.skipped;
console.log(`${v.passed + p.passed + z.passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
