import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { attachMessaging } from './im';
import { defaultHeadPng } from './png';
import { attachPriceFeed } from './prices';
import { areas } from './routes';
import { StandinState } from './state';

const here = dirname(fileURLToPath(import.meta.url));
export const ROOT = resolve(here, '..');

export interface StandinOptions {
  /**
   * Port of the API and the client. The bridge page is served on the next port, and the
   * article page on the port three above, each an origin of its own.
   */
  port: number;
  host?: string;
  /** Folder of the built client; not served when missing. */
  distDir?: string;
  /** Folder the object store writes to. */
  dataDir?: string;
  quiet?: boolean;
}

export interface Standin {
  url: string;
  bridgeUrl: string;
  articleUrl: string;
  state: StandinState;
  dataDir: string;
  close(): Promise<void>;
}

/** Attaches a WebSocket area to a server; may return the function that closes it. */
export type Upgrade = (server: Server, st: StandinState) => unknown;

export interface Hooks {
  /** Called with the API's HTTP server, for areas that speak WebSocket. */
  upgrades: Upgrade[];
  /** The same for the bridge page's server. */
  bridgeUpgrades: Upgrade[];
}

export const hooks: Hooks = { upgrades: [attachPriceFeed], bridgeUpgrades: [attachMessaging] };

export function buildApp(st: StandinState, opts: { distDir?: string; dataDir: string }): Hono {
  const app = new Hono();
  app.use(
    '/api/*',
    cors({
      origin: '*',
      allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      exposeHeaders: ['captchacode'],
    }),
  );
  for (const area of areas) area(app, st, { dataDir: opts.dataDir });
  app.all('/api/*', (c) => c.json({ code: 404, message: '找不到地址', data: null }));

  const head = defaultHeadPng();
  app.get('/files/default/head.png', (c) => c.body(new Uint8Array(head), 200, { 'Content-Type': 'image/png' }));
  app.use('/files/*', serveStatic({ root: opts.dataDir }));

  if (opts.distDir && existsSync(opts.distDir)) {
    const dist = opts.distDir;
    app.use('/*', serveStatic({ root: dist }));
    const indexHtml = () => readFileSync(join(dist, 'index.html'), 'utf8');
    app.get('*', (c) => c.html(indexHtml()));
  }
  return app;
}

export function buildBridgeApp(): Hono {
  const app = new Hono();
  const dir = join(here, 'bridge');
  const page = readFileSync(join(dir, 'page.html'), 'utf8');
  app.get('/', (c) => c.html(page));
  // The page's scripts, by plain file name only.
  app.get('/:file{[a-z0-9-]+\\.js}', (c) => {
    const file = join(dir, c.req.param('file'));
    if (!existsSync(file)) return c.notFound();
    return c.body(readFileSync(file, 'utf8'), 200, { 'Content-Type': 'text/javascript; charset=utf-8' });
  });
  return app;
}

/** Where the article page's server lies from the API's port. */
export const ARTICLE_PORT_OFFSET = 3;

const ARTICLE_FILES: Record<string, string> = {
  'article.js': 'text/javascript; charset=utf-8',
  'sanitize.js': 'text/javascript; charset=utf-8',
  'article.css': 'text/css; charset=utf-8',
};

/**
 * The article page of help texts and notices, on an origin of its own: whatever an article
 * holds cannot reach the client's storage. It answers only the client at `clientOrigin`, and
 * only that origin may frame it.
 */
export function buildArticleApp(clientOrigin: string): Hono {
  const app = new Hono();
  const dir = join(here, 'article');
  const page = readFileSync(join(dir, 'page.html'), 'utf8').replace('%CLIENT_ORIGIN%', clientOrigin);
  const purify = readFileSync(join(ROOT, 'node_modules', 'dompurify', 'dist', 'purify.es.mjs'), 'utf8');
  const policy = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    'img-src http: https:',
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${clientOrigin}`,
  ].join('; ');
  const headers = (type: string) => ({
    'Content-Type': type,
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  app.get('/h5/article', (c) => c.body(page, 200, headers('text/html; charset=utf-8')));
  app.get('/h5/purify.js', (c) => c.body(purify, 200, headers('text/javascript; charset=utf-8')));
  app.get('/h5/:file', (c) => {
    const file = c.req.param('file');
    const type = ARTICLE_FILES[file];
    if (!type) return c.notFound();
    return c.body(readFileSync(join(dir, file), 'utf8'), 200, headers(type));
  });
  return app;
}

function listen(app: Hono, port: number, host: string): Promise<Server> {
  return new Promise((res, rej) => {
    const server = serve({ fetch: app.fetch, port, hostname: host }, () => res(server as Server)) as Server;
    server.once('error', rej);
  });
}

export async function startStandin(opts: StandinOptions): Promise<Standin> {
  const host = opts.host ?? '127.0.0.1';
  const st = new StandinState();
  const dataDir = opts.dataDir ?? join(ROOT, '.standin-data', String(opts.port));
  mkdirSync(join(dataDir, 'files'), { recursive: true });
  const api = await listen(buildApp(st, { distDir: opts.distDir, dataDir }), opts.port, host);
  const stops: Array<() => void> = [];
  const attach = (ups: Upgrade[], server: Server) => {
    for (const up of ups) {
      const stop = up(server, st);
      if (typeof stop === 'function') stops.push(stop as () => void);
    }
  };
  attach(hooks.upgrades, api);
  const bridge = await listen(buildBridgeApp(), opts.port + 1, host);
  attach(hooks.bridgeUpgrades, bridge);
  const articlePort = opts.port + ARTICLE_PORT_OFFSET;
  const article = await listen(buildArticleApp(`http://${host}:${opts.port}`), articlePort, host);
  const close = (s: Server) =>
    new Promise<void>((r) => {
      s.closeAllConnections?.();
      s.close(() => r());
    });
  return {
    url: `http://${host}:${opts.port}`,
    bridgeUrl: `http://${host}:${opts.port + 1}`,
    articleUrl: `http://${host}:${articlePort}/h5/article`,
    state: st,
    dataDir,
    close: async () => {
      for (const stop of stops) stop();
      await Promise.all([close(api), close(bridge), close(article)]);
    },
  };
}
