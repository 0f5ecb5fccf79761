import type { Runtime } from '../runtime';
import type { LaunchAction, LaunchHandlerOptions } from './types';

const DEFAULT_ACTION: LaunchAction = { action_type: undefined, is_launch: false, payload: {} };

/** Tells apart how the app was opened and hands the action to the part that handles it. */
export class LaunchAndNotificationHandler {
  private readonly o: LaunchHandlerOptions;

  constructor(options: LaunchHandlerOptions) {
    this.o = { ...options };
  }

  handleAction(action?: Partial<LaunchAction> | null): void {
    const given = typeof action === 'object' && action !== null ? action : {};
    const a: LaunchAction = { ...DEFAULT_ACTION, ...given };
    // a payload that is not a record is treated as an empty one rather than reaching the handlers
    const payload = typeof a.payload === 'object' && a.payload !== null && !Array.isArray(a.payload) ? a.payload : {};
    const isLaunch = a.is_launch === true;
    try {
      switch (a.action_type) {
        case 'standard':
          this.handleOpen(a);
          break;
        case 'push_notification':
          this.o.didRecieveNotification?.(isLaunch, payload);
          break;
        case 'geofence_notification':
          this.o.didReceiveNotification?.(isLaunch, payload);
          break;
        default:
          break;
      }
    } catch (e) {
      this.o.log.error(`launch: the ${String(a.action_type)} action failed: ${(e as Error)?.message ?? 'error'}`);
    }
  }

  /** The standard launch: the analytics app-launch event with its default type. */
  handleOpen(_action?: LaunchAction): void {
    this.o.sendLaunchEvent?.('Standard');
  }
}

/** The process-wide launch dispatcher over a Runtime; the shell's `handleAction` calls are forwarded to it. */
export function createLaunchHandler(runtime: Runtime, deps: Omit<LaunchHandlerOptions, 'log'> = {}): LaunchAndNotificationHandler {
  return new LaunchAndNotificationHandler({ ...deps, log: runtime.log });
}
