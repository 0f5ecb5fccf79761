import { MessageBoxes } from '../platform/screen/message-box';
import type { Panel } from '../platform/screen/panel';
import { recordingCommands } from '../shell/test-runtime';
import type { WidgetHost } from '../shell/widget-types';
import { drawTabBadge } from '../shell/tab-badge';

/** A host that keeps the panels it is asked to open, in order, on the page. */
export function fakeHost() {
  const panels: Panel[] = [];
  const notices: string[] = [];
  const host: WidgetHost & { panels: Panel[]; notices: string[]; top(): Panel } = {
    panels,
    notices,
    messages: new MessageBoxes(() => document.body),
    notify: (t) => void notices.push(t),
    openPanel(panel) {
      document.body.appendChild(panel.el);
      panel.el.hidden = false;
      panels.push(panel);
    },
    closeTopPanel() {
      const p = panels.pop();
      p?.el.remove();
      return !!p;
    },
    openTab: async () => false,
    showWidgetById: async () => false,
    commands: recordingCommands(),
    setTabBadge: (type, count, opts) => drawTabBadge(document, type, count, opts),
    setTabBarVisible() {},
    top: () => panels[panels.length - 1],
  };
  return host;
}

