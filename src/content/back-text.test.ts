// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { renderBridgeList, showBridgeChildPanel } from './bridge-widget';
import { bridgeEntries } from './bridge-entries';
import { showMoreDetailView } from './detail-view';
import type { WidgetHost } from '../shell/widget-types';

type Host = Pick<WidgetHost, 'openTab' | 'openPanel'>;

// the host knows the business's language: a view that names no back text of its own gets the host's
describe('the back text of what content opens', () => {
  it.each<[string, (host: Host) => void]>([
    ['a tapped bridge row', (host) => {
      const entries = bridgeEntries([{ tab_id: 7, tab_parent_id: 5, name: 'content', label: 'Getting here' }]);
      const { list } = renderBridgeList(entries, false, { host });
      // The guard always allows the tap, so the row's opening reaches the stub host.
      showBridgeChildPanel(list, 0, entries[0], null, { host, guard: { bridgeTapSafe: () => true } });
    }],
    ['a detail view', (host) => { showMoreDetailView(host as WidgetHost, 'Notice', { body: '<p>x</p>' }); }],
  ])('%s leaves it to the host', (_n, open) => {
    const asked: (string | undefined)[] = [];
    // Either way of opening records the back text it was given, so one list serves both cases
    // whether the view arrives as a tab or a panel.
    const host: Host = {
      openTab: async (_tab, backText) => { asked.push(backText); return false; },
      openPanel: (_panel, opts) => { asked.push(opts?.backText); },
    };
    open(host);
    // One undefined entry proves two things: the host was asked exactly once, and no text was
    // named. An empty list would mean nothing had opened. `open` is not awaited, so the host must
    // be called synchronously.
    expect(asked).toEqual([undefined]);
  });
});
