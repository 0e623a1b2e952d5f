// The bridge page. The client posts each message to it as its JSON text, which reaches
// `window.APP.forNative`; the page answers through `Toaster.postMessage`, which posts JSON texts
// back to the client. Messaging goes to the stand-in's service at /im on this page's own
// server; prices come from the feed address the client hands over in "socketInit".
(() => {
  /**
   * Every text the client sent, with its arrival time, for the walks to read. The messaging
   * signature is left out: a page global is no place for a secret.
   */
  const received = [];
  const record = (text) => {
    const m = decode(text);
    const kept = m !== null && 'token' in m ? JSON.stringify({ ...m, token: '' }) : text;
    received.push({ text: kept, at: performance.now() });
  };
  window.__received = received;
  window.__loadedAt = null;
  window.addEventListener('load', () => {
    window.__loadedAt = performance.now();
  });

  // Only frames of the client's own origins are answered, and answers go only to the origin the
  // client's messages come from.
  const clientOrigins = (document.querySelector('meta[name="client-origins"]')?.content ?? '').split(' ');
  let clientOrigin = null;
  /** Every text posted to the client, for the walks to read. */
  const told = [];
  window.__told = told;
  const Toaster = {
    postMessage(text) {
      if (clientOrigin === null) return;
      told.push(text);
      window.parent.postMessage(text, clientOrigin);
    },
  };
  window.Toaster = Toaster;
  const tell = (msg) => Toaster.postMessage(JSON.stringify(msg));

  /** The JSON object in `text`, or null for anything else. */
  function decode(text) {
    try {
      const v = JSON.parse(text);
      return v !== null && typeof v === 'object' ? v : null;
    } catch {
      return null;
    }
  }

  // --- Messaging -------------------------------------------------------------------------
  let im = null;
  let peer = '';
  let oldest = '';
  let nextRid = 1;

  function imClose() {
    const session = im;
    im = null;
    if (session) session.ws.close();
  }

  function imLogin(m) {
    imClose();
    const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
    const session = {
      ws: new WebSocket(`${scheme}://${location.host}/im`),
      ready: false,
      queue: [],
      waiting: new Map(),
    };
    im = session;
    session.ws.onopen = () => {
      session.ws.send(
        JSON.stringify({ op: 'login', rid: 0, userId: String(m.userId ?? ''), sig: String(m.token ?? '') }),
      );
    };
    session.ws.onmessage = (e) => {
      const r = decode(e.data);
      if (im !== session || r === null) return;
      if (r.op === 'login') {
        if (r.ok) {
          session.ready = true;
          tell({ type: 'msgInitSus' });
          for (const text of session.queue.splice(0)) session.ws.send(text);
        } else {
          imClose();
          tell({ type: 'msgInitErr' });
        }
        return;
      }
      if (r.op === 'newMsg' || r.op === 'newList') {
        tell({ type: r.op });
        return;
      }
      const handler = session.waiting.get(r.rid);
      session.waiting.delete(r.rid);
      if (handler && r.ok) handler(r);
    };
    session.ws.onerror = () => {
      if (im === session && !session.ready) {
        im = null;
        tell({ type: 'msgInitErr' });
      }
    };
    session.ws.onclose = () => {
      if (im === session) im = null;
    };
  }

  /** Sends one request of the logged-in session; dropped when nobody is logged in. */
  function ask(req, onReply) {
    const session = im;
    if (!session) return;
    const rid = nextRid++;
    if (onReply) session.waiting.set(rid, onReply);
    const text = JSON.stringify({ ...req, rid });
    if (session.ready) session.ws.send(text);
    else session.queue.push(text);
  }

  // --- Prices ------------------------------------------------------------------------------
  let feed = null;

  function startFeed(url) {
    if (typeof url !== 'string' || !/^wss?:\/\//.test(url)) return;
    if (feed) feed.close();
    const ws = new WebSocket(url);
    feed = ws;
    ws.onmessage = (e) => {
      const m = decode(e.data);
      if (feed !== ws || m === null) return;
      if ((m.type === 'priceInit' || m.type === 'priceChange') && Array.isArray(m.arr))
        tell({ type: m.type, arr: m.arr });
    };
  }

  // --- The client's messages -----------------------------------------------------------------
  function forNative(text) {
    record(text);
    const m = decode(text);
    if (m === null) return;
    switch (m.type) {
      case 'msgInit':
        imLogin(m);
        break;
      case 'getList':
        ask({ op: 'list' }, (r) => tell({ type: 'list', arr: r.arr }));
        break;
      case 'getMsg': {
        const to = String(m.to ?? '');
        peer = to;
        ask({ op: 'history', to }, (r) => {
          if (peer === to) oldest = r.oldest;
          tell({ type: 'getMsgSus', arr: r.arr });
        });
        break;
      }
      case 'getMsgMore': {
        const to = peer;
        ask({ op: 'older', to, before: oldest }, (r) => {
          if (peer === to) oldest = r.oldest;
          tell({ type: 'getMsgMoreSus', arr: r.arr });
        });
        break;
      }
      case 'sendMsg':
        ask({ op: 'send', to: peer, text: String(m.txt ?? '') }, () => tell({ type: 'sendMsgSus' }));
        break;
      case 'socketInit':
        startFeed(m.indexApi);
        break;
      case 'logout':
        ask({ op: 'logout' });
        imClose();
        peer = '';
        oldest = '';
        break;
    }
  }

  window.APP = { forNative };
  window.addEventListener('message', (e) => {
    if (e.source !== window.parent || typeof e.data !== 'string' || !clientOrigins.includes(e.origin)) return;
    clientOrigin = e.origin;
    window.APP.forNative(e.data);
  });
})();
