// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { conversationList, markRead, newestPage, olderPage, PAGE_SIZE, sendMessage } from './im';
import { StandinState } from './state';

describe('the messaging service', () => {
  it('pages a conversation: the newest page oldest first, older pages newest first, then nothing', () => {
    const st = new StandinState();
    const first = newestPage(st, '8000001', '8000002');
    expect(first.arr).toHaveLength(PAGE_SIZE);
    expect(first.arr.map((m) => m.payload.text).slice(-2)).toEqual(['第19条消息', '第20条消息']);
    // The seed holds 20 messages and a page 15, so the first page covers 6 to 20 and its `oldest`
    // id leaves five.
    const older = olderPage(st, '8000001', '8000002', first.oldest);
    expect(older.arr.map((m) => m.payload.text)).toEqual([
      '第5条消息',
      '第4条消息',
      '第3条消息',
      '第2条消息',
      '第1条消息',
    ]);
    // Nothing precedes message 1, so its slice is empty; an empty id matches no message and also
    // gives an empty page.
    expect(olderPage(st, '8000001', '8000002', older.oldest).arr).toEqual([]);
    expect(olderPage(st, '8000001', '8000002', '').arr).toEqual([]);
  });

  it('marks each message in or out for its reader', () => {
    const st = new StandinState();
    // Both readers get the same message, the twentieth, which 8000002 sent: incoming for 8000001,
    // outgoing for its sender.
    const [a] = newestPage(st, '8000001', '8000002').arr.slice(-1);
    const [b] = newestPage(st, '8000002', '8000001').arr.slice(-1);
    expect([a.flow, b.flow]).toEqual(['in', 'out']);
  });

  it('counts unread messages per reader until the conversation is read', () => {
    const st = new StandinState();
    sendMessage(st, '8000001', '8000002', 'hi');
    sendMessage(st, '8000001', '8000002', 'there');
    // The seed leaves 8000002 nothing unread, so the count of 2 comes from these two sends alone.
    const row = conversationList(st, '8000002')[0];
    expect(row).toMatchObject({
      userProfile: { userID: '8000001', nick: '矿工一号' },
      unreadCount: 2,
      lastMessage: { messageForShow: 'there' },
    });
    // This one unread message is from the seed; sending raises only the receiver's count.
    expect(conversationList(st, '8000001')[0].unreadCount).toBe(1);
    expect(markRead(st, '8000002', '8000001')).toBe(true);
    // The first call set the count to zero, so the second finds nothing unread.
    expect(markRead(st, '8000002', '8000001')).toBe(false);
    expect(conversationList(st, '8000002')[0].unreadCount).toBe(0);
  });

  it('starts again from the seed after a reset', () => {
    const st = new StandinState();
    sendMessage(st, '8000001', '8000002', 'gone');
    st.reset();
    expect(conversationList(st, '8000001')[0].lastMessage.messageForShow).toBe('第20条消息');
  });
});
