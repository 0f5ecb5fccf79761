// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { recordingCommands, testRuntime } from './test-runtime';
import { createWidget } from './unavailable-widget';
import { shellTexts } from './texts';
import type { WidgetHost } from './widget-types';
import type { TabRecord } from './types';

/**
 * Its id, 1, is the argument the main-tab test expects `selectTab` to get. `wayBack` also compares
 * it, as text, with the id of the tab being opened.
 */
const HOME: TabRecord = { tab_id: 1, tab_parent_id: 0, name: 'index', label: 'Home' };
const GALLERY: TabRecord = { tab_id: 7, tab_parent_id: 0, name: 'gallery', label: 'Gallery' };

/**
 * Texts and locale are set before `createWidget`, which resolves its title and button text at
 * once. The tabs sit in the `pages` of the first entry, where `wayBack` looks for a home tab.
 * `closed` is handed out as a function so a test reads the count after its click, not the 0 it had
 * on opening.
 */
function open(tab: TabRecord, isMainTab: boolean, locale = 'en-gb') {
  const { runtime } = testRuntime();
  runtime.addTexts([shellTexts]);
  runtime.useLocale(locale);
  runtime.state.json_TabInfo = { tabs: [{ tab_id: 0, name: 'root', pages: [HOME, GALLERY] }] } as never;
  const commands = recordingCommands();
  let closed = 0;
  const host = { commands, closeTopPanel: () => { closed++; return true; } } as unknown as WidgetHost;
  const w = createWidget({ runtime, host, tab, title: String(tab.label), id: `${tab.label}gallery`, isMainTab });
  const button = w.panel.body.querySelector('button');
  return { w, commands, button, closed: () => closed };
}

describe('a tab of a type this version cannot show', () => {
  it('says so in the user’s words, names the tab and leads back to the panel it came from', () => {
    const { w, button, closed } = open(GALLERY, false);
    expect(w.panel.body.querySelector('.zel-empty-title')?.textContent).toBe('Coming soon');
    expect(w.panel.body.querySelector('.zel-empty-text')?.textContent).toBe('“Gallery” can’t be opened in this version of the app yet. An update of the app will bring it.');
    expect(w.panel.body.textContent).not.toContain('This kind of tab');
    expect(button?.textContent).toBe('Go back');
    button?.click();
    expect(closed()).toBe(1);
  });

  // A main tab has no panel above it to close, so the button goes through the command set instead.
  it('as a main tab, leads to the home tab', () => {
    const { button, commands } = open(GALLERY, true);
    expect(button?.textContent).toBe('Go to Home');
    button?.click();
    expect(commands.calls).toEqual([{ command: 'selectTab', args: [1] }]);
  });

  // The home tab found and the open tab both have id "1", so `wayBack` passes both of its branches
  // and returns null.
  it('as the home tab itself offers no way to itself', () => {
    expect(open(HOME, true).button).toBeNull();
  });

  it('speaks Danish in a Danish app', () => {
    const { w, button } = open(GALLERY, false, 'da-dk');
    expect(w.panel.body.querySelector('.zel-empty-title')?.textContent).toBe('Kommer snart');
    expect(button?.textContent).toBe('Gå tilbage');
  });
});
