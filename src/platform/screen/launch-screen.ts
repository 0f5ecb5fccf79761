import { el } from './dom';

export interface LaunchScreenOptions {
  title: string;
  text: string;
  /** The retry button's label; no button without `onRetry`. Default "Try again". */
  retryText?: string;
  onRetry?: () => void;
  /** A short technical detail for whoever supports the app (kept small, never a stack). */
  detail?: string;
}

/** The full-screen page shown when the app cannot start: says what happened and offers to retry. */
export function showLaunchScreen(root: HTMLElement, opts: LaunchScreenOptions): HTMLElement {
  root.querySelector('.zel-launch')?.remove();
  const node = el('div', { class: 'zel-launch', role: 'alert' },
    el('div', { class: 'zel-launch-card' },
      el('div', { class: 'zel-launch-icon', 'aria-hidden': 'true' }),
      el('h1', { class: 'zel-launch-title' }, opts.title),
      el('p', { class: 'zel-launch-text' }, opts.text),
      opts.onRetry ? el('button', { class: 'zel-button zel-launch-retry', type: 'button', onclick: () => { node.remove(); opts.onRetry?.(); } },
        opts.retryText ?? 'Try again') : null,
      opts.detail ? el('p', { class: 'zel-launch-detail' }, opts.detail) : null));
  root.appendChild(node);
  return node;
}
