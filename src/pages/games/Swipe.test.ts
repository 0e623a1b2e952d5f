import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../api', () => ({ api: vi.fn() }));
vi.mock('../../platform/files', async (orig) => ({
  ...(await orig<typeof import('../../platform/files')>()),
  download: vi.fn(async () => undefined),
  fileAddress: vi.fn(async (_dir: string, name: string) => `blob:${name}`),
  removeFiles: vi.fn(async () => undefined),
}));
vi.mock('../../components/showTips', () => ({ showTips: vi.fn() }));

import { showTips } from '../../components/showTips';
import { config } from '../../config';
import { DownloadError, download } from '../../platform/files';
import { type FakeApi, fakeApi } from '../../test/fakeApi';
import { _StateSwipe, getS, getShizhi, MAX_RETRIES, PLACEHOLDER, safeFileName } from './Swipe';

const GET = '/api/kmine/kMinesPuzzleUser/getPuzzle';
const PUT = '/api/kmine/kMinesPuzzleUser/puzzle';
const downloadMock = vi.mocked(download);

function puzzle(id: number, second = 60, names = 'abcdefghi'.split('').map((c) => `${c}.png`)) {
  return {
    code: 200,
    data: {
      second,
      kMinesPuzzleUser: { id, backPic: 'back.png' },
      kMinesPuzzleSortUserList: names.map((brokenPic) => ({ brokenPic })),
    },
  };
}

/** A page whose nine pieces (named /a … /i) and three tray slots are all there. */
function ready(): _StateSwipe {
  const s = new _StateSwipe();
  s.pieces = 'abcdefghi'.split('').map((c) => `/${c}`);
  s.move = ['/a', '/b', '/c'];
  return s;
}

describe('the moves', () => {
  it.each([
    {
      name: 'a drop refills its slot with the first piece neither offered nor placed',
      moves: [['drop', 0, 4]],
      cells: ['', '', '', '', '/a', '', '', '', ''],
      move: ['/d', '/b', '/c'],
      steps: 1,
    },
    {
      name: 'an occupied cell refuses a piece, which stays in its slot',
      moves: [
        ['drop', 0, 4],
        ['drop', 1, 4],
      ],
      cells: ['', '', '', '', '/a', '', '', '', ''],
      move: ['/d', '/b', '/c'],
      steps: 1,
    },
    {
      name: 'a step back returns the piece to its slot and empties its cell',
      moves: [['drop', 0, 4], ['back']],
      cells: ['', '', '', '', '', '', '', '', ''],
      move: ['/a', '/b', '/c'],
      steps: 0,
    },
    {
      name: 'the refill after a step back offers the displaced piece again',
      moves: [['drop', 0, 4], ['back'], ['drop', 1, 0]],
      cells: ['/b', '', '', '', '', '', '', '', ''],
      move: ['/a', '/d', '/c'],
      steps: 1,
    },
    {
      name: 'a step back with no moves changes nothing',
      moves: [['back']],
      cells: ['', '', '', '', '', '', '', '', ''],
      move: ['/a', '/b', '/c'],
      steps: 0,
    },
  ])('$name', ({ moves, cells, move, steps }) => {
    const s = ready();
    for (const [op, slot, cell] of moves) {
      if (op === 'drop') s.drop(slot as number, cell as number);
      else s.backUp();
    }
    expect(s.cells).toEqual(cells);
    expect(s.move).toEqual(move);
    expect(s.steps).toHaveLength(steps);
  });

  it('fills the board with all nine, after which the slots offer nothing', () => {
    const s = ready();
    // Slot by slot in turn, each refilled with the next piece, places a to i in reading order.
    for (let cell = 0; cell < 9; cell++) s.drop(cell % 3, cell);
    expect(s.cells).toEqual(['/a', '/b', '/c', '/d', '/e', '/f', '/g', '/h', '/i']);
    expect([0, 1, 2].map((i) => s.offers(i))).toEqual([false, false, false]);
    expect(s.sortOrder()).toBe('a,b,c,d,e,f,g,h,i');
  });

  it('never lets a slot that still waits for its picture be dragged, nor refills with one', () => {
    const s = ready();
    s.pieces[1] = PLACEHOLDER;
    s.pieces[3] = PLACEHOLDER;
    s.move[1] = PLACEHOLDER;
    expect(s.offers(1)).toBe(false);
    expect(s.drop(1, 0)).toBe(false);
    s.drop(0, 0);
    expect(s.move[0]).toBe('/e');
  });
});

describe('the numbers', () => {
  it.each([
    [-1, ''],
    [0, '00'],
    [9, '09'],
    [10, '10'],
  ])('getS(%s) is %j', (n, text) => {
    expect(getS(n)).toBe(text);
  });

  it.each([
    ['3', [{ code: 'ZUV', price: '0.5' }], '1.50'],
    ['1', [{ code: 'ZUV', price: '1.2399999' }], '1.24'],
    ['1', [{ code: 'ZUV', price: '1.236' }], '1.23'],
    ['3', [{ code: 'ZUV', price: '0' }], '-'],
    ['3', [{ code: 'MOLV', price: '2' }], '-'],
    ['3', [{ code: 'ZUV' }], '-'],
    [
      '2',
      [
        { code: 'ZUV', price: '1' },
        { code: 'ZUV', price: '2' },
      ],
      '4.00',
    ],
  ])('%s ZUV at %j is worth %s', (amount, rows, value) => {
    expect(getShizhi(amount, rows)).toBe(value);
  });

  it.each([
    ['a.png', true],
    ['../x.png', false],
    ['a\\b.png', false],
    ['x/y.png', false],
    ['', false],
  ])('the file name %j may be fetched: %s', (name, okay) => {
    expect(safeFileName(name)).toBe(okay);
  });
});

describe('a round', () => {
  let server: FakeApi;
  beforeEach(() => {
    vi.useFakeTimers();
    server = fakeApi();
    downloadMock.mockReset();
    downloadMock.mockResolvedValue(undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('downloads the thirteen pictures at their times, then shows them', async () => {
    server.on(GET, puzzle(7));
    const s = new _StateSwipe();
    await s.init();
    const at: number[] = [];
    const t0 = Date.now();
    downloadMock.mockImplementation(async () => void at.push(Date.now() - t0));
    await vi.advanceTimersByTimeAsync(4400);
    expect(at).toEqual([30, 100, 400, 800, 1200, 1600, 2000, 2400, 2800, 3200, 3600, 4000, 4400]);
    expect(s.move).toEqual(['/puzzle-7-0.png', '/puzzle-7-1.png', '/puzzle-7-2.png']);
    expect(s.backName).toBe('/puzzle-7-back.png');
    expect(downloadMock.mock.calls[0][0]).toBe(`${config.fileBase}a.png`);
    s.dispose();
  });

  it('retries failed transfers at once, thirty times for the whole page', async () => {
    server.on(GET, puzzle(7));
    downloadMock.mockRejectedValue(new DownloadError('HTTP status error [500]'));
    const s = new _StateSwipe();
    await s.init();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.count).toBe(MAX_RETRIES);
    expect(downloadMock).toHaveBeenCalledTimes(13 + MAX_RETRIES);
    s.dispose();
  });

  it('does not retry a file that could not be written', async () => {
    server.on(GET, puzzle(7));
    downloadMock.mockRejectedValue(new Error('disk full'));
    const s = new _StateSwipe();
    await s.init();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.count).toBe(0);
    expect(downloadMock).toHaveBeenCalledTimes(13);
    s.dispose();
  });

  it('keeps the board for the same puzzle and starts afresh for a new one', async () => {
    server.on(GET, puzzle(7));
    const s = new _StateSwipe();
    await s.init();
    await vi.advanceTimersByTimeAsync(4400);
    s.drop(0, 0);
    await s.init();
    expect(s.cells[0]).toBe('/puzzle-7-0.png');
    expect(s.steps).toHaveLength(1);
    server.on(GET, puzzle(8));
    await s.init();
    expect(s.cells).toEqual(Array(9).fill(''));
    expect(s.steps).toEqual([]);
    expect(s.move).toEqual([PLACEHOLDER, PLACEHOLDER, PLACEHOLDER]);
    s.dispose();
  });

  it('counts down, asks for the next puzzle at 0 and shows the time-out once', async () => {
    server.on(GET, puzzle(7, 2));
    const s = new _StateSwipe();
    s.active = true;
    const end = vi.spyOn(s, '_showEnd').mockImplementation(() => {});
    await s.init();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.begin).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(end).toHaveBeenCalledTimes(1);
    expect(server.callsTo(GET)).toHaveLength(2);
    s.dispose();
  });

  it('sends the order of a full board, and refuses one with an empty cell', async () => {
    server.on(GET, puzzle(7)).on(PUT, { code: 833 });
    const s = new _StateSwipe();
    await s.init();
    await vi.advanceTimersByTimeAsync(4400);
    s.drop(0, 0);
    await s.submit();
    expect(showTips).toHaveBeenCalledWith('提交失败，您拼图还没完成！');
    expect(server.callsTo(PUT)).toHaveLength(0);
    for (let cell = 1; cell < 9; cell++) s.drop(cell % 3, cell);
    await s.submit();
    const [call] = server.callsTo(PUT);
    expect(call.query).toEqual({ id: '7', sort: 'a.png,b.png,c.png,d.png,e.png,f.png,g.png,h.png,i.png' });
    expect(call.body).toEqual(call.query);
    expect(s.active).toBe(false);
    s.dispose();
  });

  it('changes nothing when its answer comes after the page closed', async () => {
    const h = server.hold(GET, puzzle(7));
    const s = new _StateSwipe();
    const loading = s.init();
    s.dispose();
    h.release();
    await loading;
    expect([s.id, s.begin]).toEqual(['', -1]);
  });
});
