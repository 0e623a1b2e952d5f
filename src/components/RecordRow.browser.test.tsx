/*
 * Mounts a real Ionic list in a browser and counts how often the rows' `cells` function runs. One
 * test scrolls rows out and back to show that a record's formatted cells are kept; the other makes
 * formatting slow to show that the work is spread over several tasks. Both wait by polling the
 * page.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';

vi.mock('../api', () => ({ api: vi.fn() }));

import { api } from '../api';
import { ListState, rowsAt } from '../store/ListState';
import { ListView } from './ListView';
import { type Cell, ListRecordRow } from './RecordRow';

type Rec = { n: number };

function mount(records: Rec[], cells: (r: Rec, by: string) => Cell[]) {
  const list = new ListState<Rec>({
    request: () => ({ method: 'get', path: '/p', query: {} }),
    rows: rowsAt('data'),
    more: 'end',
  });
  // Answers one request only, the one that `list.open()` makes below.
  vi.mocked(api).mockResolvedValueOnce({ code: 200, data: records });
  return act(async () => {
    await list.open();
    render(
      <IonApp>
        <div className="ion-page">
          <ListView list={list} name="r">
            {(l) => l.rows.map((row) => <ListRecordRow key={row.n} row={row} by="ZUV" cells={cells} />)}
          </ListView>
        </div>
      </IonApp>,
    );
  });
}

const shown = () => [...document.querySelectorAll('[data-list="r"] .record-top')].map((c) => c.textContent);
const until = (check: () => boolean) => expect.poll(check, { timeout: 5000 }).toBe(true);

beforeAll(() => setupIonicReact({ mode: 'ios' }));

describe('a record row of a long list', () => {
  it('formats its record once, though drawn again after the list has scrolled away and back', async () => {
    const records = Array.from({ length: 200 }, (_, n) => ({ n }));
    const cells = vi.fn((r: Rec, by: string): Cell[] => [{ top: `${r.n} ${by}` }]);
    await mount(records, cells);
    await until(() => shown().includes('0 ZUV'));
    // `ion-content` scrolls an inner element, so the position has to be set on that one.
    const el = await (document.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
    el.scrollTop = el.scrollHeight;
    // Waiting for row 0 to vanish matters: had it stayed in the page, coming back would prove
    // nothing.
    await until(() => shown().includes('199 ZUV') && !shown().includes('0 ZUV'));
    el.scrollTop = 0;
    await until(() => shown().includes('0 ZUV'));
    const times = new Map<number, number>();
    for (const [r] of cells.mock.calls) times.set(r.n, (times.get(r.n) ?? 0) + 1);
    expect([...times.values()].every((t) => t === 1)).toBe(true);
    // The map holds only records that were formatted, so both ends are checked by name to show
    // that they were drawn at all.
    expect(times.get(0)).toBe(1);
    expect(times.get(199)).toBe(1);
  });

  it('rows beyond what one task may format wait as blank rows, then fill in, in order', async () => {
    const records = Array.from({ length: 10 }, (_, n) => ({ n }));
    // A slow format, as a row whose times are logged to an attached console.
    const cells = vi.fn((r: Rec): Cell[] => {
      // Blocks the thread for 5 ms a row, about 50 ms for all ten, too much for one task's share.
      const end = performance.now() + 5;
      while (performance.now() < end);
      return [{ top: String(r.n) }];
    });
    let waited = false;
    // Blank rows may come and go between two polls, so an observer remembers having seen one. It
    // has to be watching before the mount.
    const watch = new MutationObserver(() => {
      waited ||= document.querySelector('.record-waiting') !== null;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    await mount(records, cells);
    await until(() => shown().length === 10 && document.querySelectorAll('.record-waiting').length === 0);
    watch.disconnect();
    expect(waited).toBe(true);
    expect(shown()).toEqual(records.map((r) => String(r.n)));
    // Equal lists prove both the order and that no record was formatted twice.
    expect(cells.mock.calls.map(([r]) => r.n)).toEqual(records.map((r) => r.n));
  });
});
