/*
 * Stands in for the widget host in screen tests, and gives helpers that find, tap and fill
 * elements in the page. Opened panels go on a stack and into the document body, and closing takes
 * the newest off again. The body is shared, so panels left open stay there for later queries.
 */
import { MessageBoxes } from '../platform/screen/message-box';
import type { Panel } from '../platform/screen/panel';
import { recordingCommands } from '../shell/test-runtime';
import type { WidgetHost } from '../shell/widget-types';
import { drawTabBadge } from '../shell/tab-badge';

/** A host for screen tests that keeps the panels it is asked to open, in order, on the page. */
export function fakeHost() {
  const panels: Panel[] = [];
  const notices: string[] = [];
  // Kept in step with `panels`, with undefined where no onClose was given, so popping both pairs a
  // panel with its own callback.
  const closers: ((() => void) | undefined)[] = [];
  const host: WidgetHost & { panels: Panel[]; notices: string[]; top(): Panel; commands: ReturnType<typeof recordingCommands> } = {
    panels,
    notices,
    messages: new MessageBoxes(() => document.body),
    notify: (t) => void notices.push(t),
    openPanel(panel, opts) {
      document.body.appendChild(panel.el);
      panel.el.hidden = false;
      panels.push(panel);
      closers.push(opts?.onClose);
    },
    closeTopPanel() {
      const p = panels.pop();
      const onClose = closers.pop();
      p?.el.remove();
      // Runs after the pop and the removal, so a callback that opens or closes a panel works on
      // the stack without this one.
      if (p) onClose?.();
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

/**
 * A timer fires after the promise callbacks already queued, so awaiting this lets them finish.
 */
export const tick = () => new Promise((r) => setTimeout(r, 0));
export const text = (root: ParentNode, sel: string) => [...root.querySelectorAll(sel)].map((n) => n.textContent);
export const click = (node: Element | null | undefined) => {
  if (!node) throw new Error('nothing to tap');
  (node as HTMLElement).click();
};
export const byText = (root: ParentNode, sel: string, t: string) => [...root.querySelectorAll(sel)].find((n) => n.textContent?.includes(t));
export const msgText = () => document.querySelector('.zel-msgbox-text')?.textContent ?? null;
export const closeMsg = () => click(document.querySelector('.zel-msgbox-button'));
/** Types into a field as a person would: the value, then the input event. */
export function type(input: Element | null | undefined, value: string): void {
  if (!input) throw new Error('no field');
  (input as HTMLInputElement).value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}
