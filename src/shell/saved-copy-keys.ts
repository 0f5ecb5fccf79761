/**
 * The stored keys of the saved copies of the documents. Each document keeps its own key (the
 * tab document's `tabs` also tells the update check that the app has run before); a set's
 * manifest says which app the copies are of and which of them belong to it.
 */
export const SAVED_COPY_KEYS = {
  /** The documents of the configuration, each under its own name. */
  documents: ['tabs', 'about', 'appearance', 'menu', 'menu_category', 'currency'],
  /** Manifest of the documents' set: `{"appcode", "names"}`, or `{"appcode", "writing": true}` while it is written. */
  documentSet: 'documents_set',
  /** The loyalty points document, as the service sent it. */
  loyalty: 'loyalty_info',
  /** Manifest of the loyalty document's copy. */
  loyaltySet: 'loyalty_info_set',
  /** Older form: which app the documents were of (absent: the build's own). Read, then replaced by the manifest. */
  legacyAppcode: 'documents_appcode',
} as const;
