import { el, wait } from './dom';
import { cls } from './classes';

export type Animation = 'slide' | 'fade' | 'pop' | 'none';
export type Direction = 'left' | 'right';

export interface PanelOptions {
  /** Title in the header bar; no header bar when null. */
  title?: string | null;
  /** Extra classes of the panel (the app's style classes such as `home_panel`). */
  cls?: string;
  /** Extra classes of the header bar. Default "header_bar". */
  headerCls?: string;
  /** Whether the body scrolls. Default true. */
  scroll?: boolean;
}

/** Durations in ms of the panel animations. */
export const durations = { slide: 300, fade: 250, pop: 100 } as const;

/**
 * A panel: a docked header bar and a scrolling body. Imperative: created, shown, hidden, destroyed.
 * What is inside the body is the widget's.
 */
export class Panel {
  readonly el: HTMLElement;
  readonly header: HTMLElement | null;
  readonly body: HTMLElement;
  readonly left: HTMLElement;
  readonly right: HTMLElement;
  private titleEl: HTMLElement | null;
  destroyed = false;

  constructor(opts: PanelOptions = {}) {
    this.left = el('div', { class: 'zel-toolbar-left' });
    this.right = el('div', { class: 'zel-toolbar-right' });
    if (opts.title === null) {
      this.header = null;
      this.titleEl = null;
    } else {
      this.titleEl = el('div', { class: cls.toolbarTitle, role: 'heading', 'aria-level': '1' }, opts.title ?? '');
      this.header = el('div', { class: `${cls.toolbar} ${opts.headerCls ?? 'header_bar'}` }, this.left, this.titleEl, this.right);
    }
    this.body = el('div', { class: `${cls.panelBody}${opts.scroll === false ? ' zel-noscroll' : ''}` });
    this.el = el('section', { class: `${cls.panel} ${opts.cls ?? ''}`.trim(), hidden: true }, this.header, this.body);
  }

  setTitle(text: string): void {
    if (this.titleEl) this.titleEl.textContent = text;
  }

  get title(): string {
    return this.titleEl?.textContent ?? '';
  }

  get visible(): boolean {
    return !this.el.hidden && !this.destroyed;
  }

  async show(anim: Animation = 'none', dir: Direction = 'left'): Promise<void> {
    if (this.destroyed) return;
    this.el.hidden = false;
    await this.animate(anim, dir, 'in');
  }

  async hide(anim: Animation = 'none', dir: Direction = 'right'): Promise<void> {
    if (this.destroyed || this.el.hidden) return;
    await this.animate(anim, dir, 'out');
    this.el.hidden = true;
  }

  destroy(): void {
    this.destroyed = true;
    this.el.remove();
  }

  private async animate(anim: Animation, dir: Direction, way: 'in' | 'out'): Promise<void> {
    if (anim === 'none') return;
    const name = `zel-anim-${anim}-${way}${anim === 'slide' ? `-${dir}` : ''}`;
    this.el.classList.add(name);
    await wait(durations[anim]);
    this.el.classList.remove(name);
  }
}
