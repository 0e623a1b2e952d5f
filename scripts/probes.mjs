// The bench's running-cost probes: what the client costs once it is up, as the work in it grows.
// Each load gets a fresh phone-sized context with the CPU slowed 4× and the console as built (the
// driver listens to it, as DevTools would):
// - a deposit history paged up to 1,000 rows: each load-more's time and the long tasks meanwhile;
// - scrolling those rows: the share of frame gaps over 25 ms and the long tasks;
// - the dashboard under 100 price ticks a second: its frame rate;
// - the dashboard idle: its main-thread time per second, beside the Ionic tabs reference's.
import { chromium } from '@playwright/test';
import { modelOf } from '../standin/model/model.ts';
import { USER1 } from '../standin/model/seed.ts';
import { pushPrices } from '../standin/prices.ts';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';

const ROWS = 1000;
const ACCOUNT = '13800000001';
const LIST = `document.querySelector('[data-list="recharge"]')`;
const ROW_COUNT = `(${LIST}?.querySelectorAll('.record-row').length ?? 0)`;
const LONG_TASK_MS = 50;

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Evaluates in the page through the DevTools protocol, so no driver script enters its heap. */
export async function evaluate(cdp, expression) {
  const r = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
  return r.result.value;
}

export async function until(cdp, expression, what, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = await evaluate(cdp, expression).catch(() => null);
    if (v) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** Records long tasks from the start, so a probe can read those of its own span. */
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push(e.duration); })
    .observe({ type: 'longtask', buffered: true });`;
const takeLongTasks = `(() => { const t = window.__longTasks ?? []; window.__longTasks = []; return t; })()`;

/** The gaps between the page's frames until `more` (an expression of the frame time `t` and the first `t0`) fails. */
const frames = (more) => `new Promise((ok) => {
  const gaps = []; let last = 0; let t0 = 0;
  const step = (t) => { gaps.push(t - last); last = t; if (${more}) requestAnimationFrame(step); else ok(gaps); };
  requestAnimationFrame((t) => { last = t; t0 = t; requestAnimationFrame(step); });
})`;

/** A deposit history of the seeded user's ZUV long enough for `ROWS` rows at the page's 10 a page. */
function seedDeposits(st) {
  const m = modelOf(st);
  const at = Date.now() - 86_400_000;
  for (let i = 0; i < ROWS; i++)
    m.move(
      [
        {
          userId: USER1,
          coin: 'ZUV',
          book: 'available',
          delta: `${(i % 97) + 1}.25`,
          type: 10,
          extra: { deposit: { status: 1 } },
        },
      ],
      at - i * 60_000,
    );
}

/** The phone every load of the bench runs in. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

async function withPage(browser, url, { token, walk = false, quiet = false } = {}, run) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: LONG_TASKS });
    // Only to tell the console's share apart: the goals are judged with the console as built.
    if (quiet) await page.addInitScript({ content: 'console.log = () => {};' });
    await page.addInitScript(
      ({ t, w }) => {
        if (t) localStorage.setItem('token', t);
        if (w) window.__walkRoutes = true;
      },
      { t: token ?? '', w: walk },
    );
    // The console as built: the messages reach the driver.
    page.on('console', () => {});
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    return await run(cdp);
  } finally {
    await context.close();
  }
}

/** Pages the deposit history up to `ROWS` rows, then scrolls it; one load per build. */
async function listProbe(browser, b) {
  b.standin.state.reset();
  seedDeposits(b.standin.state);
  const user = b.standin.state.findByAccount(ACCOUNT);
  const token = b.standin.state.openSession(user, 'bench');
  return withPage(browser, b.url, { token, walk: true }, async (cdp) => {
    await until(cdp, `typeof window.__openRoute === 'function'`, 'the walk hook');
    await evaluate(cdp, `void window.__openRoute('info', 'ZUV,0')`);
    await until(cdp, `${ROW_COUNT} >= 10`, 'the first page of deposits');
    await sleep(1500);
    await evaluate(cdp, takeLongTasks);
    const times = [];
    for (let rows = await evaluate(cdp, ROW_COUNT); rows < ROWS; ) {
      const r = await evaluate(
        cdp,
        `(async () => {
          const list = ${LIST};
          const el = await list.getScrollElement();
          const n0 = ${ROW_COUNT};
          const t0 = performance.now();
          el.scrollTop = el.scrollHeight;
          await new Promise((ok, ko) => {
            const give = setTimeout(() => ko(new Error('no new rows')), 60000);
            const check = () => { if (${ROW_COUNT} > n0) { clearTimeout(give); ok(); } else requestAnimationFrame(check); };
            check();
          });
          await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
          return { ms: performance.now() - t0, rows: ${ROW_COUNT} };
        })()`,
      );
      times.push(r.ms);
      rows = r.rows;
      // The footer is ready again once its last load has completed.
      await sleep(100);
    }
    const loadTasks = await evaluate(cdp, takeLongTasks);
    await evaluate(cdp, `${LIST}.getScrollElement().then((el) => el.scrollTo(0, 0))`);
    await sleep(1000);
    await evaluate(cdp, takeLongTasks);
    const box = await evaluate(
      cdp,
      `(() => { const r = ${LIST}.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
    );
    const counting = evaluate(cdp, frames('!window.__scrollDone'));
    await evaluate(cdp, 'window.__scrollDone = false');
    for (const yDistance of [-6000, 6000])
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x),
        y: Math.round(box.y),
        yDistance,
        speed: 1500,
        gestureSourceType: 'touch',
        repeatCount: 1,
      });
    await evaluate(cdp, 'window.__scrollDone = true');
    const gaps = (await counting).slice(1);
    const scrollTasks = await evaluate(cdp, takeLongTasks);
    const first = times.slice(0, 5);
    const last = times.slice(-5);
    return {
      loadMores: times.length,
      firstMs: median(first),
      lastMs: median(last),
      growth: median(last) / median(first),
      loadLongest: Math.max(0, ...loadTasks),
      loadLong: loadTasks.filter((d) => d > LONG_TASK_MS).length,
      slowGaps: gaps.filter((g) => g > 25).length / Math.max(1, gaps.length),
      scrollLongest: Math.max(0, ...scrollTasks),
      scrollLong: scrollTasks.filter((d) => d > LONG_TASK_MS).length,
    };
  });
}

/**
 * The dashboard's frame rate while the feed sends 100 price ticks a second: the frames the page
 * produced, counted by its own animation-frame callbacks, as one price change each (the feed's
 * shape: one coin a message, a four-decimal text). `quiet` silences the console.
 */
async function tickProbe(browser, b, quiet = false) {
  b.standin.state.reset();
  return withPage(browser, b.url, { quiet }, async (cdp) => {
    await until(cdp, `!!document.querySelector('[data-testid="price"]')`, 'the first price');
    await sleep(1000);
    const codes = ['ZUV', 'MOLV', 'PWX'];
    let n = 0;
    const timer = setInterval(() => {
      const code = codes[n % 3];
      const price = (1 + (n % 50) / 1000).toFixed(4);
      n++;
      pushPrices(b.standin.state, [{ code, price }]);
    }, 10);
    try {
      await sleep(500);
      await evaluate(cdp, takeLongTasks);
      const gaps = (await evaluate(cdp, frames('t - t0 < 3000'))).slice(1);
      const total = gaps.reduce((a, g) => a + g, 0);
      return { fps: (gaps.length * 1000) / total, ticks: n };
    } finally {
      clearInterval(timer);
    }
  });
}

/** Main-thread milliseconds per second over a few idle seconds, once `ready` holds. */
async function idleOf(browser, url, ready) {
  return withPage(browser, url, {}, async (cdp) => {
    await until(cdp, ready, 'the page to be ready');
    await sleep(2000);
    await cdp.send('Performance.enable');
    const read = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const v = (k) => metrics.find((m) => m.name === k)?.value ?? 0;
      return { task: v('TaskDuration'), at: v('Timestamp') };
    };
    const a = await read();
    await sleep(4000);
    const z = await read();
    return ((z.task - a.task) / (z.at - a.at)) * 1000;
  });
}

/**
 * Runs every probe on each build; the idle probe interleaved with the reference `rounds` times.
 * Returns the lines of the bench's summary.
 */
export async function runProbes({ builds, referenceUrl, reference, rounds }) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const lines = ['', 'Running costs (CPU slowed 4×, console as built):'];
  const log = (t) => process.stderr.write(`${t}\n`);
  try {
    const idle = Object.fromEntries([reference, ...builds.map((b) => b.label)].map((n) => [n, []]));
    const ratios = Object.fromEntries(builds.map((b) => [b.label, []]));
    for (let round = 0; round < rounds; round++) {
      const ref = await idleOf(
        browser,
        referenceUrl,
        `!!document.querySelector('ion-tab-bar > ion-tab-button[tab="tab4"].hydrated')`,
      );
      idle[reference].push(ref);
      for (const b of builds) {
        b.standin.state.reset();
        const own = await idleOf(browser, b.url, `!!document.querySelector('[data-testid="price"]')`);
        idle[b.label].push(own);
        ratios[b.label].push(own / ref);
      }
      log(
        `idle round ${round + 1}/${rounds}: ${Object.entries(idle)
          .map(([n, xs]) => `${n} ${xs.at(-1).toFixed(0)} ms/s`)
          .join(', ')}`,
      );
    }
    const fmt = (x, d = 2) => (Number.isFinite(x) ? x.toFixed(d) : 'n/a');
    for (const b of builds) {
      const ticks = [];
      const quietTicks = [];
      for (let round = 0; round < Math.min(3, rounds); round++) {
        ticks.push((await tickProbe(browser, b)).fps);
        quietTicks.push((await tickProbe(browser, b, true)).fps);
      }
      log(
        `${b.label}: 100 ticks/s: ${ticks.map((f) => f.toFixed(1)).join(', ')} frames/s; console silenced: ${quietTicks.map((f) => f.toFixed(1)).join(', ')}`,
      );
      const l = await listProbe(browser, b);
      log(`${b.label}: deposit history: ${JSON.stringify(l)}`);
      lines.push(
        '',
        `${b.label}`,
        `  idle dashboard main thread      ${fmt(median(idle[b.label]), 0)} ms/s, ${fmt(median(ratios[b.label]))}× ${reference} (${fmt(median(idle[reference]), 0)} ms/s; goal ≤ 1.5×)`,
        `  100 price ticks a second        ${fmt(median(ticks), 1)} frames/s (goal ≥ 50); console silenced ${fmt(median(quietTicks), 1)}`,
        `  load-mores to ${ROWS} rows        ${l.loadMores}: first five ${fmt(l.firstMs, 0)} ms, last five ${fmt(l.lastMs, 0)} ms, ${fmt(l.growth)}× (goal ≤ 1.5×)`,
        `    long tasks meanwhile          ${l.loadLong} over ${LONG_TASK_MS} ms, longest ${fmt(l.loadLongest, 0)} ms (goal: none)`,
        `  scrolling ${ROWS} rows            ${fmt(l.slowGaps * 100, 1)} % of frame gaps over 25 ms (goal ≤ 2 %), ${l.scrollLong} tasks over ${LONG_TASK_MS} ms, longest ${fmt(l.scrollLongest, 0)} ms`,
      );
    }
  } finally {
    await browser.close();
  }
  return lines;
}
