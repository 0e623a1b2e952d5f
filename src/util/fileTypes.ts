/**
 * The kinds of file the object store takes: the pictures and videos the picker hands over, and
 * PDF for a pool's white paper. The client names an upload's key from this list, and the store
 * accepts, and the file host serves, nothing else. Anything that a browser could run (HTML, SVG,
 * scripts) is left out on purpose.
 */
export interface FileType {
  /** The key's extension. */
  ext: string;
  /** The type the file host serves it with. */
  mime: string;
  /** Other types a picker may report for it. */
  aliases?: readonly string[];
  /** Whether `head` (the file's first bytes) looks like this kind of file. */
  looks(head: Uint8Array): boolean;
}

const ascii = (head: Uint8Array, at: number, text: string) =>
  head.length >= at + text.length && [...text].every((ch, i) => head[at + i] === ch.charCodeAt(0));

const bytes = (head: Uint8Array, at: number, list: readonly number[]) =>
  head.length >= at + list.length && list.every((b, i) => head[at + i] === b);

/** ISO media files (MP4, MOV, 3GP) open with a box whose type is "ftyp"; older QuickTime files with others. */
const isoMedia = (head: Uint8Array) => ascii(head, 4, 'ftyp');
const quickTime = (head: Uint8Array) => ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip'].some((t) => ascii(head, 4, t));
const ebml = (head: Uint8Array) => bytes(head, 0, [0x1a, 0x45, 0xdf, 0xa3]);

export const FILE_TYPES: readonly FileType[] = [
  {
    ext: 'jpg',
    mime: 'image/jpeg',
    aliases: ['image/pjpeg', 'image/jpg'],
    looks: (h) => bytes(h, 0, [0xff, 0xd8, 0xff]),
  },
  { ext: 'jpeg', mime: 'image/jpeg', looks: (h) => bytes(h, 0, [0xff, 0xd8, 0xff]) },
  {
    ext: 'png',
    mime: 'image/png',
    looks: (h) => bytes(h, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  { ext: 'webp', mime: 'image/webp', looks: (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WEBP') },
  { ext: 'mp4', mime: 'video/mp4', aliases: ['video/x-m4v'], looks: isoMedia },
  { ext: 'mov', mime: 'video/quicktime', looks: quickTime },
  { ext: 'webm', mime: 'video/webm', looks: ebml },
  {
    ext: 'avi',
    mime: 'video/x-msvideo',
    aliases: ['video/avi', 'video/msvideo'],
    looks: (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'AVI '),
  },
  { ext: 'mkv', mime: 'video/x-matroska', looks: ebml },
  { ext: '3gp', mime: 'video/3gpp', aliases: ['video/3gpp2'], looks: isoMedia },
  { ext: 'pdf', mime: 'application/pdf', looks: (h) => ascii(h, 0, '%PDF-') },
];

/** How many leading bytes `looks` needs at most. */
export const HEAD_BYTES = 16;

/** The allowed type of a key's extension, in any case, or undefined. */
export function typeOfExtension(ext: string): FileType | undefined {
  const e = ext.toLowerCase();
  return FILE_TYPES.find((t) => t.ext === e);
}

/** The allowed type that a picker's reported type names, or undefined. */
export function typeOfMime(mime: string): FileType | undefined {
  const m = mime.split(';')[0].trim().toLowerCase();
  return FILE_TYPES.find((t) => t.mime === m || t.aliases?.includes(m));
}
