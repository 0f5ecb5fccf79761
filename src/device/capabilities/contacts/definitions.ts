import type { ShellResult } from '../../contract';

/** A contact of the device's address book, as far as the app reads it. */
export interface DeviceContact {
  id: string;
  /** The formatted name; "" when the contact has none. */
  name: string;
  phoneNumbers: string[];
  emails: string[];
}

/** The device's address book. */
export interface ContactsCapability {
  /** Every contact (every field, no filter). `denied` when the user refused, `unavailable` without an address book. */
  find(): Promise<ShellResult<DeviceContact[]>>;
}
