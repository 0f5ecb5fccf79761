import { unavailable, type ShellResult } from '../../contract';
import type { ContactsCapability, DeviceContact } from './definitions';

/** A desktop browser has no address book. */
export class BrowserContacts implements ContactsCapability {
  async find(): Promise<ShellResult<DeviceContact[]>> {
    return unavailable('a browser has no address book');
  }
}
