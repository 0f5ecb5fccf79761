import { el } from './dom';
import { cls } from './classes';

/** A short non-blocking notice that fades away by itself. */
export function showNotice(root: HTMLElement, text: string, ms = 2500): HTMLElement {
  const node = el('div', { class: cls.notice, role: 'status' }, text);
  root.appendChild(node);
  setTimeout(() => {
    node.classList.add('zel-notice-out');
    setTimeout(() => node.remove(), 300);
  }, ms);
  return node;
}
