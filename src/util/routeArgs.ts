/**
 * Comma-joined route arguments. A field may itself hold a comma (a name, a document number), so
 * `joinArgs` escapes "\" and "," inside each field with a backslash and `splitArgs` undoes that.
 * A backslash before any other character is kept as it is, so a plain comma-joined text from an
 * opener that never escapes (such as "sus,<address>") splits exactly as a plain split at "," would.
 */
export function joinArgs(fields: string[]): string {
  return fields.map((f) => f.replace(/[\\,]/g, (c) => `\\${c}`)).join(',');
}

export function splitArgs(text: string): string[] {
  const fields: string[] = [];
  let field = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    const next = text[i + 1];
    if (c === '\\' && (next === '\\' || next === ',')) {
      field += next;
      i++;
    } else if (c === ',') {
      fields.push(field);
      field = '';
    } else {
      field += c;
    }
  }
  fields.push(field);
  return fields;
}
