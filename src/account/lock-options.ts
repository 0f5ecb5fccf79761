import { toInt } from '../shell/tabs';
import type { AboutInfo, TabRecord } from '../shell/types';

/** Which ways in a login offers, from the locked tab's record and the business settings. */
export interface LoginOffer {
  /** User name and password. */
  account: boolean;
  /** The social login through the native shell. */
  social: boolean;
  /** The registration form (hidden by `registration_hidden` 1). */
  registration: boolean;
  /** The CRM link-up (the business has `crm_integrations`). */
  crm: boolean;
}

/** `tab_locked` 2 offers the social login only, 3 both; any other value the account login only. */
export function loginOffer(tab: Pick<TabRecord, 'tab_locked' | 'registration_hidden'> | false | null | undefined, about?: AboutInfo | null): LoginOffer {
  const lock = tab ? toInt(tab.tab_locked) : 0;
  const crm = Array.isArray(about?.crm_integrations) && (about!.crm_integrations as unknown[]).length > 0;
  return {
    account: lock !== 2,
    social: lock === 2 || lock === 3,
    registration: !(tab && toInt(tab.registration_hidden) === 1),
    crm,
  };
}
