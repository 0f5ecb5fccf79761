import { el } from './dom';
import { cls } from './classes';
import { announce } from './live-region';

/** A short non-blocking notice that fades away by itself. */
export function showNotice(root: HTMLElement, text: string, ms = 2500): HTMLElement {
  // read out through the page's live region; the notice itself is what the eye sees
  const node = el('div', { class: cls.notice, 'aria-hidden': 'true' }, text);
  root.appendChild(node);
  announce(root.ownerDocument, text);
  setTimeout(() => {
    node.classList.add('zel-notice-out');
    setTimeout(() => node.remove(), 300);
  }, ms);
  return node;
}
