import { el, wait } from '../../platform/screen/dom';
import { cls } from '../../platform/screen/classes';
import type { TabRecord } from '../types';
import { tabIcon } from './tab-bar';

export interface SideMenuOptions {
  tabs: TabRecord[];
  /** The element whose class tells the style sheet the menu is open (the app view). */
  root: HTMLElement;
  /** Title of the side menu's header: the business's name. */
  title: string;
  /** The menu's accessible name, in the runtime's language. */
  label?: string;
  /** Called when an entry is tapped. */
  onSelect(tab: TabRecord): void;
  /** What lies behind the open menu: out of reach (inert) while it is open. */
  behind?(): HTMLElement[];
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** How long the side menu takes to slide in or out. */
export const SIDE_MENU_MS = 500;

/**
 * The side menu: a drawer at the left with the app's entries, over a scrim that closes it.
 * It slides; at start it is simply not shown, so nothing animates before the first tab.
 */
export class SideMenu {
  readonly el: HTMLElement;
  readonly scrim: HTMLElement;
  readonly list: HTMLElement;
  private shown = false;
  private readonly root: HTMLElement;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly behind: () => HTMLElement[];
  /** What had focus when the menu opened; it gets focus back when the menu closes. */
  private opener: HTMLElement | null = null;
  private inerted: HTMLElement[] = [];

  constructor(opts: SideMenuOptions) {
    this.root = opts.root;
    this.behind = opts.behind ?? (() => []);
    this.list = el('ul', { class: `${cls.list} side_menu_list`, role: 'menu' });
    for (const tab of opts.tabs) {
      this.list.appendChild(el('li', {
        class: `${cls.listItem} bridge_tab_item ${typeof tab.cls === 'string' ? tab.cls : ''}`.trim(),
        role: 'menuitem', tabindex: '0', 'data-tab-id': String(tab.tab_id),
        onclick: () => opts.onSelect(tab),
        onkeydown: (e: Event) => { if ((e as KeyboardEvent).key === 'Enter') opts.onSelect(tab); },
      }, tabIcon(tab, 'bridge_tab_item_img'), el('span', { class: 'bridge_tab_item_label bridge_tab_item_p' }, tab.label ?? '')));
    }
    const header = el('div', { class: `${cls.toolbar} header_bar side_menu_header_bar` },
      el('div', { class: `${cls.toolbarTitle} zel-sidemenu-title`, role: 'heading', 'aria-level': '2' }, opts.title));
    this.el = el('aside', { class: `${cls.sideMenu} bridge_side_menu`, 'aria-hidden': 'true', 'aria-label': opts.label ?? 'Menu' },
      header, el('div', { class: 'zel-sidemenu-body' }, this.list));
    this.el.addEventListener('keydown', (e) => this.onKey(e));
    this.scrim = el('div', { class: 'zel-sidemenu-scrim', 'aria-hidden': 'true', onclick: () => { void this.hide(); } });
  }

  get visible(): boolean {
    return this.shown;
  }

  /** Slides the menu in; does nothing when it is showing. */
  async show(): Promise<void> {
    this.cancelHide();
    if (this.shown) return;
    this.shown = true;
    const active = document.activeElement;
    this.opener = active instanceof HTMLElement && active !== document.body && !this.el.contains(active) ? active : null;
    this.setOpen(true);
    const first = this.list.querySelector<HTMLElement>('[aria-current="page"]') ?? this.list.querySelector<HTMLElement>(FOCUSABLE);
    first?.focus({ preventScroll: true });
    await wait(SIDE_MENU_MS);
  }

  /**
   * Slides the menu out, after `delay` ms when given; does nothing when it is hidden. Focus goes
   * back to what opened the menu, or where `focus` puts it (an entry's panel takes it).
   */
  async hide(opts: { delay?: number; focus?: () => void } = {}): Promise<void> {
    if (!this.shown) return;
    this.cancelHide();
    if (opts.delay && opts.delay > 0) {
      await new Promise<void>((resolve) => { this.hideTimer = setTimeout(() => { this.hideTimer = null; resolve(); }, opts.delay); });
      if (!this.shown) return;
    }
    this.shown = false;
    this.setOpen(false);
    const opener = this.opener;
    this.opener = null;
    const active = document.activeElement;
    const lost = !active || active === document.body || this.el.contains(active);
    if (opts.focus) opts.focus();
    else if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    await wait(SIDE_MENU_MS);
  }

  /** Tab and Shift+Tab go round the menu's entries; Escape closes it. */
  private onKey(e: KeyboardEvent): void {
    if (!this.shown) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      void this.hide();
      return;
    }
    if (e.key !== 'Tab') return;
    const items = [...this.el.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (!items.length) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : (at === -1 || at === items.length - 1 ? 0 : at + 1);
    e.preventDefault();
    items[next].focus();
  }

  /** Marks the entry of the tab on screen. */
  mark(id: unknown): void {
    for (const row of this.list.children) {
      const on = (row as HTMLElement).dataset.tabId === String(id);
      row.classList.toggle(cls.listItemSelected, on);
      if (on) row.setAttribute('aria-current', 'page');
      else row.removeAttribute('aria-current');
    }
  }

  private cancelHide(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  private setOpen(open: boolean): void {
    this.root.classList.toggle('zel-sidemenu-open', open);
    this.el.classList.toggle('zel-open', open);
    this.scrim.classList.toggle('zel-open', open);
    this.el.setAttribute('aria-hidden', open ? 'false' : 'true');
    // the same nodes come out of inert as went in, whatever changed behind the menu meanwhile
    for (const node of this.inerted) node.removeAttribute('inert');
    this.inerted = open ? this.behind() : [];
    for (const node of this.inerted) node.setAttribute('inert', '');
  }
}
