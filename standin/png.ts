/*
 * Draws two head images pixel by pixel and encodes RGBA pixels as PNG bytes in memory. Each
 * drawing function fills a pixel buffer and hands it to the encoder, which puts a filter byte
 * before every row, compresses the result and wraps it in checksummed chunks. The checksum table
 * is built once, when the module loads.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise results are signed in JavaScript; without `>>> 0` a negative value would make
  // `writeUInt32BE` throw.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, which itself counts only the data.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes RGBA pixels (row-major, 4 bytes a pixel) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    // `byteOffset` keeps this right when `rgba` is a view into a larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  // Colour type 6 is RGB with alpha, at the 8 bits a channel set above.
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A plain round head image: a grey figure on a light disc. */
export function defaultHeadPng(size = 96): Buffer {
  const px = new Uint8Array(size * size * 4);
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const d = Math.hypot(x - c, y - c);
      // Skipped pixels keep their zero alpha, so the corners stay transparent.
      if (d > c) continue;
      const head = Math.hypot(x - c, y - size * 0.38) < size * 0.17;
      const body = Math.hypot(x - c, y - size * 0.95) < size * 0.36;
      const v = head || body ? 0xbd : 0xee;
      px.set([v, v, v, 255], i);
    }
  }
  return encodePng(size, size, px);
}

/** The personal-information page's own head image: a white figure on a green disc. */
export function avatarPng(size = 96): Buffer {
  const px = new Uint8Array(size * size * 4);
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (Math.hypot(x - c, y - c) > c) continue;
      const head = Math.hypot(x - c, y - size * 0.38) < size * 0.17;
      // The centre lies near the bottom edge, so the disc test above cuts this circle into
      // shoulders.
      const body = Math.hypot(x - c, y - size * 0.95) < size * 0.36;
      px.set(head || body ? [255, 255, 255, 255] : [0x4c, 0xaf, 0x50, 255], (y * size + x) * 4);
    }
  }
  return encodePng(size, size, px);
}
