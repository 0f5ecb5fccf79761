import { el, wait } from './dom';
import { cls } from './classes';

export type Animation = 'slide' | 'fade' | 'pop' | 'none';
/** The way the panel moves: "left" enters from the right edge, "right" from the left edge. */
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
  /** Element identifier of the panel ("galleryPanel12"); none by default. */
  id?: string;
  /** The panel draws a title bar of its own inside its body; the app's header then stays hidden. Default false. */
  childHasTitlebar?: boolean;
}

/** Default durations in ms of the panel animations. */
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
  readonly childHasTitlebar: boolean;
  private titleEl: HTMLElement | null;
  destroyed = false;

  constructor(opts: PanelOptions = {}) {
    this.childHasTitlebar = opts.childHasTitlebar === true;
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
    this.el = el('section', { class: `${cls.panel} ${opts.cls ?? ''}`.trim(), hidden: true, id: opts.id }, this.header, this.body);
  }

  setTitle(text: string): void {
    if (this.titleEl) this.titleEl.textContent = text;
  }

  /** Puts a node (a logo) in place of the title text; the text stays as the accessible name. */
  setTitleContent(node: Node): void {
    if (!this.titleEl) return;
    const text = this.titleEl.textContent ?? '';
    this.titleEl.replaceChildren(node);
    if (text) this.titleEl.setAttribute('aria-label', text);
  }

  /** Puts focus on the panel's heading (its title, else the first heading inside), where a screen reader starts reading. */
  focusHeading(): void {
    if (this.destroyed) return;
    const target = this.titleEl ?? this.body.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]') ?? this.el;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  }

  get title(): string {
    return this.titleEl?.getAttribute('aria-label') ?? this.titleEl?.textContent ?? '';
  }

  get visible(): boolean {
    return !this.el.hidden && !this.destroyed;
  }

  /** Shows the panel; `ms` overrides the animation's default duration. */
  async show(anim: Animation = 'none', dir: Direction = 'left', ms?: number): Promise<void> {
    if (this.destroyed) return;
    this.el.hidden = false;
    this.reachable(true);
    await this.animate(anim, dir, 'in', ms);
  }

  /** Hides the panel; `ms` overrides the animation's default duration. */
  async hide(anim: Animation = 'none', dir: Direction = 'right', ms?: number): Promise<void> {
    if (this.destroyed || this.el.hidden) return;
    // a panel on its way out takes no more taps and is not read out
    this.reachable(false);
    await this.animate(anim, dir, 'out', ms);
    // shown again while it was leaving: stay
    if (this.el.dataset.zelShowing === 'in') return;
    this.el.hidden = true;
    this.reachable(true);
  }

  private reachable(on: boolean): void {
    this.el.inert = !on;
    if (on) this.el.removeAttribute('aria-hidden');
    else this.el.setAttribute('aria-hidden', 'true');
  }

  destroy(): void {
    this.destroyed = true;
    this.el.remove();
  }

  private async animate(anim: Animation, dir: Direction, way: 'in' | 'out', ms?: number): Promise<void> {
    this.el.dataset.zelShowing = way;
    if (anim === 'none') return;
    const name = `zel-anim-${anim}-${way}${anim === 'slide' ? `-${dir}` : ''}`;
    const duration = ms !== undefined && Number.isFinite(ms) && ms >= 0 ? ms : durations[anim];
    this.el.style.animationDuration = `${duration}ms`;
    this.el.classList.add(name);
    await wait(duration);
    this.el.classList.remove(name);
    this.el.style.animationDuration = '';
  }
}
