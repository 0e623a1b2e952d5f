/*
 * Loads the listed pictures in the browser and compares their natural pixel size with the sizes in
 * boxes.json. An entry with a box is checked for both resolution and shape, one with a stretched
 * width for width alone.
 */
import { describe, expect, it } from 'vitest';
import boxes from '../../art/icons/boxes.json';

type Place = { box?: number[]; stretched?: number; where: string };

/** Loads a picture the way a page does, and gives its drawn size in pixels. */
function load(name: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error(`${name} does not load`));
    // Set last, once both handlers are in place to settle the promise.
    img.src = `/assets/icon/${name}`;
  });
}

const places = Object.entries(boxes as Record<string, Place>);
const fixed = places.filter(([, p]) => p.box).map(([name, p]) => [name, p.box?.[0] ?? 0, p.box?.[1] ?? 0] as const);
const stretched = places.filter(([, p]) => p.stretched).map(([name, p]) => [name, p.stretched as number] as const);

describe('the pictures, against the boxes the pages draw them in', () => {
  it.each(fixed)('%s has the shape of its %i × %i box and three times its pixels', async (name, w, h) => {
    const size = await load(name);
    // For a 20 × 10 box a 61 × 30 picture passes: 61 is at least 60, and |610 − 600| = 10 is
    // within 20.
    expect(size.width).toBeGreaterThanOrEqual(3 * w);
    // The same shape, to within the pixel a rounded size may lose.
    expect(Math.abs(size.width * h - size.height * w)).toBeLessThanOrEqual(Math.max(w, h));
  });

  it.each(stretched)('%s, stretched across %i, has three times the width', async (name, w) => {
    const size = await load(name);
    expect(size.width).toBeGreaterThanOrEqual(3 * w);
  });
});
