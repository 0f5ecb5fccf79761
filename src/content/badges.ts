import { cls } from '../platform/screen/classes';
import { getTabBarButtonId } from '../shell/widgets';

/** Shows a count on the tab-bar button of the tab of `type`; a count of 0 hides it. */
export function setTabBadge(doc: Document, type: string, count: number): void {
  const button = doc.getElementById(getTabBarButtonId(type));
  if (!button) return;
  let badge = button.querySelector<HTMLElement>(`.${cls.badge}`);
  if (count <= 0) {
    badge?.remove();
    return;
  }
  if (!badge) {
    badge = doc.createElement('span');
    badge.className = cls.badge;
    button.appendChild(badge);
  }
  badge.textContent = String(count);
  badge.setAttribute('aria-label', `${count}`);
}
