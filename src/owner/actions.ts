/** What users did with the business (orders, bookings, shop orders, forms), as the action lists show it. */

/** One action of a list. `detail` is plain text; `detailHtml` carries customers' text and is sanitised before it is shown. */
export interface ActionEntry {
  id: string;
  kind: string;
  title: string;
  date: string;
  /** The customer's name, on the owner's lists. */
  who: string;
  detail: string;
  detailHtml: string;
}

/** One page of a list as the service answered it. */
export interface ActionsPage {
  entries: ActionEntry[];
  /** Whether a further page follows. */
  more: boolean;
}

/** Why a list could not be loaded. */
export type ActionsFailure = 'expired' | 'offline' | 'garbage';

export type ActionsResult = { ok: true; page: ActionsPage } | { ok: false; reason: ActionsFailure };

/** How often a list on screen is loaded again, so new orders appear without a tap. */
export const ACTIONS_RELOAD_MS = 60_000;

/** The action kinds the catalogue has a name for; any other kind is shown as the service wrote it. */
export const ACTION_KINDS = ['takeaway', 'booking', 'shoporder', 'form'] as const;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/**
 * Reads an answer's page of actions: entries without a title are left out; an entry without an
 * identifier is known by its place on the page. Null when the answer is no list of actions.
 */
export function readActionsPage(v: unknown, page = 0): ActionsPage | null {
  if (!isRecord(v) || !Array.isArray(v.actions)) return null;
  const entries: ActionEntry[] = [];
  v.actions.forEach((a, i) => {
    if (!isRecord(a)) return;
    const title = str(a.title).trim();
    if (title === '') return;
    entries.push({
      id: str(a.id) || `${page}:${i}`,
      kind: str(a.type),
      title,
      date: str(a.date),
      who: str(a.user_name),
      detail: str(a.detail),
      detailHtml: str(a.detail_html),
    });
  });
  return { entries, more: v.more === true };
}

/** The list after another page arrived: entries already listed (by identifier) are not listed twice. */
export function appendPage(listed: readonly ActionEntry[], next: readonly ActionEntry[]): ActionEntry[] {
  const seen = new Set(listed.map((e) => e.id));
  return [...listed, ...next.filter((e) => !seen.has(e.id))];
}

/** The catalogue key of an action kind's name, or null when the kind is shown as written. */
export function kindTextKey(kind: string): string | null {
  return (ACTION_KINDS as readonly string[]).includes(kind) ? `owner.kind.${kind}` : null;
}

/**
 * Title case: each stretch that starts at a letter, digit or underscore and runs to the next blank
 * gets its first character upper and the rest lower; what stands in front of a stretch (an opening
 * bracket, a quote) and every blank stay as they are.
 */
export function titleCase(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  return text.replace(/[\p{L}\p{N}_]\S*/gu, (w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase());
}

/** True exactly when the text parses as JSON. */
export function isJsonString(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
