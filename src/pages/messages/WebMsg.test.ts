/*
 * Drives the state of the article page with a fake server and a fake frame, without rendering
 * anything. The argument text decides which request goes out, and the answer becomes three
 * messages for the frame. Those messages need three things: a controller, a finished page load and
 * a good answer. The cases below bring these about in different orders and check that nothing is
 * posted early, lost or altered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeController } from '../../platform/bridgeFrame';
import { Route } from '../../platform/navigator';
import { type FakeApi, fakeApi } from '../../test/fakeApi';
import { Glo } from '../../util';
import { _StateWebMsg, readWebMsgArg } from './WebMsg';

vi.mock('../../api', () => ({ api: vi.fn() }));

const TIME = 1772863509000;
/**
 * Quotes, a backslash, a line break and markup must all come through the JSON messages unchanged.
 */
const ANSWER = { code: 200, data: { title: `It's "引号" \\ 反斜杠`, createTime: TIME, content: '<p>一\n二</p>' } };
const ARTICLE = '/api/kmine/tNews/detail/11';
const NOTICE = '/api/kmine/tMessageUser/readMessage';
let server: FakeApi;

beforeEach(() => {
  server = fakeApi(ANSWER);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** A page with a fake article frame that records what it was sent. */
function open(arg: string) {
  const posted: string[] = [];
  const s = new _StateWebMsg(new Route('webMsg', arg));
  // push returns the new length, so this post reports true after each message.
  const frame = { post: (t: string) => posted.push(t) > 0 } as unknown as BridgeController;
  // calls is a function so that each check parses what has been posted up to that moment.
  return { s, posted, frame, calls: () => posted.map((t) => JSON.parse(t)) };
}

describe('the argument', () => {
  it.each([
    ['a help article', '11,1', { messageId: '11', type: '1' }],
    ['a notice', '5001,2,1,维姆罗网', { messageId: '5001', type: '2', msgType: '1', nickName: '维姆罗网' }],
    ['a notice whose name holds a comma: cut at it', '5001,2,2,矿池,公告', { nickName: '矿池', msgType: '2' }],
    ['a third field of an article', '11,1,9', { messageId: '11', type: '1', msgType: '9' }],
    ['a notice without its name', '5001,2', { type: '2', nickName: '' }],
  ])('%s', (_name, arg, fields) => {
    // Only the named fields are compared. In the comma case the split gives five fields and the
    // name is the fourth, 矿池; the fifth, 公告, is dropped.
    expect(readWebMsgArg(arg)).toMatchObject(fields);
  });
});

describe('the load', () => {
  it('a help article is asked for by its path, under the title 帮助', async () => {
    const { s } = open('11,1');
    s.initState();
    // The title can be checked at once because init sets it before its first await.
    expect(s.barTitle).toBe('帮助');
    // initState does not return the load's promise, so the test polls the flag instead.
    await vi.waitFor(() => expect(s.dataReady).toBe(true));
    expect(server.calls).toEqual([{ method: 'get', query: {}, body: {}, path: ARTICLE }]);
  });

  it('a notice is read through readMessage with its id and type as texts, under its name', async () => {
    const { s } = open('5001,2,4,维姆罗网');
    s.initState();
    expect(s.barTitle).toBe('维姆罗网');
    await vi.waitFor(() => expect(s.dataReady).toBe(true));
    // The type sent is the argument's third field, 4; the second field, 2, only selects the notice
    // branch.
    const ids = { messageId: '5001', type: '4' };
    expect(server.calls).toEqual([{ method: 'post', query: ids, body: ids, path: NOTICE }]);
  });

  it('another second field sends nothing and leaves the bar empty', async () => {
    const { s } = open('11,3');
    s.initState();
    await Promise.resolve();
    expect(server.calls).toEqual([]);
    expect(s.barTitle).toBe('');
  });

  it('loads once however often the page builds', async () => {
    const { s } = open('11,1');
    // initState builds once itself, so with the two calls below init is entered three times and
    // the started flag stops the last two.
    s.initState();
    s.build();
    s.build();
    await vi.waitFor(() => expect(s.dataReady).toBe(true));
    expect(server.calls).toHaveLength(1);
  });
});

describe('handing the article to the page', () => {
  const expected = [
    { call: 'innerTitle', text: ANSWER.data.title },
    { call: 'innerTime', text: Glo.timeCode(String(TIME)) },
    { call: 'innerInfo', text: ANSWER.data.content },
  ];

  it('the answer first, then the end of loading: the three texts once, exactly', async () => {
    const { s, frame, calls } = open('11,1');
    s.onWebCreated(frame);
    s.initState();
    await vi.waitFor(() => expect(s.dataReady).toBe(true));
    // The controller and the answer are there, but the page has not finished loading, so nothing
    // may be posted yet.
    expect(calls()).toEqual([]);
    s.onPageFinished();
    expect(calls()).toEqual(expected);
  });

  it('the end of loading first, then the answer: the same', async () => {
    const { s, frame, calls } = open('5001,2,1,维姆罗网');
    // The hold has to be in place before initState, which sends the request straight away.
    const answer = server.hold(NOTICE, ANSWER);
    s.onWebCreated(frame);
    s.initState();
    s.onPageFinished();
    expect(calls()).toEqual([]);
    answer.release();
    await vi.waitFor(() => expect(calls()).toEqual(expected));
  });

  it('each reload of the page hands them again', async () => {
    const { s, frame, calls } = open('11,1');
    s.onWebCreated(frame);
    s.initState();
    s.onPageFinished();
    await vi.waitFor(() => expect(calls()).toHaveLength(3));
    // The data is already there, so a second end of loading posts all three messages again without
    // a new request.
    s.onPageFinished();
    expect(calls()).toEqual([...expected, ...expected]);
  });

  it.each([
    ['a refused answer', { code: 110 }],
    ['a failed request', {}],
  ])('%s hands nothing over', async (_name, answer) => {
    const { s, frame, calls } = open('11,1');
    server.on(ARTICLE, answer);
    s.onWebCreated(frame);
    s.initState();
    s.onPageFinished();
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    // The request is recorded before its answer has been handled, so the test yields once more
    // before checking that nothing was posted.
    await Promise.resolve();
    expect(calls()).toEqual([]);
    expect(s.barTitle).toBe('帮助');
  });

  it('a time that is not 13 digits reaches the page as an empty time', async () => {
    const { s, frame, calls } = open('11,1');
    server.on(ARTICLE, { code: 200, data: { title: 't', createTime: '2026-03-07', content: 'c' } });
    s.onWebCreated(frame);
    // Here the page finishes before the request is even sent; the flag stays set, and the answer
    // later triggers the posting.
    s.onPageFinished();
    s.initState();
    await vi.waitFor(() => expect(calls()).toHaveLength(3));
    // The time is the second message; an unusable time empties that text but does not hold back
    // the title or the content.
    expect(calls()[1]).toEqual({ call: 'innerTime', text: '' });
  });
});
