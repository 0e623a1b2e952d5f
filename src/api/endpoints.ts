/**
 * One endpoint of the platform: its path, and the request and answer fields that are secret on
 * this endpoint although their key looks harmless (a `code` that is a verification code, a
 * `message` that carries the upload token). Keys that look secret by name are masked anyway.
 */
export interface Endpoint {
  readonly path: string;
  readonly request?: readonly string[];
  readonly answer?: readonly string[];
  /**
   * The request moves money. When it ends without the platform's answer it may have been booked,
   * so no retry tip invites the user to send it again.
   */
  readonly money?: true;
}

const known = new Map<string, Endpoint>();

/** The path without its query string, as tables key it. */
function bare(path: string): string {
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
}

const masksOf = (e: Endpoint) => JSON.stringify([e.request ?? [], e.answer ?? []]);

/**
 * Declares an area's endpoint table. Every table registers its entries as it loads, so the log
 * masks an endpoint's fields from the moment any page can call it.
 */
export function endpoints<T extends Record<string, Endpoint>>(table: T): T {
  for (const e of Object.values(table)) {
    const path = bare(e.path);
    // A second entry with other masks would silently replace the first one's.
    const before = known.get(path);
    if (before && masksOf(before) !== masksOf(e)) throw new Error(`endpoint ${path} is declared twice`);
    known.set(path, e);
  }
  return table;
}

/** The fields masked on the endpoint that `path` (with or without a query string) names. */
export function endpointSecrets(path: string, side: 'request' | 'answer'): readonly string[] {
  return known.get(bare(path))?.[side] ?? [];
}

/** Whether the endpoint that `path` names moves money. */
export function movesMoney(path: string): boolean {
  return known.get(bare(path))?.money === true;
}
