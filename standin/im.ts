import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { StandinState } from './state';

/**
 * The stand-in's messaging service, which the bridge page talks to over a WebSocket at /im on
 * the bridge server. A client logs in with a user id and the messaging signature that
 * /api/kmine/chat/chatToken issued for that user; the service then answers the conversation
 * list, pages of a conversation and sends, and pushes "newMsg" and "newList" to the receiver.
 */
export interface ImMessage {
  id: string;
  from: string;
  to: string;
  text: string;
  /** Seconds since the epoch. */
  time: number;
}

interface ImArea {
  /** Messaging signature to the user it was issued for. */
  sigs: Map<string, string>;
  /** Conversation key ("a|b", ids sorted) to its messages, oldest first. */
  convs: Map<string, ImMessage[]>;
  /** "reader|peer" to the number of unread messages. */
  unread: Map<string, number>;
  /** Every request the service answered, for the walks to count. */
  ops: Array<{ userId: string; op: string }>;
  nextId: number;
}

export const PAGE_SIZE = 15;

const convKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);

function seed(): ImArea {
  const a: ImArea = { sigs: new Map(), convs: new Map(), unread: new Map(), ops: [], nextId: 1 };
  // The two seeded users already talk: twenty lines over the last hours, the last two unread by user 1.
  const now = Math.floor(Date.now() / 1000);
  const msgs: ImMessage[] = [];
  for (let i = 0; i < 20; i++) {
    const fromFirst = i % 2 === 0;
    msgs.push({
      id: `m${a.nextId++}`,
      from: fromFirst ? '8000001' : '8000002',
      to: fromFirst ? '8000002' : '8000001',
      text: `第${i + 1}条消息`,
      time: now - (20 - i) * 600,
    });
  }
  a.convs.set(convKey('8000001', '8000002'), msgs);
  a.unread.set('8000001|8000002', 1);
  return a;
}

export function imArea(st: StandinState): ImArea {
  return st.area('im', seed);
}

/** Issues a messaging signature for `userId`. */
export function issueSig(st: StandinState, userId: string): string {
  const sig = randomBytes(18).toString('base64url');
  imArea(st).sigs.set(sig, userId);
  return sig;
}

export function verifySig(st: StandinState, userId: string, sig: string): boolean {
  return sig !== '' && imArea(st).sigs.get(sig) === userId;
}

function itemOf(m: ImMessage, reader: string) {
  return {
    ID: m.id,
    from: m.from,
    to: m.to,
    time: m.time,
    flow: m.from === reader ? 'out' : 'in',
    payload: { text: m.text },
  };
}

/** The reader's conversations, newest first. */
export function conversationList(st: StandinState, reader: string) {
  const a = imArea(st);
  const rows = [];
  for (const [key, msgs] of a.convs) {
    const [x, y] = key.split('|');
    if (x !== reader && y !== reader) continue;
    const peerId = x === reader ? y : x;
    const peer = st.users.get(peerId);
    const last = msgs[msgs.length - 1];
    if (!last) continue;
    rows.push({
      conversationID: `C2C${peerId}`,
      userProfile: { userID: peerId, nick: peer?.nickname ?? '', avatar: peer?.headImgUrl ?? '' },
      unreadCount: a.unread.get(`${reader}|${peerId}`) ?? 0,
      lastMessage: { lastTime: last.time, messageForShow: last.text },
    });
  }
  return rows.sort((p, q) => q.lastMessage.lastTime - p.lastMessage.lastTime);
}

/** The newest page of a conversation, oldest first. */
export function newestPage(st: StandinState, reader: string, peer: string) {
  const msgs = imArea(st).convs.get(convKey(reader, peer)) ?? [];
  const page = msgs.slice(-PAGE_SIZE);
  return { arr: page.map((m) => itemOf(m, reader)), oldest: page[0]?.id ?? '' };
}

/**
 * The page of messages older than the message `before`, newest first, so that appending it to
 * a newest-first list keeps the list in order. Empty for an unknown `before`.
 */
export function olderPage(st: StandinState, reader: string, peer: string, before: string) {
  const msgs = imArea(st).convs.get(convKey(reader, peer)) ?? [];
  const end = msgs.findIndex((m) => m.id === before);
  if (end < 0) return { arr: [], oldest: before };
  const page = msgs.slice(Math.max(0, end - PAGE_SIZE), end);
  return { arr: page.map((m) => itemOf(m, reader)).reverse(), oldest: page[0]?.id ?? before };
}

export function sendMessage(st: StandinState, from: string, to: string, text: string): ImMessage {
  const a = imArea(st);
  const key = convKey(from, to);
  const list = a.convs.get(key) ?? [];
  const m: ImMessage = { id: `m${a.nextId++}`, from, to, text, time: Math.floor(Date.now() / 1000) };
  list.push(m);
  a.convs.set(key, list);
  a.unread.set(`${to}|${from}`, (a.unread.get(`${to}|${from}`) ?? 0) + 1);
  return m;
}

/** Marks the conversation read for `reader`; true when something was unread. */
export function markRead(st: StandinState, reader: string, peer: string): boolean {
  const a = imArea(st);
  const had = (a.unread.get(`${reader}|${peer}`) ?? 0) > 0;
  a.unread.set(`${reader}|${peer}`, 0);
  return had;
}

interface Client {
  ws: WebSocket;
  userId: string;
}

/** Attaches the messaging WebSocket to the bridge server; returns the function that closes it. */
export function attachMessaging(server: Server, st: StandinState): () => void {
  const wss = new WebSocketServer({ noServer: true });
  const clients = new Set<Client>();
  const push = (userId: string, msg: object) => {
    for (const c of clients) if (c.userId === userId) c.ws.send(JSON.stringify(msg));
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (new URL(req.url ?? '/', 'http://x').pathname !== '/im') return;
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws));
  };

  const serve = (ws: WebSocket) => {
    const client: Client = { ws, userId: '' };
    ws.on('close', () => clients.delete(client));
    ws.on('message', (raw) => {
      let req: Record<string, unknown>;
      try {
        req = JSON.parse(String(raw));
      } catch {
        return;
      }
      const op = String(req.op ?? '');
      const reply = (msg: object) => ws.send(JSON.stringify({ ...msg, op, rid: req.rid }));
      if (op === 'login') {
        const userId = String(req.userId ?? '');
        if (!verifySig(st, userId, String(req.sig ?? ''))) {
          reply({ ok: false });
          return;
        }
        client.userId = userId;
        clients.add(client);
        imArea(st).ops.push({ userId, op });
        reply({ ok: true });
        return;
      }
      const me = client.userId;
      if (me === '') {
        reply({ ok: false, error: 'not logged in' });
        return;
      }
      imArea(st).ops.push({ userId: me, op });
      const peer = String(req.to ?? '');
      if (op === 'list') {
        reply({ ok: true, arr: conversationList(st, me) });
      } else if (op === 'history') {
        reply({ ok: true, ...newestPage(st, me, peer) });
        if (markRead(st, me, peer)) push(me, { op: 'newList' });
      } else if (op === 'older') {
        reply({ ok: true, ...olderPage(st, me, peer, String(req.before ?? '')) });
      } else if (op === 'send') {
        const text = String(req.text ?? '');
        if (peer === '' || !st.users.has(peer) || text === '') {
          reply({ ok: false });
          return;
        }
        sendMessage(st, me, peer, text);
        reply({ ok: true });
        push(peer, { op: 'newMsg' });
        push(peer, { op: 'newList' });
        push(me, { op: 'newList' });
      } else if (op === 'logout') {
        clients.delete(client);
        client.userId = '';
        reply({ ok: true });
      }
    });
  };

  server.on('upgrade', onUpgrade);
  return () => {
    server.off('upgrade', onUpgrade);
    for (const c of wss.clients) c.terminate();
    wss.close();
  };
}
