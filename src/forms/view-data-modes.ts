import type { HttpClient, HttpErrorCode } from '../platform/http/definitions';
import { parseJson } from '../platform/http/definitions';
import type { Logger } from '../platform/log';
import type { RecordRow, RecordsHome } from './records-home';
import { readRecord } from './record';

/**
 * How a list's records are edited: `form` (the tab's form adds and edits them), `api` (the records
 * come from the tab's API binding and are shown read-only) or `list` (a plain list whose taps go to
 * the caller's listeners).
 */
export type EditMode = 'form' | 'api' | 'list';

/** A tab's API binding: a path below the service address (or a full address), its parameters and time-out. */
export interface ApiBinding {
  api: string;
  params: Record<string, unknown>;
  timeoutMs: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The binding of a parsed `api` value; null when it names no address. */
function bindingOf(v: unknown): ApiBinding | null {
  if (!isRecord(v) || typeof v.api !== 'string' || v.api.trim() === '') return null;
  const timeout = Number(v.timeout);
  return { api: v.api.trim(), params: isRecord(v.params) ? v.params : {}, timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 8000 };
}

/**
 * The edit mode of a list: a caller asking for a plain list gets one; a tab with an `api` (JSON
 * text, or a record as it is) is bound to it; an `api` that cannot be read is logged and the list
 * stays a form list.
 */
export function readEditMode(tab: { api?: unknown } | false, asked: unknown, log: Logger): { mode: EditMode; api?: ApiBinding } {
  if (asked === 'list') return { mode: 'list' };
  const raw = tab ? tab.api : undefined;
  if (raw === undefined || raw === null || raw === '' || raw === false) return { mode: 'form' };
  let v: unknown = raw;
  if (typeof raw === 'string') {
    const parsed = parseJson(raw);
    if (!parsed.ok) {
      log.error('error_viewdata_api_parse');
      return { mode: 'form' };
    }
    v = parsed.value;
  }
  const api = bindingOf(v);
  if (!api) {
    log.error('error_viewdata_api_parse');
    return { mode: 'form' };
  }
  return { mode: 'api', api };
}

/** The button a caller adds to the right of the list's header: its title, and what it does with the list. */
export interface RightButton<W> {
  title: string;
  fn: (widget: W) => void;
}

/** Reads a caller's `toolbarRightButton`; anything without a title and a function gives none. */
export function readRightButton<W>(v: unknown): RightButton<W> | null {
  if (!isRecord(v) || typeof v.fn !== 'function' || typeof v.title !== 'string' || v.title.trim() === '') return null;
  return { title: v.title, fn: v.fn as (w: W) => void };
}

/** Which header buttons a list shows. A right-hand button turns the back button into "Cancel". */
export function headerPlan(mode: EditMode, isMainTab: boolean, hasRightButton: boolean): { back: 'cancel' | 'standard' | null; add: boolean; right: boolean } {
  return {
    back: isMainTab ? null : hasRightButton ? 'cancel' : 'standard',
    add: mode === 'form',
    right: hasRightButton,
  };
}

/** A list's listeners: records with `event` and `fn`; others are left out. */
export type ListListener = { event: string; fn: (...args: unknown[]) => void };
export function readListeners(v: unknown): ListListener[] {
  return (Array.isArray(v) ? v : []).filter((l): l is ListListener => isRecord(l) && typeof l.event === 'string' && typeof l.fn === 'function');
}

/** A row template: `[name]` stands for that field's value; a name the record lacks gives nothing. */
export function fillTemplate(template: string, item: Record<string, unknown>): string {
  return template.replace(/\[([^\]]+)\]/g, (_whole, name: string) => {
    const v = item[name];
    return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  }).replace(/\s+/g, ' ').trim();
}

/** An API answer read as records: a list (or `{data: [...]}`) of records or of `{item: record}`; null when it is neither. */
export function readApiRecords(reply: unknown): RecordRow[] | null {
  const list = isRecord(reply) && Array.isArray(reply.data) ? reply.data : reply;
  if (!Array.isArray(list)) return null;
  return list.map((e): RecordRow => {
    const item = isRecord(e) && isRecord(e.item) && Object.keys(e).length === 1 ? e.item : e;
    return isRecord(item) ? { ok: true, item: readRecord(item) } : { ok: false, raw: e };
  });
}

export type ApiLoad = { ok: true } | { ok: false; reason: HttpErrorCode | 'unreadable' };

/**
 * The records of an API-bound list: what the API last answered. They are the service's, so the
 * list neither adds, changes nor deletes them; a failed load keeps the records shown before.
 */
export class ApiHome implements RecordsHome {
  private list: RecordRow[] = [];
  private seq = 0;

  constructor(
    private readonly env: { http: HttpClient; serviceURL: string; appParams: (p: Record<string, unknown>) => Promise<Record<string, unknown>> },
    readonly binding: ApiBinding,
  ) {}

  get url(): string {
    const api = this.binding.api;
    return /^https?:\/\//.test(api) ? api : this.env.serviceURL + api.replace(/^\//, '');
  }

  /** Asks the API again; only the answer to the latest ask is used. */
  async load(): Promise<ApiLoad | { ok: 'stale' }> {
    const mine = ++this.seq;
    const params = await this.env.appParams(this.binding.params);
    const res = await this.env.http.request({ method: 'GET', url: this.url, params, timeoutMs: this.binding.timeoutMs, noCache: true });
    if (mine !== this.seq) return { ok: 'stale' };
    if (!res.ok) return { ok: false, reason: res.error ?? 'status' };
    const parsed = parseJson(res.text);
    const rows = parsed.ok ? readApiRecords(parsed.value) : null;
    if (!rows) return { ok: false, reason: 'unreadable' };
    this.list = rows;
    return { ok: true };
  }

  rows(): RecordRow[] {
    return this.list;
  }

  save(): false {
    return false;
  }

  remove(): false {
    return false;
  }

  damage(): string {
    return '';
  }
}
