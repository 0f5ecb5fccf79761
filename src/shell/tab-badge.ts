import { cls } from '../platform/screen/classes';
import { announce } from '../platform/screen/live-region';
import { getTabBarButtonId } from './panels/tab-bar';

export { getTabBarButtonId };

export interface TabBadgeOptions {
  /** What a screen reader says for the count; the count itself by default. */
  label?: string;
  /** Counts above it are shown as "max+" (the label keeps the true count). */
  max?: number;
}

/**
 * Draws a count on the tab-bar button of the tab of `type`, found under `root`; a count of 0,
 * or one that is not a whole number, takes the badge away. The one drawing of every tab's badge.
 */
export function drawTabBadge(root: ParentNode, type: string, count: number, opts: TabBadgeOptions = {}): void {
  const button = root.querySelector<HTMLElement>(`#${getTabBarButtonId(type)}`);
  if (!button) return;
  let badge = button.querySelector<HTMLElement>(`.${cls.badge}`);
  const shown = Number.isInteger(count) && count > 0;
  const label = shown ? opts.label ?? String(count) : '';
  // a count that changes after the first drawing is read out with the tab's name
  const before = button.dataset.zelBadge;
  button.dataset.zelBadge = label;
  if (before !== undefined && before !== label && label) {
    const name = button.querySelector('.zel-tab-label')?.textContent?.trim();
    announce(button.ownerDocument, name ? `${name}: ${label}` : label);
  }
  if (!shown) {
    badge?.remove();
    return;
  }
  if (!badge) {
    badge = button.ownerDocument.createElement('span');
    badge.className = cls.badge;
    button.appendChild(badge);
  }
  badge.textContent = opts.max !== undefined && count > opts.max ? `${opts.max}+` : String(count);
  badge.setAttribute('aria-label', label);
}
