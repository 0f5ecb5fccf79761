/*
 * Turns a scheduled notification into a timer of the page. `schedule` settles the permission,
 * drops any timer of the same id and sets a new one; when that fires, the notification is shown,
 * and a click on it is raised as "opened" through the hub. The map of timers ties `schedule` and
 * `cancel` together: an entry lives from scheduling until it is shown or cancelled.
 */
import { done, EventHub, failure, unavailable, type ShellResult } from '../../contract';
import type { LocalNotification, LocalNotificationEvents, LocalNotificationRef, LocalNotificationsCapability } from './definitions';

/** The part of the Notification API used here. */
interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, opts?: { body?: string; tag?: string }): { onclick: ((e: Event) => void) | null; close(): void };
}

/**
 * Local notifications on a desktop browser: the browser's notifications, shown by a timer of
 * the page, so only while the page is open. Without the Notification API they are
 * `unavailable`; a refused permission is `denied`.
 */
export class BrowserLocalNotifications implements LocalNotificationsCapability {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly win: Window,
    private readonly now: () => number = Date.now,
    private readonly hub = new EventHub<LocalNotificationEvents>({ kept: ['opened'] }),
  ) {}

  on: LocalNotificationsCapability['on'] = (event, handler) => this.hub.on(event, handler);

  private get api(): NotificationApi | null {
    const api = (this.win as unknown as { Notification?: NotificationApi }).Notification;
    return typeof api === 'function' ? api : null;
  }

  async schedule(n: LocalNotification): Promise<ShellResult> {
    const api = this.api;
    if (!api) return unavailable('no notification service');
    let permission = api.permission;
    // The user is asked only while undecided. A prompt dismissed without a choice leaves
    // "default", which the check below reports as `denied`.
    if (permission === 'default') {
      try {
        permission = await api.requestPermission();
      } catch (e) {
        return failure('failed', (e as Error)?.message);
      }
    }
    if (permission !== 'granted') return failure('denied', 'notifications are not allowed');
    // `cancel` has no await, so it runs to its end before the new timer is stored; run later, it
    // would delete that one.
    void this.cancel({ id: n.id });
    const show = () => {
      this.timers.delete(n.id);
      const shown = new api(n.title, { body: n.text, tag: n.id });
      shown.onclick = () => {
        shown.close();
        this.hub.raise('opened', { id: n.id, data: n.data ?? {}, launched: false });
      };
    };
    // With `at` 5000 and a clock of 2000 the wait is 3000 ms; an `at` of 1000 gives -1000, raised
    // to 0.
    this.timers.set(n.id, setTimeout(show, Math.max(0, (n.at ?? this.now()) - this.now())));
    return done(undefined);
  }

  async cancel({ id }: LocalNotificationRef): Promise<ShellResult> {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
    return done(undefined);
  }
}
