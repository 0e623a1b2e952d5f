/** Server data stays in the maps and lists the JSON decoder gives; these read it safely. */

export function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A field of a decoded map; anything that is no map reads as having no fields. */
export function fieldOf(v: unknown, key: string): unknown {
  return isMap(v) ? v[key] : undefined;
}
