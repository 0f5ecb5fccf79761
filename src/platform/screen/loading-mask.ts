import { el } from './dom';
import { cls } from './classes';

/** A mask the screen kit made; shown and hidden by the loading-mask tool. */
export interface MaskHandle {
  show(): void;
  hide(): void;
}

/** What the screen kit provides for the loading mask: a full-screen mask over the whole page. */
export interface MaskScreen {
  createMask(options: { msg: string; cls: string[]; delay?: number }): MaskHandle;
}

/**
 * Draws the loading mask over the whole app: a spinner and its message, in the classes it is
 * given. Which mask is current, and its defaults, are the tools' `LoadingMask`'s.
 */
export class MaskLayer implements MaskScreen {
  private shown = 0;

  constructor(private readonly root: () => HTMLElement) {}

  createMask(options: { msg: string; cls: string[]; delay?: number }): MaskHandle {
    const extra = options.cls.filter((c) => c !== cls.mask).join(' ');
    // made when first drawn: a mask hidden within its delay costs nothing
    let node: HTMLElement | null = null;
    const draw = () => {
      node ??= el('div', { class: cls.mask, role: 'progressbar', 'aria-busy': 'true', 'aria-label': options.msg },
        el('div', { class: 'zel-mask-box' }, el('div', { class: 'zel-spinner' }), el('div', { class: `zel-mask-text ${extra}`.trim() }, options.msg)));
      this.root().appendChild(node);
    };
    let on = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    return {
      show: () => {
        if (on) return;
        on = true;
        this.shown++;
        // a mask that is hidden again within its delay is never drawn: no flash of it before a quick screen
        if (options.delay && options.delay > 0) timer = setTimeout(() => { timer = null; draw(); }, options.delay);
        else draw();
      },
      hide: () => {
        if (!on) return;
        on = false;
        this.shown--;
        if (timer !== null) clearTimeout(timer);
        timer = null;
        node?.remove();
      },
    };
  }

  /** Whether a mask is on (also one still waiting out its delay). */
  get visible(): boolean {
    return this.shown > 0;
  }
}
