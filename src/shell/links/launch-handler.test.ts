/*
 * Checks the launch dispatcher from outside: an action goes in through handleAction, and mock
 * receivers show which one was called and with what. The cases cover routing by action_type, the
 * clean-up of is_launch and payload on the way, input that must be ignored, receivers that throw
 * and receivers that are absent. Each test builds its own handler and mocks, so call counts do not
 * carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLogger } from '../../platform/log';
import { LaunchAndNotificationHandler } from './launch-handler';

/**
 * Returns the options along with the handler. The handler copies the options object but keeps the
 * same mock functions, so assertions on o see its calls.
 */
function setup() {
  const o = { log: new MemoryLogger(), sendLaunchEvent: vi.fn(), didRecieveNotification: vi.fn(), didReceiveNotification: vi.fn() };
  return { o, h: new LaunchAndNotificationHandler(o) };
}

describe('LaunchAndNotificationHandler', () => {
  // The last row shows both clean-ups at once: is_launch 'yes' is not exactly true and becomes
  // false, and the payload 'junk' is not a record and becomes {}.
  it.each([
    [{ action_type: 'standard' }, 'sendLaunchEvent', ['Standard']],
    [{ action_type: 'push_notification', is_launch: true, payload: { a: 1 } }, 'didRecieveNotification', [true, { a: 1 }]],
    [{ action_type: 'push_notification' }, 'didRecieveNotification', [false, {}]],
    [{ action_type: 'geofence_notification', payload: { region: 'r1' } }, 'didReceiveNotification', [false, { region: 'r1' }]],
    [{ action_type: 'geofence_notification', is_launch: 'yes', payload: 'junk' }, 'didReceiveNotification', [false, {}]],
  ] as const)('%j goes to %s', (action, target, args) => {
    const { o, h } = setup();
    h.handleAction(action as never);
    // The push and geofence receivers differ only in the spelling of "Recieve" and "Receive", yet
    // they are separate options. Checking the other two names for silence catches a mix-up between
    // them.
    const all = ['sendLaunchEvent', 'didRecieveNotification', 'didReceiveNotification'] as const;
    for (const name of all) {
      if (name === target) expect(o[name]).toHaveBeenCalledWith(...args);
      else expect(o[name]).not.toHaveBeenCalled();
    }
  });

  // The bare string 'standard' is ignored although it equals a known type: a value that is not an
  // object is replaced by {}, which leaves action_type undefined.
  it.each([undefined, null, {}, { action_type: 'other' }, 'standard'])('%j does nothing', (action) => {
    const { o, h } = setup();
    h.handleAction(action as never);
    expect(o.sendLaunchEvent).not.toHaveBeenCalled();
    expect(o.didRecieveNotification).not.toHaveBeenCalled();
    expect(o.didReceiveNotification).not.toHaveBeenCalled();
  });

  it('a failing receiver is logged, not thrown', () => {
    const { o, h } = setup();
    o.didRecieveNotification.mockImplementation(() => { throw new Error('bad payload'); });
    expect(() => h.handleAction({ action_type: 'push_notification' })).not.toThrow();
    expect(o.log.has('push_notification action failed: bad payload')).toBe(true);
  });

  it('works without the optional receivers', () => {
    const h = new LaunchAndNotificationHandler({ log: new MemoryLogger() });
    expect(() => h.handleAction({ action_type: 'standard' })).not.toThrow();
  });
});
