/*
 * Checks two pure helpers, the drawn image size and the JPEG file name, so no canvas or device is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { fitWidth, jpegName } from './picker';

describe('image scaling', () => {
  it.each([
    [[4032, 3024], { width: 800, height: 600 }],
    [[801, 1], { width: 800, height: 1 }],
    [[800, 1200], { width: 800, height: 1200 }],
    [[320, 240], { width: 320, height: 240 }],
    [[3000, 1], { width: 800, height: 1 }],
  ])('an image of %j is drawn at %j, never enlarged', ([w, h], size) => {
    // For 3000×1 the height works out at about 0.27 and rounds to 0, so the minimum of 1 applies.
    expect(fitWidth(w, h)).toEqual(size);
  });

  it.each([
    ['IMG_0001.PNG', 'IMG_0001.jpg'],
    ['a.b.heic', 'a.b.jpg'],
    ['/sdcard/DCIM/shot', 'shot.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'image.jpg'],
  ])('the re-encoded %s is named %s', (name, out) => {
    expect(jpegName(name)).toBe(out);
  });
});
