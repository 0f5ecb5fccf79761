// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { testRuntime } from './test-runtime';
import { createWidget } from './tab-list-widget';
import type { WidgetHost } from './widget-types';

// Builds the widget for a tab without pages, once per locale, and compares the placeholder text in
// its panel.
describe('an empty tier or more list', () => {
  it.each([
    ['en_GB', 'Nothing here yet.'],
    ['da_DK', 'Her er intet endnu.'],
  ])('says so in the business\'s language (%s)', (locale, shown) => {
    const { runtime } = testRuntime();
    runtime.useLocale(locale);
    // The host is a bare cast object, so the test holds only while an empty list needs nothing
    // from it.
    const w = createWidget({ runtime, host: {} as WidgetHost, tab: { tab_id: 3, name: 'tier', label: 'Visit', pages: [] }, title: 'Visit', id: 'Visittier', isMainTab: false });
    expect(w.panel.body.querySelector('.zel-empty-text')?.textContent).toBe(shown);
  });
});
