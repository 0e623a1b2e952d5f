/*
 * Checks the scanner page's state object and its panel arithmetic directly, without rendering the
 * page or opening a camera.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator, Route } from '../../platform/navigator';
import { _StateScan2, panels } from './Scan2';

afterEach(() => vi.restoreAllMocks());

describe('the camera scanner page', () => {
  it('two codes in quick succession close the page once, with the first, and stop the camera', () => {
    const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    const s = new _StateScan2(new Route('scan2', 'Hey zu'));
    const stop = vi.fn();
    s.qrController = { stop } as unknown as _StateScan2['qrController'];
    s.onScan('a,b,c');
    s.onScan('second');
    // The text's own commas stay intact behind the prefix, and the second code adds no further
    // pop.
    expect(pop.mock.calls).toEqual([['sus,a,b,c', s.route]]);
    expect(stop).toHaveBeenCalled();
  });

  it.each([
    [257, 257, { top: 3.5, bottom: 3.5, left: 3.5, right: 3.5 }],
    [390, 750, { top: 250, bottom: 250, left: 70, right: 70 }],
  ])('an area of %s × %s dims %j around the window', (w, h, sizes) => {
    // For 390 × 750 the bands are (750 − 250) / 2 = 250 and the sides (390 − 250) / 2 = 70.
    expect(panels(w, h)).toEqual(sizes);
  });
});
