import { randomInt } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { StandinState } from './state';

/**
 * The price feed, a WebSocket at /ws/price on the API server. A new listener first gets
 * "priceInit" with a price for every pool's coin, then "priceChange" ticks with the prices that
 * moved. Prices are texts with four decimals, as the feed writes them.
 */

/** The coin codes of the seeded pools with their starting prices. */
export const POOL_PRICES: Readonly<Record<string, string>> = {
  ZUV: '1.2500',
  MOLV: '0.0832',
  PWX: '12.4100',
};

export const TICK_MS = 1000;

interface PriceArea {
  prices: Map<string, string>;
  /** Coins whose price a walk has fixed: the feed leaves them where they are. */
  held: Set<string>;
}

export function priceArea(st: StandinState): PriceArea {
  return st.area<PriceArea>('prices', () => ({ prices: new Map(Object.entries(POOL_PRICES)), held: new Set() }));
}

export function priceList(st: StandinState): Array<{ code: string; price: string }> {
  return [...priceArea(st).prices].map(([code, price]) => ({ code, price }));
}

/** Fixes a coin's price for a walk: the feed announces it and moves it no more. */
export function holdPrice(st: StandinState, code: string, price: string): void {
  const area = priceArea(st);
  area.prices.set(code, price);
  area.held.add(code);
}

/** Moves one coin's price by up to half a percent, never to the same text or below 0.0001. */
export function tick(st: StandinState): Array<{ code: string; price: string }> {
  const { prices, held } = priceArea(st);
  const codes = [...prices.keys()].filter((c) => !held.has(c));
  if (codes.length === 0) return [];
  const code = codes[randomInt(codes.length)];
  const old = Number(prices.get(code));
  let next = old;
  while (next.toFixed(4) === old.toFixed(4)) next = Math.max(0.0001, old * (1 + randomInt(-50, 51) / 10000));
  const price = next.toFixed(4);
  prices.set(code, price);
  return [{ code, price }];
}

/** Attaches the feed to the API server; returns the function that stops it. */
export function attachPriceFeed(server: Server, st: StandinState): () => void {
  const wss = new WebSocketServer({ noServer: true });
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (new URL(req.url ?? '/', 'http://x').pathname !== '/ws/price') return;
    wss.handleUpgrade(req, socket, head, (ws) => {
      ws.send(JSON.stringify({ type: 'priceInit', arr: priceList(st) }));
    });
  };
  server.on('upgrade', onUpgrade);
  const timer = setInterval(() => {
    if (wss.clients.size === 0) return;
    const arr = tick(st);
    if (arr.length === 0) return;
    const text = JSON.stringify({ type: 'priceChange', arr });
    for (const ws of wss.clients) ws.send(text);
  }, TICK_MS);
  timer.unref();
  return () => {
    clearInterval(timer);
    server.off('upgrade', onUpgrade);
    for (const ws of wss.clients) ws.terminate();
    wss.close();
  };
}
