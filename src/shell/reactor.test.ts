/*
 * Checks how a pair of app states is named as a transition, and which events the reactor fires for
 * a notice, in what order and with what timing. The reactor tests share a setup whose clock moves
 * only when told to and whose listeners append to one list, so order and elapsed time can be
 * compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { AppStatusReactor, transitionType, type StateEvent } from './reactor';

describe('transitionType', () => {
  // Missing fields count as 'none': a lone current 'launched' reads as none to launched, hence
  // 'launch', and an empty or absent notice as none to none.
  it.each([
    [{ previous: 'none', current: 'launched' }, 'launch'],
    [{ previous: 'launched', current: 'active' }, 'launch'],
    [{ previous: 'inactive', current: 'active' }, 'focus'],
    [{ previous: 'active', current: 'inactive' }, 'focus'],
    [{ previous: 'active', current: 'active' }, 'none'],
    [{ previous: 'launched', current: 'inactive' }, 'unknown'],
    [{}, 'none'],
    [undefined, 'none'],
    [{ current: 'launched' }, 'launch'],
  ])('%j is %s', (notice, type) => {
    expect(transitionType(notice as never)).toBe(type);
  });
});

describe('AppStatusReactor', () => {
  function setup() {
    let t = 1000;
    const r = new AppStatusReactor({ now: () => t });
    const fired: [string, StateEvent][] = [];
    // Only the listed names are recorded; an event such as app_state_inactive would not appear in
    // fired.
    for (const name of ['app_state_launched', 'app_state_active', 'app_state_none', 'app_state_transition_launch',
      'app_state_transition_focus', 'app_state_transition_none', 'app_state']) {
      r.on(name, (e) => fired.push([name, e]));
    }
    return { r, fired, advance: (ms: number) => (t += ms) };
  }

  it('fires the state, transition and general events of the first notice in order', () => {
    const { r, fired } = setup();
    r.notifyState({ previous: 'none', current: 'launched' });
    expect(fired.map(([n]) => n)).toEqual(['app_state_launched', 'app_state_transition_launch', 'app_state']);
    // sinceLast is 0 although the clock reads 1000, because no earlier notice exists to measure
    // from.
    expect(fired[0][1]).toMatchObject({ sinceLast: 0, lastTransition: 1000, transition: 'launch', state: 'launched' });
    expect(r.appState.state).toBe('launched');
  });

  it('treats a missing notice as none to none', () => {
    const { r, fired } = setup();
    r.notifyState(undefined);
    expect(fired.map(([n]) => n)).toEqual(['app_state_none', 'app_state_transition_none', 'app_state']);
    expect(fired[0][1].states).toEqual({ previous: 'none', current: 'none' });
  });

  it('replays queued notices in order and measures time between handling', () => {
    const { r, fired, advance } = setup();
    const queue = [
      { previous: 'none', current: 'launched' },
      { previous: 'launched', current: 'active' },
      { previous: 'active', current: 'inactive' },
    ];
    // Moves the clock by 7 during each notice's handling, so the notices are seen at 1000, 1007
    // and 1014 and sinceLast gives 0, 7, 7.
    r.on('app_state', () => advance(7));
    r.process(queue);
    // process empties the caller's own array, so a notice cannot be replayed twice.
    expect(queue).toHaveLength(0);
    const general = fired.filter(([n]) => n === 'app_state').map(([, e]) => e);
    expect(general.map((e) => e.state)).toEqual(['launched', 'active', 'inactive']);
    expect(general.map((e) => e.sinceLast)).toEqual([0, 7, 7]);
  });

  it('keeps running handlers after one throws, and timeSinceUpdate is 0 before any notice', () => {
    const r = new AppStatusReactor({ now: () => 5 });
    expect(r.appState.timeSinceUpdate()).toBe(0);
    const seen: string[] = [];
    // Registered before the recording handler, so 'second' is seen only if the error is contained.
    r.on('app_state', () => { throw new Error('boom'); });
    r.on('app_state', () => seen.push('second'));
    r.notifyState({ previous: 'inactive', current: 'active' });
    expect(seen).toEqual(['second']);
  });
});
