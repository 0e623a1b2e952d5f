// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import boxes from '../art/icons/boxes.json';
import pkg from '../package.json';
import { draw, OUT_DIR, SOURCE_DIR, sources } from './icons';

/**
 * Sorted because the tests below compare it element by element with other sorted lists.
 */
const pictures = readdirSync(OUT_DIR).sort();

describe('the pictures under assets/icon', () => {
  it('each comes from one source, and each source makes a picture the pages name', () => {
    expect(sources().map(([, out]) => basename(out))).toEqual(pictures);
    expect(readdirSync(SOURCE_DIR).filter((f) => f.endsWith('.svg'))).toHaveLength(pictures.length);
  });

  // The box file is keyed by picture name, extension included, so adding or renaming a picture
  // means changing its key too.
  it('each has the box it is drawn in', () => {
    expect(Object.keys(boxes).sort()).toEqual(pictures);
  });

  it('drawing the sources again gives the committed files byte for byte', () => {
    // The output name is passed along because draw picks PNG or JPEG by its ending. Keeping only
    // the pairs that differ makes a failure list file names instead of buffers.
    const differ = sources().filter(([src, out]) => !draw(readFileSync(src, 'utf8'), out).equals(readFileSync(out)));
    expect(differ.map(([, out]) => basename(out))).toEqual([]);
  });

  // The working directory climbs three levels from public/assets/icon to the project root, where
  // npm finds package.json. With --check the script leaves the pictures untouched.
  it('the script runs from package.json and finds nothing to redraw', () => {
    expect(pkg.scripts.icons).toBe('tsx scripts/icons.ts');
    // Throws on a non-zero exit, with the names of the pictures that differ.
    execFileSync('npm', ['run', '--silent', 'icons', '--', '--check'], { cwd: join(OUT_DIR, '../../..') });
  });

  it('no source carries text, which each machine would draw with its own fonts', () => {
    const withText = sources().filter(([src]) => /<text\b|<tspan\b|font-family/.test(readFileSync(src, 'utf8')));
    expect(withText).toEqual([]);
  });
});
