import { cls } from '../platform/screen/classes';
import type { MaskHandle, MaskOptions, MaskScreen } from './types';

/** The standard loading look, kept on every mask. */
export const STANDARD_LOADING_CLS = cls.mask;

/** The full-screen loading mask; the screen kit draws it, this keeps which one is current. */
export class LoadingMask {
  private current: MaskHandle | null = null;

  /** `message` is the default text, in the runtime's language, read each time a mask is shown. */
  constructor(private readonly options: { screen: MaskScreen; message?: () => string }) {}

  show(options: MaskOptions = {}): MaskHandle {
    const o = { msg: this.options.message?.() || 'Please wait...', msgCls: STANDARD_LOADING_CLS, type: 'load', ...options };
    const classes = o.msgCls === STANDARD_LOADING_CLS ? [STANDARD_LOADING_CLS] : [STANDARD_LOADING_CLS, o.msgCls];
    // An earlier mask is hidden first, so that none is left on screen without a way to hide it.
    this.current?.hide();
    const mask = this.options.screen.createMask({ msg: o.msg, cls: classes, delay: o.delay });
    this.current = mask;
    mask.show();
    return mask;
  }

  hide(): MaskHandle | null {
    this.current?.hide();
    return this.current;
  }
}
