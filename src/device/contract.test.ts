/*
 * Pins down when an `EventHub` hands an event to a listener that comes late. A kept event waits in
 * order for the first listener and is then gone, a sticky one is repeated to each newcomer, and
 * any other is lost if nobody listens. The tests raise events before, between and after calls of
 * `on` and check what was heard at once, since delivery is synchronous.
 */
import { describe, expect, it } from 'vitest';
import { EventHub } from './contract';

interface Events { backbutton: number | undefined; shake: void; deviceready: void; loadstop: { url: string } }

describe('EventHub', () => {
  // A new hub for each test, as kept and sticky events are state. `loadstop` is in neither list on
  // purpose.
  const hub = () => new EventHub<Events>({ kept: ['backbutton', 'shake'], sticky: ['deviceready'] });

  it('keeps a signal raised before anyone listened and hands it to the first listener only', () => {
    const s = hub();
    s.raise('backbutton', 1);
    s.raise('backbutton', 2);
    const first: unknown[] = [];
    const second: unknown[] = [];
    s.on('backbutton', (d) => first.push(d));
    s.on('backbutton', (d) => second.push(d));
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([]);
  });

  it('tells every later listener that the device is ready', () => {
    const s = hub();
    s.raise('deviceready', undefined);
    let heard = 0;
    s.on('deviceready', () => heard++);
    s.on('deviceready', () => heard++);
    expect(heard).toBe(2);
  });

  it('stops telling a listener that has gone', () => {
    const s = hub();
    let heard = 0;
    const off = s.on('shake', () => heard++);
    s.raise('shake', undefined);
    off();
    s.raise('shake', undefined);
    expect(heard).toBe(1);
  });

  it('keeps nothing of an event it is not told to keep: a late listener hears only what follows', () => {
    const s = hub();
    s.raise('loadstop', { url: 'https://a.test/' });
    const heard: string[] = [];
    s.on('loadstop', (p) => heard.push(p.url));
    s.raise('loadstop', { url: 'https://b.test/' });
    expect(heard).toEqual(['https://b.test/']);
  });

  it('keeps events again once the last listener has gone', () => {
    const s = hub();
    const off = s.on('backbutton', () => {});
    // Leaves an empty set of listeners behind, which must count as nobody listening, or the 3
    // would be lost.
    off();
    s.raise('backbutton', 3);
    const heard: unknown[] = [];
    s.on('backbutton', (d) => heard.push(d));
    expect(heard).toEqual([3]);
  });
});
