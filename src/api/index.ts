import { showTips } from '../components/showTips';
import { chat } from '../model/chat';
import { Glo } from '../util';
import { log, logJson, maskAnswer, maskRequest, maskUrl } from '../util/log';
import { isMap } from '../util/map';
import { decodeJson, encodeJson, isServerNumber, numIs, numText, numValue } from '../util/num';
import { movesMoney } from './endpoints';
import { error } from './error';
import { failedExchange, statusLeavesOutcomeOpen } from './outcome';
import type { ApiMap } from './types';
// Every area's endpoint table loads with the one road to the server, so its masks always apply.
import './tables';

export type { ApiMap };

/** A request still unanswered after this long counts as failed, so no loading overlay stays up for ever. */
export const TIMEOUT_MS = 30_000;

/** Codes whose callers decide what to show. */
const SILENT_CODES = new Set([808, 830, 831, 833, 834, 836, 434]);
/** Status that silences the tip whatever the code. */
const SILENT_STATUS = 40101;

/**
 * A failure of the exchange itself; its message decides which network tip shows. It keeps the
 * HTTP status when one came back, and whether the platform may have acted on the request.
 */
class TransportError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly unknown = statusLeavesOutcomeOpen(status),
  ) {
    super(message);
  }
}

/** Whether a failure leaves open whether the platform acted: anything but a 4xx. */
function leavesOutcomeOpen(e: unknown): boolean {
  return !(e instanceof TransportError) || e.unknown;
}

function statusOf(e: unknown): number | undefined {
  return e instanceof TransportError ? e.status : undefined;
}

function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const e = new TransportError('request timed out');
      ctrl.abort(e);
      reject(e);
    }, TIMEOUT_MS);
  });
  return Promise.race([run(ctrl.signal), timeout]).finally(() => clearTimeout(timer));
}

/** The base address, the path with its own query string, then the query map, percent-encoded. */
function address(path: string, query: Record<string, unknown>): string {
  const base = chat.URLAPI + path;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(numText(item))}`);
    }
  }
  if (pairs.length === 0) return base;
  const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return base + sep + pairs.join('&');
}

/** An answer that is no envelope: a login page in its place, or a request that moves money. */
function notAnEnvelope(money: boolean, status: number): ApiMap {
  // Whatever answered, it was not the platform's verdict on the movement.
  if (money) throw new TransportError('answer is not the JSON envelope', status, true);
  return { code: 8 };
}

async function readAnswer(res: Response, money: boolean): Promise<ApiMap> {
  if (!res.ok) throw new TransportError(`HTTP status error [${res.status}]`, res.status);
  const text = await res.text();
  if (!/json/i.test(res.headers.get('content-type') ?? '')) return notAnEnvelope(money, res.status);
  let value: unknown;
  try {
    value = decodeJson(text);
  } catch {
    // A fixed text: the parser's own message names character positions, which could read as a status.
    throw new TransportError('answer labelled as JSON could not be decoded', res.status, true);
  }
  return isMap(value) ? value : notAnEnvelope(money, res.status);
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Logs and tips a failed exchange, and gives the empty map that remembers how it ended. */
function onTransportFailure(path: string, query: unknown, body: unknown, e: unknown): ApiMap {
  const text = failureText(e);
  const unknown = leavesOutcomeOpen(e);
  log(maskUrl(path));
  log(`Error:${text}`);
  logJson(maskRequest(path, query));
  logJson(maskRequest(path, body));
  if (text.includes('404')) showTips('404:找不到地址');
  // A movement that may have been booked must not be invited to go out again: its page says
  // where to look instead.
  if (text.includes('500') && !(unknown && movesMoney(path))) showTips('您的网络不稳定，请稍后重试！');
  return failedExchange(statusOf(e), unknown);
}

// Several calls may answer 12 or 17 together. The first starts the forced log-out; the others,
// and any call that was already under way before it, wait for that one instead of starting
// their own, so the user is logged out and sent to a new home page once.
let logoutEpoch = 0;
let forcing: Promise<void> | null = null;

async function forceLogout(startedAt: number): Promise<void> {
  if (forcing || startedAt !== logoutEpoch) {
    await forcing;
    return;
  }
  logoutEpoch++;
  forcing = (async () => {
    try {
      await chat.index?.logOUT();
    } catch (e) {
      console.error('log-out failed', e);
    } finally {
      chat.index?.toTop();
      forcing = null;
    }
  })();
  await forcing;
}

async function captcha(path: string, query: unknown, body: unknown): Promise<ApiMap> {
  try {
    return await withTimeout(async (signal) => {
      const res = await fetch(chat.URLAPI + path, { method: 'GET', signal });
      if (!res.ok) throw new TransportError(`HTTP status error [${res.status}]`, res.status);
      const id = res.headers.get('captchacode');
      if (id === null) throw new TransportError('captcha answer without its captchacode header');
      const bytes = new Uint8Array(await res.arrayBuffer());
      return { img: `data:image/png;base64,${base64(bytes)}`, imgId: id.split(',')[0].trim() };
    });
  } catch (e) {
    return onTransportFailure(path, query, body, e);
  }
}

/**
 * The one road to the server. Always resolves to a map; callers test `code`. Server error texts
 * are shown here, and the codes 12 and 17 log the user out and leave a new home page. A failed
 * exchange gives an empty map; `endingOf` (./outcome.ts) tells whether the platform may still
 * have acted on it.
 */
export async function api(
  method: string,
  query: Record<string, unknown> = {},
  body: Record<string, unknown> = {},
  path = '',
  _context?: unknown,
): Promise<ApiMap> {
  const token = await Glo.getCookie('token');
  if (path.includes('captchaimage')) return captcha(path, query, body);

  const startedAt = logoutEpoch;
  const url = address(path, query);
  const isGet = method === 'get';
  const money = movesMoney(path);
  let answer: ApiMap;
  try {
    answer = await withTimeout(async (signal) => {
      const res = await fetch(url, {
        method: isGet ? 'GET' : 'POST',
        headers: { Authorization: token, 'Content-Type': 'application/json', Accept: 'application/json' },
        body: isGet ? undefined : encodeJson(body),
        signal,
      });
      return readAnswer(res, money);
    });
  } catch (e) {
    return onTransportFailure(path, query, body, e);
  }

  log(maskUrl(url, path));
  log('原数据');
  log('请求');
  log(maskUrl(path));
  logJson(maskRequest(path, query));
  logJson(maskRequest(path, body));
  log('返回');
  logJson(maskAnswer(path, answer), 2);

  const code = answer.code;
  if (numIs(code, 200)) return answer;
  const silent = numIs(answer.status, SILENT_STATUS) || (isServerNumber(code) && SILENT_CODES.has(numValue(code)));
  if (!silent) showTips(error[`error${numText(code)}`] ?? '');
  if (numIs(code, 12) || numIs(code, 17)) await forceLogout(startedAt);
  return answer;
}
