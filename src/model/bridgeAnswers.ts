import { isMap } from '../util/map';
import { decodeJson } from '../util/num';
import { chat } from './chat';

/** One message that a bridge page posted: its type, its list when it carries one, and the whole map. */
export interface BridgeMessage {
  type: string;
  arr: unknown[] | null;
  map: Record<string, unknown>;
}

/** The message in a text from a bridge page; null for anything that is no typed JSON object. */
export function readBridgeMessage(text: string): BridgeMessage | null {
  let value: unknown;
  try {
    value = decodeJson(text);
  } catch {
    return null;
  }
  if (!isMap(value) || typeof value.type !== 'string') return null;
  // Items that are no maps are dropped here, before any state or page sees them.
  return { type: value.type, arr: Array.isArray(value.arr) ? value.arr.filter(isMap) : null, map: value };
}

/**
 * What the home page's bridge and the conversation page's own bridge do alike with the
 * conversation's answers; `say` sends through the bridge that received the message. False for a
 * type that each bridge treats its own way.
 *
 * The messages go to whatever conversation state the registry holds, open or closed: a closed
 * page's list is not on screen, so handing it a list shows nothing.
 */
export function conversationAnswer(m: BridgeMessage, say: (map: Record<string, string>) => void): boolean {
  switch (m.type) {
    case 'list':
      if (m.arr) chat.index2?.setMsgs(m.arr);
      return true;
    case 'getMsgSus':
      if (m.arr) chat.chat?.changeMsg(m.arr);
      return true;
    case 'getMsgMoreSus':
      if (m.arr) chat.chat?.addMsg(m.arr);
      return true;
    case 'sendMsgSus':
    case 'newMsg':
      say({ type: 'getMsg', to: chat.index2?.to ?? '' });
      return true;
    case 'newList':
      say({ type: 'getList' });
      return true;
    case 'msgInitErr':
      return true;
    default:
      return false;
  }
}
