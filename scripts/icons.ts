// Draws the pictures under public/assets/icon/ from their sources in art/icons/.
// A source `name.svg` makes `name.png`; `name.jpg.svg` makes the photo `name.jpg`, for the names
// the pages ask for. Each source's width and height are the picture's size in pixels (three times the box a page
// draws it in), so a source is the whole truth about its picture. The PNGs are committed: this is
// a tool to run after changing a source, not a build step.
//
//   npm run icons            writes every picture
//   npm run icons -- --check  writes nothing; fails when a committed picture differs from its source
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const root = join(import.meta.dirname, '..');
export const SOURCE_DIR = join(root, 'art', 'icons');
export const OUT_DIR = join(root, 'public', 'assets', 'icon');

const JPEG_QUALITY = 90;

/**
 * The picture drawn from one SVG source, as `out` names it (PNG or JPEG). No fonts are loaded: a
 * source carries its shapes as paths, so every machine draws the same bytes.
 */
export function draw(svg: string, out: string): Buffer {
  const resvg = new Resvg(svg, { font: { loadSystemFonts: false }, shapeRendering: 2, textRendering: 1 });
  const image = resvg.render();
  if (!out.endsWith('.jpg')) return image.asPng();
  const { data } = jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, JPEG_QUALITY);
  return Buffer.from(data);
}

/** Every source with the picture it makes: [source path, picture path]. */
export function sources(): [string, string][] {
  return readdirSync(SOURCE_DIR)
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((f): [string, string] => {
      const name = basename(f, '.svg');
      return [join(SOURCE_DIR, f), join(OUT_DIR, name.endsWith('.jpg') ? name : `${name}.png`)];
    });
}

function main() {
  const check = process.argv.includes('--check');
  const stale: string[] = [];
  for (const [src, out] of sources()) {
    const picture = draw(readFileSync(src, 'utf8'), out);
    if (check) {
      let old: Buffer | null = null;
      try {
        old = readFileSync(out);
      } catch {}
      if (!old?.equals(picture)) stale.push(basename(out));
    } else {
      writeFileSync(out, picture);
    }
  }
  if (stale.length > 0) {
    console.error(`Pictures that differ from their sources (run npm run icons): ${stale.join(', ')}`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1]) main();
