import type { ShellResult } from '../../contract';

/** An event for the device's calendar. */
export interface CalendarEvent {
  title: string;
  /** Start, in milliseconds since the epoch. */
  start: number;
  /**
   * End, in milliseconds since the epoch.
   * @default an hour after the start
   */
  end?: number;
  /** @default "" */
  location?: string;
  /** @default "" */
  notes?: string;
  /**
   * A whole-day event (on the start's day, in the device's time zone).
   * @default false
   */
  allDay?: boolean;
}

/** The device's calendar. */
export interface CalendarCapability {
  /** Offers the event to the user's calendar, where the user saves it. `cancelled` when the user did not, `denied` without permission. */
  addEvent(event: CalendarEvent): Promise<ShellResult>;
}
