/**
 * A picture or video address from the server, usable only when it is a web address: anything
 * else (a bare file name, "javascript:", "data:", "file:") gives "", so nothing loads from it.
 */
export function mediaAddress(value: unknown): string {
  return typeof value === 'string' && /^https?:\/\//i.test(value) ? value : '';
}
