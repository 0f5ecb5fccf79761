/*
 * Holds the tables that say which JSON forms the fields of the service's documents may take. A
 * reader hands one to readRecord, which drops a named field of a wrong form, while `Fields`
 * derives the TypeScript type from the same table, so an edit here changes both the check and the
 * types. Values are checked but not converted: a `scalar` price of '4.50' stays text and 4.5 stays
 * a number.
 */
import type { DocumentSchema, FieldSpec } from './schema';

/** One schema per document the app service sends, by the name of its saved copy. */

const text = ['string'] as const;
/** Text, or a number the service sent for it. */
const scalar = ['string', 'number'] as const;
/** Text, a number or a switch. */
const flag = ['string', 'number', 'boolean'] as const;
const list = ['array'] as const;
const record = ['object'] as const;

/**
 * Returns its argument unchanged; its use is the inferred F, which keeps the field names and their
 * literal forms. With a plain DocumentSchema annotation instead, `Fields` could no longer tell one
 * field from another.
 */
const schema = <F extends Record<string, FieldSpec>>(s: DocumentSchema<F>): DocumentSchema<F> => s;

/**
 * A required field also counts as missing once its form was refused: a tab with `tab_id: true`
 * loses that field with a problem, and readRecord then gives null for the whole tab.
 */
export const tabRecordSchema = schema({
  required: ['tab_id', 'name'],
  fields: {
    tab_id: scalar,
    tab_parent_id: scalar,
    name: text,
    label: scalar,
    link: text,
    image: text,
    useIcon: text,
    cls: text,
    url: text,
    bg: text,
    disable_scroll: scalar,
    tab_locked: scalar,
    registration_hidden: scalar,
    intro_auth_content: list,
    browserType: text,
    tab_blob: ['string', 'object', 'array'],
  },
});

/**
 * An empty `tabs` list passes, but a document whose `tabs` is absent or an object gives null.
 */
export const tabDocumentSchema = schema({
  required: ['tabs'],
  fields: { tabs: list },
  lists: { tabs: tabRecordSchema },
});

/**
 * Nothing is required, so a wrong form costs one field and not the record: `latitude` passes as
 * 51.5 or '51.5', while null is removed and reported.
 */
export const aboutSchema = schema({
  fields: {
    business_name: scalar,
    name: scalar,
    description: scalar,
    about_text: scalar,
    about_image: text,
    about_label: scalar,
    about_email: text,
    email: text,
    about_phone: scalar,
    telephone: scalar,
    phone: scalar,
    website: text,
    about_website: text,
    address: scalar,
    postcode: scalar,
    latitude: scalar,
    longitude: scalar,
    app_locked: flag,
    no_about_btn: flag,
    app_timezone: scalar,
    time_locale: text,
    time_12hr: flag,
    opening_times_details: ['string', 'object'],
    opening_times_holiday: ['string', 'array'],
    order_while_open: flag,
    shipping_cost: scalar,
    shipping_free_price: scalar,
    collection_discount: scalar,
    collection_only: flag,
    delivery_only: flag,
    takeaway_postcode_overrides: ['string', 'array', 'object'],
    // the CRM link-up the login offers when the list is not empty
    crm_integrations: list,
  },
});

/**
 * Null has to be listed to be accepted: `header_logo: null` stays in the record, `page_colour:
 * null` is dropped with a problem.
 */
export const appearanceSchema = schema({
  fields: {
    navigation_type: text,
    style: text,
    header_logo: ['string', 'null'],
    page_colour: text,
    tabbar_animation: ['object', 'boolean', 'string'],
    font_name: text,
    font_url: ['string', 'null'],
    homepage_image: text,
    login_background: text,
  },
});

export const menuEntrySchema = schema({
  fields: {
    id: scalar,
    name: scalar,
    price: scalar,
    category: scalar,
    subcategory: ['string', 'number', 'null'],
    description: scalar,
    image: text,
    options: ['array', 'string', 'object'],
    jsonOptions: ['object', 'array', 'string'],
  },
});

/**
 * `name` takes text alone, unlike a menu entry's: a category named with the number 12 loses its
 * name but stays in the list.
 */
export const menuCategorySchema = schema({
  fields: {
    name: text,
    description: scalar,
    image: text,
    cls: text,
    subcategories: list,
  },
});

export const currencySchema = schema({
  fields: {
    symbol: text,
    decimal_places: scalar,
    decimal_separator: text,
    thousands_separator: text,
    iso: text,
  },
});

/**
 * Without required fields even `{ error: 'x' }` would satisfy this table, so readLoyalty has to
 * look for `error` before it calls readRecord.
 */
export const loyaltySchema = schema({
  fields: {
    title: scalar,
    points_per_pound: scalar,
    redeem_threshold: scalar,
    redeem_value: scalar,
  },
});

/** Every document, by the name of its saved copy, and whether it is a list of such records. */
export const documentSchemas: Record<string, { schema: DocumentSchema; list: boolean }> = {
  tabs: { schema: tabDocumentSchema, list: false },
  about: { schema: aboutSchema, list: false },
  appearance: { schema: appearanceSchema, list: false },
  menu: { schema: menuEntrySchema, list: true },
  menu_category: { schema: menuCategorySchema, list: true },
  currency: { schema: currencySchema, list: false },
  loyalty_info: { schema: loyaltySchema, list: false },
};
