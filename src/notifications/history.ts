import type { KeyValueStore } from '../platform/store/definitions';
import { STORED } from '../platform/store/stored-keys';
import { isRecord, textOf } from './payload';

export type MessageKind = 'userMessage' | 'adminMessage';

export interface Message {
  id: string;
  body: string;
  type: MessageKind;
  /** An http(s) address, or empty. */
  attachment: string;
  /** When it was written (ms since the epoch); 0 when unknown. */
  time: number;
}

/** The centre's own kind, and the kind its counterpart (the business) writes. */
export const OWN_KIND: MessageKind = 'userMessage';
export const other_message_type = (kind: MessageKind = OWN_KIND): MessageKind => (kind === 'userMessage' ? 'adminMessage' : 'userMessage');

/** Longest message a user may send. */
export const MAX_MESSAGE = 2000;

const webAddress = (v: unknown): string => {
  const s = textOf(v).trim();
  if (!s) return '';
  try {
    const u = new URL(s);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : '';
  } catch {
    return '';
  }
};

/** One message of the service's answer, or null when it is not one (no id, no text, unknown kind). */
export function readMessage(v: unknown): Message | null {
  if (!isRecord(v)) return null;
  const id = textOf(v.id).trim();
  const body = textOf(v.body);
  const type = v.type === 'userMessage' || v.type === 'adminMessage' ? v.type : null;
  if (!id || !type || (!body.trim() && !webAddress(v.attachment))) return null;
  const time = typeof v.time === 'number' && Number.isFinite(v.time) ? v.time : 0;
  return { id, body, type, attachment: webAddress(v.attachment), time };
}

const numericId = (id: string) => (/^\d+$/.test(id) ? Number(id) : NaN);

/** Oldest first, so that the newest is at the bottom: by time, then by numeric id, then as given. */
export function byAge(a: Message, b: Message): number {
  if (a.time !== b.time) return a.time - b.time;
  const na = numericId(a.id);
  const nb = numericId(b.id);
  if (Number.isFinite(na) && Number.isFinite(nb) && na !== nb) return na - nb;
  return 0;
}

/** The board from a service answer: readable messages, each id once (the first), oldest first. */
export function readBoard(list: unknown): { messages: Message[]; dropped: number } {
  const items = Array.isArray(list) ? list : [];
  const seen = new Set<string>();
  const messages: Message[] = [];
  for (const v of items) {
    const m = readMessage(v);
    if (!m || seen.has(m.id)) continue;
    seen.add(m.id);
    messages.push(m);
  }
  return { messages: messages.sort(byAge), dropped: items.length - messages.length };
}

/** Whether two boards hold the same messages in the same order (what is stored of them). */
export function sameBoard(a: Message[], b: Message[]): boolean {
  return a.length === b.length && a.every((m, i) => {
    const n = b[i]!;
    return m.id === n.id && m.body === n.body && m.type === n.type && m.attachment === n.attachment;
  });
}

/** The board without the message of that id. */
export const withoutMessage = (board: Message[], id: string): Message[] => board.filter((m) => m.id !== id);

/** The identifier of the newest message, or 0 for an empty board. */
export const lastMessageId = (board: Message[]): string | 0 => (board.length ? board[board.length - 1]!.id : 0);

const LISTS = ['ids', 'bodies', 'types', 'attachments'] as const;

/** A stored list of texts: JSON, or empty text for none; anything else reads as none. */
export function readTextList(raw: string | null): string[] {
  if (!raw) return [];
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.map((x) => (typeof x === 'string' ? x : '')) : [];
  } catch {
    return [];
  }
}

/** The stored board: four parallel lists; positions that do not make a message (a damaged store) are left out. */
export function readHistory(store: KeyValueStore): Message[] {
  const [ids, bodies, types, attachments] = LISTS.map((k) => readTextList(STORED.message_.read(store, k)));
  const out: Message[] = [];
  for (let i = 0; i < ids!.length; i++) {
    const m = readMessage({ id: ids![i], body: bodies![i], type: types![i], attachment: attachments![i] ?? '' });
    if (m) out.push(m);
  }
  return out;
}

/** Keeps the board; false when the store refused (the board on screen is still right). */
export function writeHistory(store: KeyValueStore, board: Message[]): boolean {
  const lists = [board.map((m) => m.id), board.map((m) => m.body), board.map((m) => m.type), board.map((m) => m.attachment)];
  return LISTS.map((k, i) => STORED.message_.write(store, k, lists[i]!.length ? JSON.stringify(lists[i]) : '')).every(Boolean);
}

/** Empties the stored board: the four keys stay, as empty text. */
export function clearHistory(store: KeyValueStore): void {
  writeHistory(store, []);
}

/** A message's text in pieces: plain text, and web addresses (opened in the in-app browser). */
export function linkPieces(text: string): { text: string; url?: string }[] {
  const out: { text: string; url?: string }[] = [];
  const re = /\bhttps?:\/\/[^\s<>"']+/gi;
  let at = 0;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    // a sentence's full stop or closing bracket is not part of the address
    const url = m[0].replace(/[.,;:!?)\]]+$/, '');
    if (m.index > at) out.push({ text: text.slice(at, m.index) });
    const href = webAddress(url);
    out.push(href ? { text: url, url: href } : { text: url });
    at = m.index + url.length;
    re.lastIndex = at;
  }
  if (at < text.length) out.push({ text: text.slice(at) });
  return out;
}
