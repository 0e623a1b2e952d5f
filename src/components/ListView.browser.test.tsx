import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';

vi.mock('../api', () => ({ api: vi.fn() }));

import { type ApiMap, api } from '../api';
import { ListState, rowsAt } from '../store/ListState';
import { ListView, MORE_FAILED_TEXT, NO_MORE_TEXT } from './ListView';

declare module 'vitest/browser' {
  interface BrowserCommands {
    swipe: (selector: string, fromY: number, toY: number) => Promise<void>;
    finger: (step: 'start' | 'move' | 'end', selector: string, y?: number) => Promise<void>;
  }
}

const mockApi = vi.mocked(api);

function makeList(more: 'load' | 'end' = 'load') {
  return new ListState<string>({
    request: (load, page) => ({ method: 'get', path: `/p/${load}`, query: { page } }),
    rows: rowsAt('data'),
    more,
  });
}

/** A list whose first page, `rows`, has come, drawn in a view. */
async function shown(rows: string[]) {
  const list = makeList();
  mockApi.mockResolvedValueOnce({ code: 200, data: rows });
  await act(() => list.open());
  mount(list);
  return list;
}

function mount(list: ListState<string>) {
  return render(
    <IonApp>
      <div className="ion-page">
        <ListView list={list} name="t">
          {(l) =>
            l.rows.map((r) => (
              <div key={r} className="row" style={{ height: 50 }}>
                {r}
              </div>
            ))
          }
        </ListView>
      </div>
    </IonApp>,
  );
}

const text = () => document.querySelector('[data-list="t"]')?.textContent ?? '';
const until = (check: () => boolean) => expect.poll(check, { timeout: 5000 }).toBe(true);

/**
 * Scrolls to the end until the footer asks for a page: the footer listens only once Ionic has
 * found its scroller, a moment after the mount.
 */
async function pullUp() {
  const content = document.querySelector('ion-content') as HTMLIonContentElement;
  const el = await content.getScrollElement();
  const before = mockApi.mock.calls.length;
  // Away from the end for a frame, then to it: a move towards the end, as a finger makes.
  await expect
    .poll(
      async () => {
        el.scrollTop = 0;
        el.dispatchEvent(new Event('scroll'));
        await new Promise((r) => requestAnimationFrame(r));
        // A list barely taller than its view asks on any scroll, the move away too: once it has
        // asked, the move to the end would be a second pull.
        if (mockApi.mock.calls.length > before) return true;
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
        return mockApi.mock.calls.length > before;
      },
      { timeout: 5000 },
    )
    .toBe(true);
}

beforeAll(() => setupIonicReact({ mode: 'ios' }));
beforeEach(() => {
  mockApi.mockReset();
  // An ask a test did not arrange for waits for ever, as on a slow line, and changes nothing.
  mockApi.mockReturnValue(new Promise<ApiMap>(() => {}));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ListView as used', () => {
  it('a short list can be pulled up; an empty page shows the end and stops the footer', async () => {
    await shown(['a1', 'a2']);
    await until(() => text().includes('a2'));
    mockApi.mockResolvedValueOnce({ code: 200, data: ['b1'] });
    await pullUp();
    await until(() => text().includes('b1'));
    mockApi.mockResolvedValueOnce({ code: 200, data: [] });
    await pullUp();
    await until(() => text().includes(NO_MORE_TEXT));
    expect(mockApi).toHaveBeenCalledTimes(3);
    expect((document.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement).disabled).toBe(true);
  });

  it('once a reload has lifted the end mark, the footer asks for page 2 again', async () => {
    const list = await shown(['a1']);
    mockApi.mockResolvedValueOnce({ code: 200, data: [] });
    await pullUp();
    await until(() => text().includes(NO_MORE_TEXT));
    mockApi.mockResolvedValueOnce({ code: 200, data: ['r1'] });
    await act(() => list.reload());
    await until(() => text().includes('r1') && !text().includes(NO_MORE_TEXT));
    mockApi.mockResolvedValueOnce({ code: 200, data: ['b1'] });
    await pullUp();
    await until(() => text().includes('b1'));
    expect(mockApi.mock.calls.at(-1)?.[1]).toEqual({ page: 2 });
  });

  it('a failed pull-up says so and the footer can be pulled again', async () => {
    const list = await shown(['a1']);
    mockApi.mockResolvedValueOnce({ code: 500 });
    await pullUp();
    await until(() => text().includes(MORE_FAILED_TEXT));
    mockApi.mockResolvedValueOnce({ code: 200, data: ['b1'] });
    await pullUp();
    await until(() => text().includes('b1'));
    expect(text()).not.toContain(MORE_FAILED_TEXT);
    expect(list.page).toBe(2);
  });

  it.each([
    ['a refusal with a code', { code: 40001, msg: 'no' }],
    ['a server error', { code: 500 }],
    ['no connection', { code: -1 }],
  ])('after %s, the footer holds until the user pulls again', async (_, failure) => {
    await shown(['a1', 'a2', 'a3']);
    mockApi.mockResolvedValue(failure);
    await pullUp();
    await until(() => text().includes(MORE_FAILED_TEXT));
    // What the list's own layout does at its foot: the position held or pushed back, over frames.
    const el = await (document.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
    for (let i = 0; i < 30; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      el.scrollTop = Math.max(0, el.scrollTop - 1);
      el.dispatchEvent(new Event('scroll'));
    }
    expect(mockApi).toHaveBeenCalledTimes(2);
    expect(text()).toContain(MORE_FAILED_TEXT);
    mockApi.mockResolvedValueOnce({ code: 200, data: ['b1'] });
    await pullUp();
    await until(() => text().includes('b1'));
    expect(mockApi.mock.calls[2]?.[1]).toEqual({ page: 2 });
  });

  it('the drag that asked for the failed page does not ask again; once it is over, a scroll does', async () => {
    await shown(['a1', 'a2', 'a3']);
    const content = document.querySelector('ion-content') as HTMLIonContentElement;
    const el = await content.getScrollElement();
    const touch = (type: string) => content.dispatchEvent(new TouchEvent(type, { bubbles: true, composed: true }));
    touch('touchstart');
    mockApi.mockResolvedValue({ code: 500 });
    await pullUp();
    await until(() => text().includes(MORE_FAILED_TEXT));
    // The finger drags on at the foot, to and fro; the touch moves that made these scrolls came
    // before the page failed.
    for (let i = 0; i < 30; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      el.scrollTop = i % 2 ? el.scrollHeight : 0;
      el.dispatchEvent(new Event('scroll'));
    }
    expect(mockApi).toHaveBeenCalledTimes(2);
    touch('touchend');
    el.dispatchEvent(new Event('scrollend'));
    mockApi.mockResolvedValueOnce({ code: 200, data: ['b1'] });
    await pullUp();
    await until(() => text().includes('b1'));
    expect(mockApi.mock.calls[2]?.[1]).toEqual({ page: 2 });
  });

  it('a pull-down reloads page 1 and its indicator closes after the answer', async () => {
    await shown(['a1']);
    await until(() => text().includes('a1'));
    let answer: (v: ApiMap) => void = () => {};
    mockApi.mockReturnValueOnce(new Promise<ApiMap>((r) => (answer = r)));
    await commands.swipe('[data-list="t"]', 100, 400);
    const refresher = document.querySelector('ion-refresher') as HTMLElement;
    await until(() => refresher.classList.contains('refresher-refreshing'));
    answer({ code: 200, data: ['n1'] });
    await until(() => text().includes('n1') && !refresher.classList.contains('refresher-refreshing'));
    expect(mockApi.mock.calls.at(-1)?.[3]).toBe('/p/refresh');
  });

  it('a finger that stays down after the answer reloads once; the indicator closes when it lets go', async () => {
    await shown(['a1']);
    await until(() => text().includes('a1'));
    const refresher = document.querySelector('ion-refresher') as HTMLElement & { gesture?: unknown };
    // The pull is a pull only once the refresher has its gesture.
    await until(() => refresher.gesture !== undefined);
    mockApi.mockResolvedValueOnce({ code: 200, data: ['n1'] });
    const list1 = '[data-list="t"]';
    // The finger lands on the row that the answer replaces: its lift is heard all the same.
    const landed = [...document.querySelectorAll('.row')].find((r) => r.textContent === 'a1');
    await commands.finger('start', list1, 20);
    for (let y = 50; y <= 320; y += 30) await commands.finger('move', list1, y);
    await until(() => text().includes('n1'));
    expect(landed?.isConnected).toBe(false);
    // The finger rests on the list for some sixty frames past the answer, as a slow hand does,
    // trembling a little.
    for (let i = 0; i < 60; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      if (i % 3 === 2) await commands.finger('move', list1, 320 + (i % 2) * 4);
    }
    expect(mockApi.mock.calls.map((c) => c[3])).toEqual(['/p/first', '/p/refresh']);
    expect(refresher.classList.contains('refresher-refreshing')).toBe(true);
    await commands.finger('end', list1);
    await until(() => !refresher.classList.contains('refresher-active'));
    // The next pull is a pull of its own.
    mockApi.mockResolvedValueOnce({ code: 200, data: ['m1'] });
    await commands.swipe(list1, 100, 400);
    await until(() => text().includes('m1') && !refresher.classList.contains('refresher-active'));
    expect(mockApi).toHaveBeenCalledTimes(3);
  });
});

describe('a long list', () => {
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => `r${from + i}`);
  const drawn = () => [...document.querySelectorAll('[data-list="t"] .row')].map((r) => r.textContent);
  const scroller = () => (document.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();

  it('draws the rows near its view only, follows a scroll to its foot, and tells how many it holds', async () => {
    await shown(rows(0, 300));
    await until(() => drawn().includes('r0'));
    expect(document.querySelector('[data-list="t"]')?.getAttribute('data-rows')).toBe('300');
    // A view of 844 holds 17 rows of 50; half a view more is drawn beyond it.
    expect(drawn().length).toBeGreaterThanOrEqual(17);
    expect(drawn().length).toBeLessThan(40);
    const el = await scroller();
    el.scrollTop = el.scrollHeight;
    await until(() => drawn().includes('r299'));
    expect(drawn()).not.toContain('r0');
    expect(drawn().length).toBeLessThan(40);
    el.scrollTop = 0;
    await until(() => drawn()[0] === 'r0');
  });

  it('a load-more at its foot draws the new rows below, keeping the drawn rows and the scroll position', async () => {
    await shown(rows(0, 40));
    await until(() => drawn().includes('r0'));
    let answer: (v: ApiMap) => void = () => {};
    mockApi.mockReturnValueOnce(new Promise<ApiMap>((r) => (answer = r)));
    await pullUp();
    await until(() => drawn().includes('r39'));
    const last = [...document.querySelectorAll('.row')].find((r) => r.textContent === 'r39');
    const at = last?.getBoundingClientRect().top;
    answer({ code: 200, data: rows(40, 10) });
    await until(() => drawn().includes('r41'));
    // The rows in view stay where they were, the same elements.
    expect([...document.querySelectorAll('.row')].find((r) => r.textContent === 'r39')).toBe(last);
    expect(last?.getBoundingClientRect().top).toBe(at);
  });
});
