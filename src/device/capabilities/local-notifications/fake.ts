/*
 * Answers `schedule` and `cancel` from settable answers, ok by default, and mirrors the successful
 * ones in a map, so a test can read what is scheduled without waiting for a timer.
 */
import { done, type ShellResult } from '../../contract';
import { FakeCapability, type Answer, type CallLog } from '../fake-kit';
import type { LocalNotification, LocalNotificationEvents, LocalNotificationRef, LocalNotificationsCapability } from './definitions';

export interface FakeLocalNotificationsAnswers {
  schedule: Answer<ShellResult, [LocalNotification]>;
  cancel: Answer<ShellResult, [LocalNotificationRef]>;
}

/** Local notifications for tests: `scheduled` holds what is due; `raise('opened', …)` opens one. */
export class FakeLocalNotifications extends FakeCapability<FakeLocalNotificationsAnswers, LocalNotificationEvents> implements LocalNotificationsCapability {
  /**
   * Keyed by the notification's id. This class does not look at `at`, so an entry stays after its
   * time until a successful `cancel`.
   */
  readonly scheduled = new Map<string, LocalNotification>();

  constructor(log: CallLog) {
    super(log, 'localNotifications', { schedule: done(undefined), cancel: done(undefined) }, { kept: ['opened'] });
  }

  async schedule(n: LocalNotification): Promise<ShellResult> {
    const r = this.call<ShellResult>('schedule', [n]);
    // A failed answer leaves the map unchanged; the same id again replaces its entry.
    if (r.ok) this.scheduled.set(n.id, n);
    return r;
  }

  async cancel(ref: LocalNotificationRef): Promise<ShellResult> {
    const r = this.call<ShellResult>('cancel', [ref]);
    if (r.ok) this.scheduled.delete(ref.id);
    return r;
  }
}
