import { STORED } from '../platform/store/stored-keys';

/**
 * The stored keys of the saved copies of the documents. Each document keeps its own key (the
 * tab document's `tabs` also tells the update check that the app has run before); a set's
 * manifest says which app the copies are of and which of them belong to it.
 */
export const SAVED_COPY_KEYS = {
  /** The documents of the configuration, each under its own name. */
  documents: [STORED.tabs.key, STORED.about.key, STORED.appearance.key, STORED.menu.key, STORED.menu_category.key, STORED.currency.key],
  /** Manifest of the documents' set: `{"appcode", "names"}`, or `{"appcode", "writing": true}` while it is written. */
  documentSet: STORED.documents_set.key,
  /** The loyalty points document, as the service sent it. */
  loyalty: STORED.loyalty_info.key,
  /** Manifest of the loyalty document's copy. */
  loyaltySet: STORED.loyalty_info_set.key,
  /** Older form: which app the documents were of (absent: the build's own). Read, then replaced by the manifest. */
  legacyAppcode: STORED.documents_appcode.key,
} as const;
