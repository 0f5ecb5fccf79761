import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import type { TabWidget, WidgetContext } from './widget-types';

export const UNAVAILABLE_TEXT = 'This kind of tab is not available in this version of the app.';
/** A type the build has, whose widget failed on the tab's data: updating the app would not help. */
export const NOT_SHOWN_TEXT = "This tab's content could not be shown.";

function notice(ctx: WidgetContext, text: string): TabWidget {
  const panel = new Panel({ title: ctx.title, cls: 'zel-unavailable' });
  panel.body.appendChild(
    el('div', { class: 'zel-empty' },
      el('div', { class: 'zel-empty-icon', 'aria-hidden': 'true' }),
      el('p', { class: 'zel-empty-title' }, ctx.title),
      el('p', { class: 'zel-empty-text' }, text)));
  return { id: ctx.id, panel, tab: ctx.tab, show() {}, hide() {}, destroy: () => panel.destroy() };
}

/** Stands in for a tab type this runtime cannot show, so the rest of the app keeps working. */
export function createWidget(ctx: WidgetContext): TabWidget {
  return notice(ctx, UNAVAILABLE_TEXT);
}

/** Stands in for a tab whose widget could not be built from its data. */
export function createNotShownWidget(ctx: WidgetContext): TabWidget {
  return notice(ctx, NOT_SHOWN_TEXT);
}
