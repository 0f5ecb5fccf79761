/*
 * Vitest cases that drive `ShellSignals` through `on` and `raise` alone, each with a fresh
 * instance because kept signals and the ready state belong to the instance.
 */
import { describe, expect, it } from 'vitest';
import { ShellSignals } from './shell-signals';

describe('ShellSignals', () => {
  it('keeps a signal raised before anyone listened and hands it to the first listener only', () => {
    const s = new ShellSignals();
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
    const s = new ShellSignals();
    s.raise('deviceready');
    let heard = 0;
    s.on('deviceready', () => heard++);
    // The first listener must not use up the ready state: both handlers run inside `on`, so
    // `heard` reaches 2 without a second raise.
    s.on('deviceready', () => heard++);
    expect(heard).toBe(2);
  });

  it('stops telling a listener that has gone', () => {
    const s = new ShellSignals();
    let heard = 0;
    const off = s.on('shake', () => heard++);
    s.raise('shake');
    off();
    s.raise('shake');
    expect(heard).toBe(1);
  });
});
