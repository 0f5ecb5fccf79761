/*
 * Checks how a runtime rebuilds its text catalogue when text sets are added or the locale changes,
 * and when it leaves the catalogue alone.
 */
import { describe, expect, it } from 'vitest';
import { defineTexts } from '../tools/texts';
import { testRuntime } from './test-runtime';

describe('the runtime texts', () => {
  it('speak English until the business locale is known, then its language, keeping sets added later', () => {
    const { runtime } = testRuntime();
    runtime.addTexts([defineTexts({ en: { 'x.hello': 'Hello' }, da: { 'x.hello': 'Hej' } })]);
    expect(runtime.texts.t('x.hello')).toBe('Hello');
    runtime.useLocale('da-dk');
    expect(runtime.texts.t('x.hello')).toBe('Hej');
    // Added after the locale was chosen: the rebuild has to reuse the remembered locale, or both
    // texts would fall back to English.
    runtime.addTexts([defineTexts({ en: { 'y.bye': 'Bye' }, da: { 'y.bye': 'Farvel' } })]);
    expect([runtime.texts.t('x.hello'), runtime.texts.t('y.bye')]).toEqual(['Hej', 'Farvel']);
  });

  it('keeps its catalogue when a feature hands over the sets it has handed over before', () => {
    const { runtime } = testRuntime();
    const set = defineTexts({ en: { 'x.hello': 'Hello' }, da: { 'x.hello': 'Hej' } });
    runtime.addTexts([set]);
    const catalogue = runtime.texts;
    runtime.addTexts([set]);
    runtime.addTexts([]);
    // Identity, not equality: a rebuild would make a new object.
    expect(runtime.texts).toBe(catalogue);
    expect(runtime.texts.t('x.hello')).toBe('Hello');
  });
});
