import { render, type VNode } from 'preact';
import { Panel } from '../platform/screen/panel';
import type { TabWidget, WidgetContext } from '../shell/widget-types';
import { ensureExtrasTexts } from './texts';
import { renderedPanelWidget } from '../shell/panel-widget';

/** A tab of this folder: one panel on the page colour drawing `screen`, with the folder's texts. */
export function panelWidget(ctx: WidgetContext, screen: VNode, id?: string): TabWidget {
  ensureExtrasTexts(ctx.runtime);
  const panel = new Panel({ title: ctx.title, cls: 'zel-quiz-panel', id });
  render(screen, panel.body);
  return renderedPanelWidget(ctx, panel);
}
