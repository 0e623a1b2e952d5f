import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { type Context, Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { contentPolicy } from '../scripts/policy';
import { typeOfExtension } from '../src/util/fileTypes';
import { attachMessaging } from './im';
import { avatarPng, defaultHeadPng, poolPicturePng } from './png';
import { ARTICLE_PORT_OFFSET, BRIDGE_PORT_OFFSET, FILES_PORT_OFFSET, siblingOrigin } from './ports';
import { attachPriceFeed } from './prices';
import { areas } from './routes';
import { StandinState } from './state';

const here = dirname(fileURLToPath(import.meta.url));
export const ROOT = resolve(here, '..');

export interface StandinOptions {
  /**
   * Port of the API and the client. The bridge page is served on the next port, the file host on
   * the one after and the article page on the port three above, each an origin of its own.
   */
  port: number;
  host?: string;
  /** Folder of the built client; not served when missing. */
  distDir?: string;
  /** Folder the object store writes to. */
  dataDir?: string;
  quiet?: boolean;
  /** How long a session lasts; seven days unless `STANDIN_SESSION_DAYS` says otherwise. */
  sessionTtlMs?: number;
  /** Origins besides the stand-in's own client whose frames the bridge page answers (a phone build's). */
  clientOrigins?: string[];
}

/** The most a JSON request may carry; checked before its body is read. */
export const MAX_JSON_BYTES = 1024 * 1024;

export interface Standin {
  url: string;
  bridgeUrl: string;
  filesUrl: string;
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

/**
 * The client's content policy, built from the origin it is served on: one build is served on
 * several ports, so the addresses are worked out for each request.
 */
const clientPolicy: MiddlewareHandler = async (c, next) => {
  await next();
  const self = new URL(c.req.url).origin;
  c.header(
    'Content-Security-Policy',
    contentPolicy(
      {
        api: self,
        upload: self,
        bridge: siblingOrigin(c, BRIDGE_PORT_OFFSET),
        article: siblingOrigin(c, ARTICLE_PORT_OFFSET),
        files: siblingOrigin(c, FILES_PORT_OFFSET),
      },
      true,
    ),
  );
};

/**
 * The test controls refuse a browser page of another origin: a page the user opens elsewhere
 * could otherwise reset the stand-in or read the codes it sent.
 */
const ownOriginOnly: MiddlewareHandler = async (c, next) => {
  const from = c.req.header('Origin');
  if (from !== undefined && from !== new URL(c.req.url).origin) {
    return c.json({ error: 'controls answer only the stand-in itself' }, 403);
  }
  await next();
};

/**
 * The client and the API. `files` is the file host's app, where areas serve the files they make;
 * without one (unit tests) they serve them from this app.
 */
export function buildApp(st: StandinState, opts: { distDir?: string; dataDir: string; files?: Hono }): Hono {
  const app = new Hono();
  app.use('/__standin/*', ownOriginOnly);
  app.use(
    '/api/*',
    cors({
      origin: '*',
      allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      exposeHeaders: ['captchacode'],
    }),
  );
  app.use(
    '/api/*',
    bodyLimit({
      maxSize: MAX_JSON_BYTES,
      onError: (c) => c.json({ code: 2, message: '请求过大', data: null }, 413),
    }),
  );
  for (const area of areas) area(app, st, { dataDir: opts.dataDir, files: opts.files ?? app });
  app.all('/api/*', (c) => c.json({ code: 404, message: '找不到地址', data: null }));

  if (opts.distDir && existsSync(opts.distDir)) {
    const dist = opts.distDir;
    app.use('/*', clientPolicy);
    app.use('/*', serveStatic({ root: dist }));
    const indexHtml = () => readFileSync(join(dist, 'index.html'), 'utf8');
    app.get('*', (c) => c.html(indexHtml()));
  }
  return app;
}

const SAMPLE_VIDEO = join(here, 'assets', 'sample.webm');
/**
 * A stored file's name: an upload's key, or a file the platform writes itself (a puzzle's
 * pictures). A plain name, never a path; its extension decides whether and how it is served.
 */
const FILE_NAME = /^[A-Za-z0-9_-]{1,64}\.[a-z0-9]{1,8}$/;

/**
 * The file host: stored uploads and the default images, on an origin of their own. Only the
 * store's own kinds of file are served, each with its type, and never as something a browser
 * would run or guess at.
 */
export function buildFileApp(dataDir: string): Hono {
  const app = new Hono();
  const defaults = new Map<string, Buffer>([
    ['head.png', defaultHeadPng()],
    ['avatar.png', avatarPng()],
    ['coin.png', poolPicturePng('', 'logo')],
    ['sample.webm', readFileSync(SAMPLE_VIDEO)],
  ]);
  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Content-Security-Policy', 'sandbox');
    // The files are public; the client's origin fetches some of them (the puzzle's pictures).
    c.header('Access-Control-Allow-Origin', '*');
  });
  const serve = (c: Context, name: string, data: Buffer | undefined) => {
    const type = typeOfExtension(name.slice(name.lastIndexOf('.') + 1));
    if (!data || !type) return c.notFound();
    return c.body(new Uint8Array(data), 200, { 'Content-Type': type.mime });
  };
  app.get('/files/default/:name', (c) => serve(c, c.req.param('name'), defaults.get(c.req.param('name'))));
  // Other files (an area's own, such as a mining log) are left to the areas' routes.
  app.get('/files/:key', async (c, next) => {
    const key = c.req.param('key');
    const path = join(dataDir, 'files', key);
    if (!FILE_NAME.test(key) || !existsSync(path)) return next();
    return serve(c, key, readFileSync(path));
  });
  return app;
}

/**
 * The bridge page, for frames of the client's origins only: the page reads them from its meta
 * element and ignores every other parent.
 */
export function buildBridgeApp(clientOrigins: () => readonly string[] = () => []): Hono {
  const app = new Hono();
  const dir = join(here, 'bridge');
  const page = readFileSync(join(dir, 'page.html'), 'utf8');
  app.get('/', (c) => {
    const own = siblingOrigin(c, -BRIDGE_PORT_OFFSET);
    const origins = [own, ...clientOrigins()].join(' ').replace(/[^a-zA-Z0-9:/.\-[\] ]/g, '');
    const policy = [
      "default-src 'none'",
      "script-src 'self'",
      // Messaging is on this server; the price feed is wherever the client's setting says, so
      // its socket address is only known when the client hands it over.
      "connect-src 'self' ws: wss:",
      "base-uri 'none'",
      "form-action 'none'",
      `frame-ancestors ${origins}`,
    ].join('; ');
    c.header('Content-Security-Policy', policy);
    c.header('X-Content-Type-Options', 'nosniff');
    return c.html(page.replace('CLIENT_ORIGINS', origins));
  });
  // The page's scripts, by plain file name only.
  app.get('/:file{[a-z0-9-]+\\.js}', (c) => {
    const file = join(dir, c.req.param('file'));
    if (!existsSync(file)) return c.notFound();
    return c.body(readFileSync(file, 'utf8'), 200, { 'Content-Type': 'text/javascript; charset=utf-8' });
  });
  return app;
}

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
  const days = Number(process.env.STANDIN_SESSION_DAYS);
  st.sessionTtlMs = opts.sessionTtlMs ?? (days > 0 ? days * 24 * 3600 * 1000 : st.sessionTtlMs);
  const clientOrigins = opts.clientOrigins ?? (process.env.STANDIN_CLIENT_ORIGINS ?? '').split(',').filter(Boolean);
  const dataDir = opts.dataDir ?? join(ROOT, '.standin-data', String(opts.port));
  mkdirSync(join(dataDir, 'files'), { recursive: true });
  const fileApp = buildFileApp(dataDir);
  const api = await listen(buildApp(st, { distDir: opts.distDir, dataDir, files: fileApp }), opts.port, host);
  const stops: Array<() => void> = [];
  const attach = (ups: Upgrade[], server: Server) => {
    for (const up of ups) {
      const stop = up(server, st);
      if (typeof stop === 'function') stops.push(stop as () => void);
    }
  };
  attach(hooks.upgrades, api);
  const bridge = await listen(
    buildBridgeApp(() => clientOrigins),
    opts.port + BRIDGE_PORT_OFFSET,
    host,
  );
  attach(hooks.bridgeUpgrades, bridge);
  const files = await listen(fileApp, opts.port + FILES_PORT_OFFSET, host);
  const articlePort = opts.port + ARTICLE_PORT_OFFSET;
  const article = await listen(buildArticleApp(`http://${host}:${opts.port}`), articlePort, host);
  const close = (s: Server) =>
    new Promise<void>((r) => {
      s.closeAllConnections?.();
      s.close(() => r());
    });
  return {
    url: `http://${host}:${opts.port}`,
    bridgeUrl: `http://${host}:${opts.port + BRIDGE_PORT_OFFSET}`,
    filesUrl: `http://${host}:${opts.port + FILES_PORT_OFFSET}`,
    articleUrl: `http://${host}:${articlePort}/h5/article`,
    state: st,
    dataDir,
    close: async () => {
      for (const stop of stops) stop();
      await Promise.all([close(api), close(bridge), close(files), close(article)]);
    },
  };
}
