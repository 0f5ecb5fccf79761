/*
 * Holds the committed reference to what the generator renders from the contracts now, and
 * spot-checks the rendered text for its sections, defaults and events.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { REFERENCE_PATH, renderNativeShellReference } from './native-shell-docs';

describe('the reference of the native shell in docs/', () => {
  const text = renderNativeShellReference();

  it('is what the contracts say now (run `npm run docs:shell` after changing one)', () => {
    // Compared as a boolean so that a failure shows the short message and not a diff of the whole
    // document.
    expect(readFileSync(REFERENCE_PATH, 'utf8') === text, 'docs/native-shell.md is out of date: run `npm run docs:shell`').toBe(true);
  });

  it.each([
    'lifecycle', 'links', 'browser', 'phone', 'mail', 'sms', 'share', 'position', 'contacts', 'adverts',
    'push', 'localNotifications', 'regions', 'camera', 'files', 'audio', 'video', 'cardPayment', 'calendar', 'scanner',
  ])('has a section for %s with its calls', (member) => {
    // Cuts from the member's heading to the next second-level one; a missing heading gives an
    // empty string, which fails the next check.
    const section = text.split(`\n## \`${member}\`: `)[1]?.split('\n## ')[0] ?? '';
    expect(section).toContain('### Calls');
    expect(section).toMatch(/```ts\n\S/);
  });

  it('gives the defaults of options and the events with what they carry', () => {
    expect(text).toMatch(/\| `sensitivity` \(optional\) \| `number` \| 5 \|/);
    expect(text).toMatch(/\| `received` \| `ReceivedPush` \| .*Kept until a listener comes/);
    expect(text).toMatch(/\| `quality` \(optional\) \| `number` \| 90 \|/);
  });
});
