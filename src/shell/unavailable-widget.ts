import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import type { TabWidget, WidgetContext } from './widget-types';

/** Stands in for a tab type this runtime cannot show, so the rest of the app keeps working. */
export function createWidget(ctx: WidgetContext): TabWidget {
  const panel = new Panel({ title: ctx.title, cls: 'zel-unavailable' });
  panel.body.appendChild(
    el('div', { class: 'zel-empty' },
      el('div', { class: 'zel-empty-icon', 'aria-hidden': 'true' }),
      el('p', { class: 'zel-empty-title' }, ctx.title),
      el('p', { class: 'zel-empty-text' }, ctx.runtime.texts.t('shell.unavailable'))));
  return { id: ctx.id, panel, tab: ctx.tab, show() {}, hide() {}, destroy: () => panel.destroy() };
}
