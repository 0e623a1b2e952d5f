import type { Context } from 'hono';

// The stand-in's servers lie on the ports after the API's, each an origin of its own.

export const BRIDGE_PORT_OFFSET = 1;
export const FILES_PORT_OFFSET = 2;
/** Where the article page's server lies from the API's port. */
export const ARTICLE_PORT_OFFSET = 3;

/** The request's own origin with another port: where the bridge page, file host or article page is. */
export function siblingOrigin(c: Context, offset: number): string {
  const u = new URL(c.req.url);
  const port = Number(u.port || (u.protocol === 'https:' ? 443 : 80)) + offset;
  return `${u.protocol}//${u.hostname}:${port}`;
}

/**
 * The address of a stored picture or video: a path on the file host ("/files/…", what the seed
 * keeps) becomes its address there; an address as a client sent it (an upload's) stays as it is.
 */
export function onFileHost(c: Context, v: string): string {
  return v.startsWith('/') ? siblingOrigin(c, FILES_PORT_OFFSET) + v : v;
}
