import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import { iconUrl } from '../platform/screen/icon-url';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';
import { bridgeTapGuard } from './bridge-guard';
import { bridgeEntries } from './bridge-entries';
import type { BridgeEntry } from './types';
import './content.css';

/** A bridge list on screen: its rows and whether it is the side menu. */
export interface BridgeList {
  rows: HTMLElement[];
  isSideMenu: boolean;
}

export interface BridgeTapDeps {
  host: Pick<WidgetHost, 'openTab'>;
  /** The back button's text of the opened tab; without it the host's own, in the business's language. */
  backText?: string;
  /** Empties the navigation stack (side menu taps start a new history). */
  resetStack?(): void;
  guard?: { bridgeTapSafe(): boolean };
  timers?: { setTimeout(fn: () => void, ms: number): unknown };
}

const deselect = (row: HTMLElement | undefined) => row?.classList.remove(cls.listItemSelected);

/** Opens the tapped tab of a bridge list (`showBridgeChildPanel`); taps closer than a second apart open it once. */
export function showBridgeChildPanel(list: BridgeList, index: number, entry: BridgeEntry, event: Event | null, deps: BridgeTapDeps): boolean {
  const row = list.rows[index];
  event?.stopPropagation();
  const guard = deps.guard ?? bridgeTapGuard;
  if (!guard.bridgeTapSafe()) {
    deselect(row);
    return false;
  }
  if (list.isSideMenu) deps.resetStack?.();
  row?.classList.add(cls.listItemSelected);
  void deps.host.openTab(entry.tab, deps.backText);
  (deps.timers ?? globalThis).setTimeout(() => deselect(row), 500);
  return true;
}

const cssUrl = (u: string): string => `url("${u.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;

/** The rows of a bridge list; shared by tiers and, when the app view wants it, the side menu. */
export function renderBridgeList(entries: BridgeEntry[], isSideMenu: boolean, deps: BridgeTapDeps): { node: HTMLElement; list: BridgeList } {
  const node = el('ul', { class: `${cls.list} zel-bridge-list`, role: 'list' });
  const list: BridgeList = { rows: [], isSideMenu };
  entries.forEach((entry, i) => {
    const icon = el('span', { class: `bridge_tab_item_img tabIcon${String(entry.tab_id)}`, 'aria-hidden': 'true' });
    const url = iconUrl(entry.image);
    if (url) {
      icon.style.setProperty('-webkit-mask-image', cssUrl(url));
      icon.style.setProperty('mask-image', cssUrl(url));
    }
    const row = el('li', { class: `${cls.listItem} bridge_tab_item ${entry.cls} ${i % 2 === 0 ? 'odd_row' : 'even_row'}`.replace(/\s+/g, ' ').trim() },
      el('button', { class: 'zel-row-button', type: 'button', 'data-tab-id': String(entry.tab_id),
        onclick: (e: Event) => { showBridgeChildPanel(list, i, entry, e, deps); } },
        icon, el('span', { class: 'zel-row-label bridge_tab_item_label' }, entry.label), el('span', { class: cls.listArrow, 'aria-hidden': 'true' })));
    list.rows.push(row);
    node.appendChild(row);
  });
  return { node, list };
}

/** A tier: the list of its child tabs, each opening over the app. */
export function createWidget(ctx: WidgetContext): TabWidget {
  const panel = new Panel({ title: ctx.title, cls: 'zel-bridge-panel bridge_panel' });
  const entries = bridgeEntries(ctx.tab.pages);
  const { node } = renderBridgeList(entries, false, { host: ctx.host, backText: ctx.runtime.texts.t('shell.back') });
  panel.body.appendChild(entries.length ? node : el('div', { class: 'zel-empty' },
    el('p', { class: 'zel-empty-title' }, ctx.title), el('p', { class: 'zel-empty-text' }, ctx.runtime.texts.t('content.bridge.empty'))));
  return { id: ctx.id, panel, tab: ctx.tab, show() {}, hide() {}, destroy: () => panel.destroy() };
}
