import * as v from 'valibot';
import { anyRecord, field, flag, scalar, text } from './kit';

/**
 * One schema per document the app service sends. The readers check the documents with them
 * once, at the edge; a JSON Schema of each is generated into docs/ from the same source.
 */

const id = v.union([v.number(), v.string()]);

/** A tab record; type-specific fields not named here are kept as they came. */
export const tabRecordSchema = v.looseObject({
  tab_id: id,
  name: v.pipe(v.string(), v.minLength(1)),
  tab_parent_id: field('tab_parent_id', id),
  label: field('label', scalar),
  link: field('link', text),
  image: field('image', text),
  useIcon: field('useIcon', text),
  cls: field('cls', text),
  url: field('url', text),
  bg: field('bg', text),
  disable_scroll: field('disable_scroll', scalar),
  tab_locked: field('tab_locked', scalar),
  registration_hidden: field('registration_hidden', scalar),
  intro_auth_content: field('intro_auth_content', v.array(v.unknown())),
  browserType: field('browserType', text),
  tab_blob: field('tab_blob', v.union([v.string(), anyRecord, v.array(v.unknown())])),
});

/** The tab document: every tab record of the app, in the service's order. */
export const tabDocumentSchema = v.looseObject({ tabs: v.array(v.unknown()) });

const opening = v.union([v.string(), anyRecord]);

/** The business settings. Each feature reads the fields it names; the forms here are what they accept. */
export const aboutSchema = v.looseObject({
  name: field('name', scalar),
  business_name: field('business_name', scalar),
  description: field('description', scalar),
  about_text: field('about_text', scalar),
  about_image: field('about_image', text),
  about_label: field('about_label', scalar),
  about_email: field('about_email', text),
  email: field('email', text),
  about_phone: field('about_phone', scalar),
  telephone: field('telephone', scalar),
  phone: field('phone', scalar),
  website: field('website', text),
  about_website: field('about_website', text),
  address: field('address', scalar),
  postcode: field('postcode', scalar),
  latitude: field('latitude', scalar),
  longitude: field('longitude', scalar),
  app_locked: field('app_locked', flag),
  no_about_btn: field('no_about_btn', flag),
  app_timezone: field('app_timezone', text),
  time_locale: field('time_locale', text),
  time_12hr: field('time_12hr', flag),
  opening_times_details: field('opening_times_details', opening),
  opening_times_holiday: field('opening_times_holiday', v.union([v.string(), v.array(v.unknown())])),
  order_while_open: field('order_while_open', flag),
  shipping_cost: field('shipping_cost', scalar),
  shipping_free_price: field('shipping_free_price', scalar),
  collection_discount: field('collection_discount', scalar),
  collection_only: field('collection_only', flag),
  delivery_only: field('delivery_only', flag),
  takeaway_postcode_overrides: field('takeaway_postcode_overrides', v.union([v.string(), v.array(v.unknown()), anyRecord])),
});

/** The appearance as sent; the appearance completion checks the colours and fills in the rest. */
export const appearanceSchema = v.looseObject({
  navigation_type: field('navigation_type', text),
  style: field('style', text),
  header_logo: field('header_logo', v.nullable(text)),
  page_colour: field('page_colour', text),
  tabbar_animation: field('tabbar_animation', v.union([anyRecord, v.boolean(), v.string()])),
  font_name: field('font_name', text),
  font_url: field('font_url', v.nullable(text)),
  homepage_image: field('homepage_image', text),
});

/** One menu entry; the menu reads each item's prices and options when it opens. */
export const menuEntrySchema = v.looseObject({
  id: field('id', scalar),
  name: field('name', scalar),
  price: field('price', scalar),
  category: field('category', scalar),
  subcategory: field('subcategory', v.nullable(scalar)),
  description: field('description', scalar),
  image: field('image', text),
});

export const menuSchema = v.array(v.unknown());

/** One entry of the category document, in display order. */
export const menuCategorySchema = v.looseObject({
  name: field('name', text),
  description: field('description', scalar),
  image: field('image', text),
  cls: field('cls', text),
  subcategories: field('subcategories', v.array(v.unknown())),
});

/** The currency format; fields missing here take the defaults where prices are read. */
export const currencySchema = v.looseObject({
  symbol: field('symbol', text),
  decimal_places: field('decimal_places', scalar),
  decimal_separator: field('decimal_separator', text),
  thousands_separator: field('thousands_separator', text),
  iso: field('iso', text),
});

/** The loyalty points document. An answer carrying `error` is not one. */
export const loyaltySchema = v.looseObject({
  error: v.optional(v.never()),
  title: field('title', scalar),
  points_per_pound: field('points_per_pound', scalar),
  redeem_threshold: field('redeem_threshold', scalar),
  redeem_value: field('redeem_value', scalar),
});

/** Every document, by the name of its saved copy: the JSON Schemas in docs/ are generated from it. */
export const documentSchemas = {
  tabs: v.looseObject({ tabs: v.array(tabRecordSchema) }),
  about: aboutSchema,
  appearance: appearanceSchema,
  menu: v.array(menuEntrySchema),
  menu_category: v.array(menuCategorySchema),
  currency: currencySchema,
  loyalty_info: loyaltySchema,
} as const;

/** A record type with only its declared fields (the loose schemas keep the rest at run time). */
type Declared<T> = { [K in keyof T as string extends K ? never : K]: T[K] };

export type TabRecordFields = v.InferOutput<typeof tabRecordSchema>;
export type AboutFields = Declared<v.InferOutput<typeof aboutSchema>>;
export type AppearanceFields = Declared<v.InferOutput<typeof appearanceSchema>>;
export type MenuEntry = Declared<v.InferOutput<typeof menuEntrySchema>>;
export type MenuCategoryEntry = Declared<v.InferOutput<typeof menuCategorySchema>>;
export type CurrencyFields = Declared<v.InferOutput<typeof currencySchema>>;
export type LoyaltyInfo = Declared<v.InferOutput<typeof loyaltySchema>>;
