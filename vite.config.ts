import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CDPSession } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { loadEnv } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';
import type { ChunkStats } from './scripts/budget';
import { phonePolicy, phoneSettingProblems } from './scripts/policy.ts';

const STATS_FILE = '.vite/bundle-stats.json';

/** A module's id as the budget names it: from node_modules/ on, else relative to the project. */
function moduleName(root: string, id: string): string {
  const clean = id.replace(/\0/g, '');
  const at = clean.lastIndexOf('/node_modules/');
  if (at >= 0) return clean.slice(at + 1);
  return clean.startsWith(`${root}/`) ? clean.slice(root.length + 1) : clean;
}

/**
 * Writes the build's chunk graph beside the output, so the size budget can name the modules a
 * chunk carries without a second build. A module's figure is its own code gzipped alone, which
 * ranks modules well but sums to a little more than the chunk's real gzip size.
 */
function bundleStats(root: string): Plugin {
  return {
    name: 'bundle-stats',
    apply: 'build',
    // After Vite has dropped the chunks that held only CSS, so the graph matches the files.
    writeBundle(options, bundle) {
      const chunks: ChunkStats[] = [];
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        const modules: Record<string, number> = {};
        for (const [id, m] of Object.entries(out.modules)) {
          if (m.renderedLength === 0 || !m.code) continue;
          modules[moduleName(root, id)] = gzipSync(m.code).length;
        }
        chunks.push({
          file: out.fileName,
          isEntry: out.isEntry,
          isDynamicEntry: out.isDynamicEntry,
          facade: out.facadeModuleId ? moduleName(root, out.facadeModuleId) : null,
          imports: out.imports,
          dynamicImports: out.dynamicImports,
          modules,
        });
      }
      const file = join(options.dir ?? 'dist', STATS_FILE);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, `${JSON.stringify(chunks, null, 1)}\n`);
    },
  };
}

/**
 * `@ionic/react` builds its tabs, router outlet and icon wrappers with top-level calls the bundler
 * must assume do something, so every app carried them. Those calls only create components and
 * contexts; marking them pure lets the bundler drop the ones no page renders.
 */
function ionicReactPure(): Plugin {
  const file = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  const call = /^(const [\w$]+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm;
  return {
    name: 'ionic-react-pure',
    apply: 'build',
    transform(code, id) {
      if (!file.test(id)) return null;
      return { code: code.replace(call, '$1/*@__PURE__*/ $2('), map: null };
    },
  };
}

/**
 * A phone build has no serving origin to derive addresses from, and no server to send a policy
 * header: every platform setting must be given and fit, and the policy goes into index.html.
 */
function phoneBuild(env: Record<string, string>): Plugin {
  return {
    name: 'phone-build',
    configResolved() {
      const problems = phoneSettingProblems(env);
      if (problems.length > 0) {
        throw new Error(`A phone build needs every platform setting, and fitting ones:\n  ${problems.join('\n  ')}`);
      }
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: phonePolicy(env) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/** The session of each page's finger that is down, for the browser tests' `finger` command. */
const fingers = new WeakMap<object, { cdp: CDPSession; box: { x: number; y: number; width: number } }>();

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    ionicReactPure(),
    bundleStats(import.meta.dirname),
    ...(mode === 'phone' ? [phoneBuild(loadEnv(mode, process.cwd(), 'VITE_'))] : []),
  ],
  // The browser build has no installed-app record; it reports the version it was built as.
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  // Kept in the checkout rather than in node_modules, which checkouts side by side may share.
  cacheDir: '.vite-cache',
  resolve: {
    // jsdom needs the browser builds, or Ionic's event props never fire in tests.
    conditions: ['browser'],
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // Ionic's and the icon set's component modules only define elements when asked; marking
        // them pure lets the bundler drop the ones no page uses.
        moduleSideEffects: (id: string) => !/(@ionic[\\/]core|ionicons)[\\/]components[\\/]/.test(id),
        // No module here reads a property for what the read does; left on, the reads in the
        // icon set's component modules kept the whole icon runtime in the entry.
        propertyReadSideEffects: false,
      },
    },
  },
  test: {
    setupFiles: ['src/test-setup.ts'],
    // A loaded machine can take seconds to render an Ionic tree; no test waits on the clock for it.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.tsx', 'node_modules/**'],
          server: { deps: { inline: ['@stencil/react-output-target'] } },
        },
      },
      {
        // Components whose look needs a real layout engine run in Debian's chromium.
        extends: true,
        // Bundled before the first test: found half-way through a run, a new dependency makes the
        // page load a second copy of React, and every test after it fails with a broken hook call.
        optimizeDeps: {
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            '@ionic/react',
            '@stencil/react-output-target/runtime',
            '@ionic/core/components/ion-infinite-scroll.js',
            '@ionic/core/components/ion-infinite-scroll-content.js',
            '@ionic/core/components/ion-refresher.js',
            '@ionic/core/components/ion-refresher-content.js',
            '@ionic/core/components/ion-picker.js',
            '@ionic/core/components/ion-picker-column.js',
            '@ionic/core/components/ion-picker-column-option.js',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.tsx'],
          attachmentsDir: 'reports/vitest-attachments',
          browser: {
            // Parallel checkouts on one machine each run this server; a fixed port lets one
            // checkout's page load modules from another's. With PORT set, it takes PORT + 2
            // (PORT and PORT + 1 are the stand-in and its bridge page).
            api: process.env.PORT ? { port: Number(process.env.PORT) + 2 } : undefined,
            screenshotDirectory: 'reports/vitest-screenshots',
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
                args: ['--disable-gpu'],
              },
              // A phone's pixel ratio, so hairline (0.5 px) rules are drawn as they are on a device.
              contextOptions: { isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 },
            }),
            commands: {
              tapAt: async (ctx, selector: string, x: number, y: number) => {
                await ctx.iframe.locator(selector).tap({ position: { x, y } });
              },
              // A finger drag from one height of the element to another, in small steps, as the
              // pull-down gesture needs real touch events.
              swipe: async (ctx, selector: string, fromY: number, toY: number) => {
                const box = await ctx.iframe.locator(selector).boundingBox();
                if (!box) throw new Error(`swipe: ${selector} is not shown`);
                const cdp = await ctx.page.context().newCDPSession(ctx.page);
                const x = box.x + box.width / 2;
                const point = (y: number) => [{ x, y: box.y + y }];
                await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
                for (let i = 1; i <= 20; i++) {
                  const y = fromY + ((toY - fromY) * i) / 20;
                  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
                  await new Promise((r) => setTimeout(r, 16));
                }
                await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
                await cdp.detach();
              },
              // One step of a finger on the element, at a height of it: a touch that goes on for as
              // long as the test keeps it down. `end` lifts it.
              finger: async (ctx, step: 'start' | 'move' | 'end', selector: string, y = 0) => {
                // A touch belongs to the session that began it; the element is measured once, as it
                // began.
                let down = fingers.get(ctx.page);
                if (!down || step === 'start') {
                  const box = await ctx.iframe.locator(selector).boundingBox();
                  if (!box) throw new Error(`finger: ${selector} is not shown`);
                  down = { cdp: await ctx.page.context().newCDPSession(ctx.page), box };
                  fingers.set(ctx.page, down);
                }
                const { cdp, box } = down;
                const touchPoints = step === 'end' ? [] : [{ x: box.x + box.width / 2, y: box.y + y }];
                const type = ({ start: 'touchStart', move: 'touchMove', end: 'touchEnd' } as const)[step];
                await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
                if (step === 'end') {
                  fingers.delete(ctx.page);
                  await cdp.detach();
                }
              },
            },
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
}));
