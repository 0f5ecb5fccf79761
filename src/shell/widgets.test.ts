// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { testRuntime } from './test-runtime';
import { createOrGetWidget } from './widgets';
import { Panel } from '../platform/screen/panel';
import type { WidgetContext, WidgetHost, WidgetModule } from './widget-types';

describe('the widget registry', () => {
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
    const again = await createOrGetWidget(runtime, host, { tab_id: 4, name: 'content', label: 'Info' }, true, loaders);
    expect(a && b && a !== b).toBe(true);
    expect(again).toBe(a);
    expect(built).toBe(2);
    // the widget's own identifier stays its title followed by its type
    expect(a && a.id).toBe('Infocontent');
    expect(b && b.tab.tab_id).toBe(5);
  });
});
