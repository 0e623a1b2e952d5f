// Runs every test: Vitest, then Playwright against the built client and fresh stand-ins.
// Ends with one line "N passed, N failed" summed from both runners' JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { countPlaywright, countVitest } from './results.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps(root);
const reports = join(root, 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const run = (cmd, args) => spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env }).status ?? 1;

const types = run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
const lint = run('npx', ['biome', 'check', '.']);
const unit = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=reports/vitest.json',
]);
const build = run('npx', ['vite', 'build', '--logLevel', 'warn']);
const e2e = build === 0 ? run('npx', ['playwright', 'test']) : 1;

const read = (f) => (existsSync(join(reports, f)) ? JSON.parse(readFileSync(join(reports, f), 'utf8')) : null);
const v = countVitest(read('vitest.json'));
const p = countPlaywright(read('playwright.json'));
let failed = v.failed + p.failed;
for (const [name, status] of [
  ['the type check', types],
  ['the lint', lint],
]) {
  if (status !== 0) {
    console.error(`${name} failed`);
    failed += 1;
  }
}
if (build !== 0) {
  console.error('the client build failed');
  failed += 1;
}
// A runner that crashed before writing its report still fails the run.
if ((unit !== 0 && v.failed === 0) || (e2e !== 0 && p.failed === 0)) failed += 1;
const skipped = v.skipped + p.skipped;
console.log(`${v.passed + p.passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
