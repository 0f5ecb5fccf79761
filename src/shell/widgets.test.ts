// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { testRuntime } from './test-runtime';
import { createOrGetWidget } from './widgets';
import { Panel } from '../platform/screen/panel';
import { NOT_SHOWN_TEXT, UNAVAILABLE_TEXT } from './unavailable-widget';
import type { WidgetContext, WidgetHost, WidgetModule } from './widget-types';

describe('the widget registry', () => {
  // Both tabs yield the identifier "Infocontent", so the registry key adds the tab's own id:
  // Infocontent#4 and Infocontent#5.
  it('keeps one widget per tab, also for two tabs of one type with the same title, and re-shows it', async () => {
    const { runtime } = testRuntime();
    let built = 0;
    const loaders: Record<string, () => Promise<WidgetModule>> = {
      content: async () => ({
        createWidget: (ctx: WidgetContext) => {
          built++;
          return { id: ctx.id, panel: new Panel({ title: ctx.title }), tab: ctx.tab, show() {}, hide() {}, destroy() {} };
        },
      }),
    };
    const host = {} as WidgetHost;
    const a = await createOrGetWidget(runtime, host, { tab_id: 4, name: 'content', label: 'Info' }, true, loaders);
    const b = await createOrGetWidget(runtime, host, { tab_id: 5, name: 'content', label: 'Info' }, true, loaders);
    // A fresh record object with the same tab_id still finds the first widget, because the lookup
    // goes by key and not by object identity.
    const again = await createOrGetWidget(runtime, host, { tab_id: 4, name: 'content', label: 'Info' }, true, loaders);
    expect(a && b && a !== b).toBe(true);
    expect(again).toBe(a);
    // Three calls but two builds: the third is answered from the registry without running the
    // factory.
    expect(built).toBe(2);
    // the widget's own identifier stays its title followed by its type
    expect(a && a.id).toBe('Infocontent');
    expect(b && b.tab.tab_id).toBe(5);
  });
});

describe('a tab whose widget cannot be shown', () => {
  // One module loads and then throws while building, the other rejects on loading. Both end in the
  // same catch, which picks the "not shown" panel because the type is an own key of the loaders.
  // "hologram" has no key, so the unavailable module serves as its loader and no error arises.
  const throwing: Record<string, () => Promise<WidgetModule>> = {
    content: async () => ({ createWidget: () => { throw new Error('bad data'); } }),
    gallery: async () => { throw new Error('chunk failed'); },
  };
  it.each([
    ['a known type whose widget throws on its data', 'content', NOT_SHOWN_TEXT],
    ['a known type whose module fails to load', 'gallery', NOT_SHOWN_TEXT],
    ['a type this build lacks', 'hologram', UNAVAILABLE_TEXT],
  ])('%s says so', async (_what, name, text) => {
    const { runtime } = testRuntime();
    const w = await createOrGetWidget(runtime, {} as WidgetHost, { tab_id: 4, name, label: 'Info' }, true, throwing);
    // A result of false would make this false too, and the text check below would then fail.
    const shown = w && (w.panel as Panel).body.textContent;
    expect(shown).toContain(text);
    // The other message must be absent, so a panel carrying both texts does not pass.
    expect(shown).not.toContain(text === NOT_SHOWN_TEXT ? UNAVAILABLE_TEXT : NOT_SHOWN_TEXT);
  });
});
