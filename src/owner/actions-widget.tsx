import './owner.css';
import { render } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Panel } from '../platform/screen/panel';
import { cls } from '../platform/screen/classes';
import { sanitizedFragment } from '../content/sanitize-html';
import type { Runtime } from '../shell/runtime';
import type { WidgetHost } from '../shell/widget-types';
import { kindTextKey, type ActionEntry, type ActionsFailure, type ActionsResult } from './actions';
import { ActionList, type ActionListState } from './action-list';
import { ensureOwnerTexts } from './texts';

/** An action kind's name in the catalogue, or as the service wrote it. */
export function kindName(runtime: Runtime, kind: string): string {
  const key = kindTextKey(kind);
  return key ? runtime.texts.t(key) : kind;
}

/** The detail of one action: plain fields as text; the detail's markup (customers' text) only through the content sanitiser. */
export function ActionDetail(p: { runtime: Runtime; entry: ActionEntry }) {
  const { runtime, entry } = p;
  const t = (k: string) => runtime.texts.t(k);
  const html = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = html.current;
    if (!node) return;
    node.replaceChildren(entry.detailHtml ? sanitizedFragment(entry.detailHtml, node.ownerDocument) : '');
  }, [entry.detailHtml]);
  const rows: [string, string][] = [[t('owner.action.kind'), kindName(runtime, entry.kind)], [t('owner.action.date'), entry.date], [t('owner.action.who'), entry.who], [t('owner.action.detail'), entry.detail]];
  return (
    <div class="zel-owner-detail page_text">
      <h2 class="zel-owner-detail-title">{entry.title}</h2>
      <dl class="zel-owner-facts">
        {rows.filter(([, v]) => v !== '').map(([k, v]) => (
          <div class="zel-owner-fact" key={k}>
            <dt>{k}</dt>
            <dd>{v}</dd>
          </div>
        ))}
      </dl>
      <div class="zel-owner-detail-html" ref={html} />
    </div>
  );
}

/** Opens an action's detail over the app: a full-screen panel with a back button that closes it. */
export function showActionDetail(runtime: Runtime, host: WidgetHost, entry: ActionEntry): Panel {
  const panel = new Panel({ title: entry.title || runtime.texts.t('owner.action.title'), cls: 'zel-owner-panel zel-owner-detail-panel' });
  render(<ActionDetail runtime={runtime} entry={entry} />, panel.body);
  host.openPanel(panel, { onClose: () => render(null, panel.body) });
  return panel;
}

export interface ActionsWidgetProps {
  runtime: Runtime;
  host: WidgetHost;
  /** Loads one page of actions (0 first). */
  load(page: number): Promise<ActionsResult>;
  /** Shown when there are no actions. */
  emptyText: string;
  /** The list is on screen: while false its reload timer is stopped. */
  active: boolean;
  /** The session was refused (the caller sends the user back to their login). */
  onExpired?(): void;
  /** The message of a failed load; the list keeps what it had. */
  failureText?(reason: ActionsFailure): string;
  /** Whose action each entry is, on the owner's lists. */
  showWho?: boolean;
  reloadMs?: number;
  /** Room left below the list (over a tab bar), in pixels. */
  marginBottom?: number;
}

/**
 * `ActionsWidget`: a list of actions in pages, loaded again once a period while on screen, each
 * entry opening its detail. The account's history and the owner's pages both use it.
 */
export function ActionsWidget(p: ActionsWidgetProps) {
  ensureOwnerTexts(p.runtime);
  const t = (k: string, params?: Record<string, unknown>) => p.runtime.texts.t(k, params as never);
  const list = useRef<ActionList | null>(null);
  list.current ??= new ActionList({ load: p.load, reloadMs: p.reloadMs });
  const [state, setState] = useState<ActionListState>(list.current.state);
  useEffect(() => list.current!.subscribe(setState), []);
  useEffect(() => {
    const l = list.current!;
    if (p.active) l.show();
    else l.hide();
  }, [p.active]);
  useEffect(() => () => list.current!.hide(), []);
  useEffect(() => {
    if (state.failed === 'expired') p.onExpired?.();
  }, [state.failed]);

  const style = p.marginBottom ? { marginBottom: `${p.marginBottom}px` } : undefined;
  // a refused session goes back to the caller's login when it has one; otherwise it is said like any failure
  const failure = state.failed && !(state.failed === 'expired' && p.onExpired) ? (
    <div class="zel-owner-status" role="alert">
      <p>{p.failureText ? p.failureText(state.failed) : t('owner.actions.failed')}</p>
      <button type="button" class={`${cls.button} button zel-owner-button`} onClick={() => void list.current!.reload()}>{t('owner.actions.retry')}</button>
    </div>
  ) : null;
  if (state.entries === null) {
    return <div class="zel-owner-actions" style={style}>{failure ?? <p class="zel-owner-status" role="status">{t('owner.actions.loading')}</p>}</div>;
  }
  return (
    <div class="zel-owner-actions" style={style} aria-busy={state.busy}>
      {failure}
      {state.entries.length === 0 && !failure && <p class="zel-owner-status">{p.emptyText}</p>}
      {state.entries.length > 0 && (
        <ul class={`${cls.list} zel-owner-list`}>
          {state.entries.map((e, i) => (
            <li class={`${cls.listItem} ${i % 2 === 0 ? 'even_row' : 'odd_row'}`} key={e.id}>
              <button type="button" class="zel-row-button zel-owner-entry" onClick={() => showActionDetail(p.runtime, p.host, e)}>
                <span class="zel-row-label zel-owner-entry-text">
                  <span class="zel-owner-kind">{kindName(p.runtime, e.kind)}</span>
                  <span class="zel-owner-entry-title">{e.title}</span>
                  <span class="zel-owner-muted">{[p.showWho ? e.who : '', e.date, e.detail].filter(Boolean).join(' · ')}</span>
                </span>
                <span class={cls.listArrow} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
      {state.more && (
        <button type="button" class={`${cls.button} button zel-owner-button zel-owner-more`} disabled={state.busy} onClick={() => void list.current!.more()}>
          {state.busy ? t('owner.actions.loadingMore') : t('owner.actions.more')}
        </button>
      )}
    </div>
  );
}
