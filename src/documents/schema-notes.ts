import * as s from './schemas';
import type { DocumentSchema } from './schema';

/** Titles and descriptions of the document schemas, for the JSON Schemas in docs/ (not part of the runtime). */
export const schemaNotes = new Map<DocumentSchema, { title: string; description: string }>([
  [s.tabRecordSchema, { title: 'Tab record', description: 'One tab: its type (`name`) and that type\'s configuration. Fields not named here are the type\'s own.' }],
  [s.tabDocumentSchema, { title: 'Tab document', description: 'Every tab record of the app, in the service\'s order, each with its `tab_parent_id`.' }],
  [s.aboutSchema, { title: 'Business settings', description: 'Contact details, opening times, delivery charges and locks of the business. Each feature reads the fields it names.' }],
  [s.appearanceSchema, { title: 'Appearance', description: 'Colours, bar styles and navigation. The appearance completion checks each colour and fills in what is missing.' }],
  [s.menuEntrySchema, { title: 'Menu item', description: 'One item of the menu; its prices and option groups are read when the menu opens.' }],
  [s.menuCategorySchema, { title: 'Menu category', description: 'One category of the menu, in display order.' }],
  [s.currencySchema, { title: 'Currency', description: 'How amounts are shown. Missing fields take the defaults (£, 2 decimals) where prices are read.' }],
  [s.loyaltySchema, { title: 'Loyalty points', description: 'The loyalty points scheme. An answer with an `error` field is not a loyalty document and replaces no saved copy.' }],
]);
