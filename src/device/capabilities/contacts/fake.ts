/*
 * Stands in for the address book in tests: each `find` is logged and answered from `answers`,
 * which starts as a successful, empty list rather than as `unavailable`.
 */
import { done, type ShellResult } from '../../contract';
import { FakeCapability, type Answer, type CallLog } from '../fake-kit';
import type { ContactsCapability, DeviceContact } from './definitions';

export interface FakeContactsAnswers { find: Answer<ShellResult<DeviceContact[]>, []> }

export class FakeContacts extends FakeCapability<FakeContactsAnswers> implements ContactsCapability {
  constructor(log: CallLog) { super(log, 'contacts', { find: done<DeviceContact[]>([]) }); }
  async find(): Promise<ShellResult<DeviceContact[]>> { return this.call('find', []); }
}
