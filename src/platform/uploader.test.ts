import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueToken, storeArea } from '../../standin/objectStore';
import { buildApp } from '../../standin/server';
import { StandinState } from '../../standin/state';
import { config } from '../config';
import { Uploader } from './uploader';

// The uploader talks to a real stand-in over the network, from another origin than the page's,
// as a phone build does. The stand-in takes whatever port is free; the uploader reads its host
// from the settings at upload time, so the address is filled in once the server listens.
vi.mock('../config', async (orig) => {
  const real = (await orig()) as { config: Record<string, unknown> };
  return { config: { ...real.config, uploadHost: '', uploadProtocol: 'http' } };
});

// Only the HTTP side of the stand-in: its price feed and messaging need Node's WebSocket server,
// which this DOM test environment resolves to the browser build.
const standin = { state: new StandinState() };
let server: Server;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'uploader-'));
  const app = buildApp(standin.state, { dataDir });
  const port = await new Promise<number>((ready) => {
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => ready(info.port)) as Server;
  });
  config.uploadHost = `127.0.0.1:${port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
  rmSync(dataDir, { recursive: true, force: true });
});

const picked = (bytes: Uint8Array<ArrayBuffer>, name: string, type: string) => ({
  blob: new Blob([bytes], { type }),
  name,
  type,
});

describe('Uploader against the stand-in store', () => {
  it('stores a small file by the form upload and reports progress up to 1', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new TextEncoder().encode('a small picture')]);
    const u = new Uploader();
    const progress: number[] = [];
    u.onProgress = (p) => progress.push(p);
    const ok = await u.upload(picked(bytes, 'a.jpg', 'image/jpeg'), issueToken(standin.state), '1734567890001.jpg');
    expect(ok).toBe(true);
    expect(readFileSync(join(dataDir, 'files', '1734567890001.jpg'))).toEqual(Buffer.from(bytes));
    expect(progress.at(-1)).toBeCloseTo(1, 2);
    expect(storeArea(standin.state).requests).toContain('POST /');
  });

  it('stores a file over 4 MB by the resumable upload, part by part', async () => {
    const bytes = new Uint8Array(4 * 1024 * 1024 + 1234);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
    bytes.set([0x1a, 0x45, 0xdf, 0xa3]);
    const ok = await new Uploader().upload(
      picked(bytes, 'clip.webm', 'video/webm'),
      issueToken(standin.state),
      '1734567890002.webm',
    );
    expect(ok).toBe(true);
    expect(readFileSync(join(dataDir, 'files', '1734567890002.webm')).equals(Buffer.from(bytes))).toBe(true);
    expect(storeArea(standin.state).requests.filter((r) => r.startsWith('PUT /buckets/molv/'))).toHaveLength(2);
  }, 30_000);

  it.each([
    ['a token the store never issued', () => 'ak:sign:eyJzY29wZSI6Im1vbHYifQ=='],
    ['a token that is no token at all', () => 'nonsense'],
  ])('answers false for %s', async (_, token) => {
    const ok = await new Uploader().upload(
      picked(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'a.png', 'image/png'),
      token(),
      '1734567890003.png',
    );
    expect(ok).toBe(false);
  });

  it('answers false for a page, with a live token', async () => {
    const page = new TextEncoder().encode('<!doctype html><script>alert(1)</script>');
    const ok = await new Uploader().upload(
      picked(page, 'a.png', 'image/png'),
      issueToken(standin.state),
      '1734567890004.png',
    );
    expect(ok).toBe(false);
  });
});
