import { el } from './dom';
import { cls } from './classes';

export interface MaskOptions {
  /** Text under the spinner. Default "Loading...". */
  message?: string;
  /** Extra style class of the message ("lock-font" at start-up). */
  msgCls?: string;
}

/** The loading mask over the whole app: one at a time; showing it again replaces its text. */
export class LoadingMask {
  private node: HTMLElement | null = null;
  constructor(private readonly root: () => HTMLElement) {}

  show(opts: MaskOptions = {}): void {
    this.hide();
    const text = el('div', { class: `zel-mask-text ${opts.msgCls ?? ''}`.trim() }, opts.message ?? 'Loading...');
    this.node = el('div', { class: cls.mask, role: 'progressbar', 'aria-busy': 'true', 'aria-label': opts.message ?? 'Loading' },
      el('div', { class: 'zel-mask-box' }, el('div', { class: 'zel-spinner' }), text));
    this.root().appendChild(this.node);
  }

  hide(): void {
    this.node?.remove();
    this.node = null;
  }

  get visible(): boolean {
    return this.node !== null;
  }
}
