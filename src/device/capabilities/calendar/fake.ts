/*
 * Stands in for the calendar in tests: `addEvent` passes the event to the base class's `call`,
 * with an ok result given to the constructor as its answer.
 */
import { done, type ShellResult } from '../../contract';
import { FakeCapability, type Answer, type CallLog } from '../fake-kit';
import type { CalendarCapability, CalendarEvent } from './definitions';

export interface FakeCalendarAnswers { addEvent: Answer<ShellResult, [CalendarEvent]> }

export class FakeCalendar extends FakeCapability<FakeCalendarAnswers> implements CalendarCapability {
  constructor(log: CallLog) { super(log, 'calendar', { addEvent: done(undefined) }); }
  async addEvent(event: CalendarEvent): Promise<ShellResult> { return this.call('addEvent', [event]); }
}
