import { createHash, createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HEAD_BYTES, typeOfExtension } from '../src/util/fileTypes';
import type { StandinState } from './state';

/**
 * The object store: upload tokens that the API issues, and the two upload protocols the
 * client's uploader speaks on its upload host — the form upload (POST / with the file, token and
 * key as multipart fields) and the resumable upload (/buckets/<bucket>/objects/<key>/uploads…).
 * Stored files land in <dataDir>/files/<key>, which the file host serves as /files/<key>.
 */

export const BUCKET = 'molv';
const ACCESS_KEY = 'standin-ak';
/** Signs the tokens; the stand-in's own, no real store's. */
const SIGN_SECRET = randomBytes(20);
/** A stored object's key: the milliseconds of the upload, a point and a short extension. */
export const KEY_FORM = /^\d{13}\.[a-z0-9]{1,8}$/;
/** The most an upload may carry; checked before its body is read. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;

export type TokenMode = 'live' | 'fail' | 'expired';

interface Multipart {
  key: string;
  token: string;
  parts: Map<number, Buffer>;
  expires: number;
}

export interface StoreArea {
  /** Live tokens and when each stops working (ms since the epoch). */
  tokens: Map<string, number>;
  ttlMs: number;
  /** Test control: "fail" refuses the token request, "expired" hands out dead tokens. */
  mode: TokenMode;
  /** Every request that reached the store, in order. */
  requests: string[];
  uploads: Map<string, Multipart>;
}

export function storeArea(st: StandinState): StoreArea {
  return st.area<StoreArea>('objectStore', () => ({
    tokens: new Map(),
    ttlMs: 10 * 60 * 1000,
    mode: 'live',
    requests: [],
    uploads: new Map(),
  }));
}

/** URL-safe Base64 with its padding, as the store's tokens and the uploader expect it. */
const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');

/** A token in the store's own format: access key, signature and the encoded upload policy. */
export function issueToken(st: StandinState, bucket = BUCKET): string {
  const area = storeArea(st);
  const ttl = area.mode === 'expired' ? -1000 : area.ttlMs;
  const expires = Date.now() + ttl;
  const policy = b64url(
    JSON.stringify({ scope: bucket, deadline: Math.floor(expires / 1000), nonce: randomBytes(6).toString('hex') }),
  );
  const sign = b64url(createHmac('sha1', SIGN_SECRET).update(policy).digest());
  const token = `${ACCESS_KEY}:${sign}:${policy}`;
  area.tokens.set(token, expires);
  return token;
}

type Refusal = { status: 400 | 401 | 403 | 406 | 409; error: string };

/** The bucket a live token of this store grants, or why it is refused. */
function checkToken(st: StandinState, token: string): { bucket: string } | Refusal {
  const area = storeArea(st);
  const expires = area.tokens.get(token);
  if (expires === undefined) return { status: 401, error: 'bad token' };
  if (expires <= Date.now()) return { status: 401, error: 'expired token' };
  const policy = token.split(':')[2] ?? '';
  try {
    const scope = String(JSON.parse(Buffer.from(policy, 'base64url').toString('utf8')).scope ?? '');
    return { bucket: scope.split(':')[0] };
  } catch {
    return { status: 401, error: 'bad token' };
  }
}

function refuse(c: Context, r: Refusal) {
  return c.json({ error: r.error }, r.status);
}

function checkKey(key: string): Refusal | null {
  if (!KEY_FORM.test(key)) return { status: 400, error: 'invalid key' };
  if (!typeOfExtension(key.slice(key.indexOf('.') + 1))) return { status: 403, error: 'file type not allowed' };
  return null;
}

/** Whether the content is what the key's extension says: a renamed page or script is refused. */
function checkContent(key: string, data: Buffer): Refusal | null {
  const type = typeOfExtension(key.slice(key.indexOf('.') + 1));
  if (!type?.looks(new Uint8Array(data.subarray(0, HEAD_BYTES)))) {
    return { status: 403, error: 'content does not match the file type' };
  }
  return null;
}

function etagOf(data: Buffer): string {
  return b64url(createHash('sha1').update(data).digest());
}

function store(dataDir: string, key: string, data: Buffer): Refusal | null {
  const wrong = checkContent(key, data);
  if (wrong) return wrong;
  const dir = join(dataDir, 'files');
  const path = join(dir, key);
  // A key keeps its file: the store refuses to overwrite, as an insert-only upload policy does.
  if (existsSync(path)) return { status: 409, error: 'file exists' };
  mkdirSync(dir, { recursive: true });
  writeFileSync(path, data);
  return null;
}

function uploadToken(c: Context): string {
  const h = c.req.header('Authorization') ?? '';
  return h.startsWith('UpToken ') ? h.slice('UpToken '.length) : '';
}

function decodeKey(encoded: string): string | null {
  if (encoded === '~') return null;
  try {
    return Buffer.from(encoded, 'base64url').toString('utf8');
  } catch {
    return null;
  }
}

/** Checks the token of a resumable request against its bucket and key. */
function checkResumable(c: Context, st: StandinState): { key: string; token: string } | Refusal {
  const token = uploadToken(c);
  const t = checkToken(st, token);
  if ('status' in t) return t;
  if (c.req.param('bucket') !== t.bucket) return { status: 403, error: 'bucket does not match the token' };
  const key = decodeKey(c.req.param('key') ?? '');
  if (key === null) return { status: 400, error: 'invalid key' };
  const bad = checkKey(key);
  if (bad) return bad;
  return { key, token };
}

export function objectStoreRoutes(app: Hono, st: StandinState, dataDir: string): void {
  // The upload host may be another origin than the client's (a phone build).
  const storeCors = cors({
    origin: '*',
    allowHeaders: ['Authorization', 'Content-Type', 'Content-MD5'],
    allowMethods: ['POST', 'PUT', 'DELETE', 'OPTIONS'],
  });
  app.use('/', storeCors);
  app.use('/buckets/*', storeCors);
  const limit = bodyLimit({
    maxSize: MAX_UPLOAD_BYTES,
    onError: (c) => c.json({ error: 'file too large' }, 413),
  });
  app.post('/', limit);
  app.use('/buckets/*', limit);
  const seen = (c: Context) => {
    storeArea(st).requests.push(`${c.req.method} ${c.req.path}`);
  };

  // Form upload.
  app.post('/', async (c) => {
    seen(c);
    let form: Record<string, string | File | (string | File)[]>;
    try {
      form = await c.req.parseBody();
    } catch {
      return refuse(c, { status: 400, error: 'invalid multipart form' });
    }
    const text = (k: string) => (typeof form[k] === 'string' ? (form[k] as string) : '');
    const t = checkToken(st, text('token'));
    if ('status' in t) return refuse(c, t);
    const key = text('key');
    const bad = checkKey(key);
    if (bad) return refuse(c, bad);
    const file = form.file;
    // Any blob-like part: the multipart parser's File class need not be this realm's.
    if (typeof file !== 'object' || file === null || Array.isArray(file) || typeof file.arrayBuffer !== 'function') {
      return refuse(c, { status: 400, error: 'file is missing' });
    }
    const data = Buffer.from(await file.arrayBuffer());
    const crc = text('crc32');
    if (crc !== '' && String(crc32(data)) !== crc) return refuse(c, { status: 406, error: 'crc32 not match' });
    const failed = store(dataDir, key, data);
    if (failed) return refuse(c, failed);
    return c.json({ hash: etagOf(data), key });
  });

  // Resumable upload: start, parts, finish, abort.
  app.post('/buckets/:bucket/objects/:key/uploads', (c) => {
    seen(c);
    const r = checkResumable(c, st);
    if ('status' in r) return refuse(c, r);
    const uploadId = randomBytes(12).toString('hex');
    const expires = Date.now() + 7 * 24 * 3600 * 1000;
    storeArea(st).uploads.set(uploadId, { key: r.key, token: r.token, parts: new Map(), expires });
    return c.json({ uploadId, expireAt: Math.floor(expires / 1000) });
  });

  const openUpload = (c: Context): Multipart | Refusal => {
    const r = checkResumable(c, st);
    if ('status' in r) return r;
    const up = storeArea(st).uploads.get(c.req.param('uploadId') ?? '');
    // A 400 here makes the uploader drop the upload id it kept and start over next time.
    if (!up || up.key !== r.key || up.expires <= Date.now()) return { status: 400, error: 'no such uploadId' };
    return up;
  };

  app.put('/buckets/:bucket/objects/:key/uploads/:uploadId/:part', async (c) => {
    seen(c);
    const up = openUpload(c);
    if ('status' in up) return refuse(c, up);
    const part = Number(c.req.param('part'));
    if (!Number.isInteger(part) || part < 1 || part > 10000) return refuse(c, { status: 400, error: 'invalid part' });
    const data = Buffer.from(await c.req.arrayBuffer());
    const md5 = createHash('md5').update(data).digest('hex');
    const sent = c.req.header('Content-MD5');
    if (sent && sent.toLowerCase() !== md5) return refuse(c, { status: 406, error: 'md5 not match' });
    // The limit holds for the whole file, not only for each part of it.
    let kept = data.length;
    for (const [n, p] of up.parts) if (n !== part) kept += p.length;
    if (kept > MAX_UPLOAD_BYTES) return c.json({ error: 'file too large' }, 413);
    up.parts.set(part, data);
    return c.json({ etag: etagOf(data), md5 });
  });

  app.post('/buckets/:bucket/objects/:key/uploads/:uploadId', async (c) => {
    seen(c);
    const up = openUpload(c);
    if ('status' in up) return refuse(c, up);
    let listed: unknown;
    try {
      listed = (await c.req.json()).parts;
    } catch {
      return refuse(c, { status: 400, error: 'invalid body' });
    }
    if (!Array.isArray(listed) || listed.length === 0) return refuse(c, { status: 400, error: 'no parts' });
    const chunks: Buffer[] = [];
    for (const [i, p] of listed.entries()) {
      const data = up.parts.get(Number(p?.partNumber));
      if (Number(p?.partNumber) !== i + 1 || !data || etagOf(data) !== p?.etag) {
        return refuse(c, { status: 400, error: 'parts do not match' });
      }
      chunks.push(data);
    }
    const data = Buffer.concat(chunks);
    const failed = store(dataDir, up.key, data);
    if (failed) return refuse(c, failed);
    storeArea(st).uploads.delete(c.req.param('uploadId') ?? '');
    return c.json({ hash: etagOf(data), key: up.key });
  });

  app.delete('/buckets/:bucket/objects/:key/uploads/:uploadId', (c) => {
    seen(c);
    const up = openUpload(c);
    if ('status' in up) return refuse(c, up);
    storeArea(st).uploads.delete(c.req.param('uploadId') ?? '');
    return c.json({});
  });
}
