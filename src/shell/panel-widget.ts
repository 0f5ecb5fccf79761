import { render } from 'preact';
import type { Panel } from '../platform/screen/panel';
import type { TabWidget, WidgetContext } from './widget-types';

/** A tab whose screen Preact has drawn into one panel: nothing to do on show or hide, unmounted on destroy. */
export function renderedPanelWidget(ctx: WidgetContext, panel: Panel): TabWidget {
  return {
    id: ctx.id,
    panel,
    tab: ctx.tab,
    show() {},
    hide() {},
    destroy: () => {
      render(null, panel.body);
      panel.destroy();
    },
  };
}
