import type { KeyValueStore } from './definitions';
import { flag, isAny, isList, isRecord, json, nonEmpty, number, text, type Codec } from './codecs';

/**
 * Every key and key family of the key-value store: its owner, how its value is read and
 * written, and what it reads as when absent or unreadable. Code reads and writes stored state
 * only through these rows, so a corrupt value never reaches a caller as anything but the
 * default. A feature that keeps state adds its rows here.
 *
 * `scope` says whose store a key lives in when the preview app shows another app: "app" keys
 * belong to the app being shown (each previewed app has its own); "preview" keys are the
 * preview app's own and stay with it whichever app it shows.
 */
export type Scope = 'app' | 'preview';

export type Inspected<T, D> =
  | { state: 'absent'; value: D }
  | { state: 'ok'; value: T; text: string }
  | { state: 'corrupt'; value: D; text: string; why: string };

const copy = <T>(v: T): T => (typeof v === 'object' && v !== null ? (JSON.parse(JSON.stringify(v)) as T) : v);

/** What every row has: its owner, its codec, its default and its scope. */
abstract class Row<T, D> {
  constructor(
    readonly owner: string,
    readonly codec: Codec<T>,
    private readonly fallback: D,
    readonly scope: Scope,
  ) {}

  get defaultValue(): D {
    return copy(this.fallback);
  }

  protected inspectAt(store: KeyValueStore, key: string): Inspected<T, D> {
    const raw = store.getItem(key);
    // an empty text is no JSON, number or flag: it counts as not set
    if (raw === null || (raw === '' && this.codec.kind !== 'text')) return { state: 'absent', value: this.defaultValue };
    const d = this.codec.decode(raw);
    return d.ok ? { state: 'ok', value: d.value, text: raw } : { state: 'corrupt', value: this.defaultValue, text: raw, why: d.why };
  }

  protected writeAt(store: KeyValueStore, key: string, value: T): boolean {
    const t = this.codec.encode(value);
    if (t !== null) return store.setItem(key, t);
    store.removeItem(key);
    return true;
  }
}

/** One stored key. */
export class StoredKey<T, D = T> extends Row<T, D> {
  readonly type = 'key' as const;
  constructor(readonly key: string, owner: string, codec: Codec<T>, fallback: D, scope: Scope = 'app') {
    super(owner, codec, fallback, scope);
  }

  inspect(store: KeyValueStore): Inspected<T, D> {
    return this.inspectAt(store, this.key);
  }

  /** The stored value, or the default when absent or unreadable. */
  read(store: KeyValueStore): T | D {
    return this.inspect(store).value;
  }

  /** False when the store refused the write. */
  write(store: KeyValueStore, value: T): boolean {
    return this.writeAt(store, this.key, value);
  }

  remove(store: KeyValueStore): void {
    store.removeItem(this.key);
  }

  /** The text as stored, for keeping an unreadable value aside; null when absent. */
  readText(store: KeyValueStore): string | null {
    return store.getItem(this.key);
  }

  writeText(store: KeyValueStore, value: string): boolean {
    return store.setItem(this.key, value);
  }
}

/** A family of keys: a prefix and a name. */
export class StoredFamily<T, D = T> extends Row<T, D> {
  readonly type = 'family' as const;
  constructor(readonly prefix: string, owner: string, codec: Codec<T>, fallback: D, scope: Scope = 'app') {
    super(owner, codec, fallback, scope);
  }

  keyOf(name: string): string {
    return this.prefix + name;
  }

  /** The names of the family's keys in the store. */
  names(store: KeyValueStore): string[] {
    return store.keys().filter((k) => k.startsWith(this.prefix)).map((k) => k.slice(this.prefix.length));
  }

  inspect(store: KeyValueStore, name: string): Inspected<T, D> {
    return this.inspectAt(store, this.keyOf(name));
  }

  read(store: KeyValueStore, name: string): T | D {
    return this.inspect(store, name).value;
  }

  write(store: KeyValueStore, name: string, value: T): boolean {
    return this.writeAt(store, this.keyOf(name), value);
  }

  remove(store: KeyValueStore, name: string): void {
    store.removeItem(this.keyOf(name));
  }

  readText(store: KeyValueStore, name: string): string | null {
    return store.getItem(this.keyOf(name));
  }

  writeText(store: KeyValueStore, name: string, value: string): boolean {
    return store.setItem(this.keyOf(name), value);
  }
}

/** An appcode as the service names apps: letters, digits, "_" and "-", at most 64. */
export const isAppcode = (s: unknown): s is string => typeof s === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(s);

const isSheet = (v: unknown): v is { key: string; css: string } =>
  isRecord(v) && typeof v.key === 'string' && typeof v.css === 'string';

/** The completed appearance of the last start, with the key of the loaded document and size it came from. */
export interface KeptAppearance {
  from: string;
  sheetKey: string;
  applied: { document: Record<string, unknown>; state: Record<string, unknown>; metrics: Record<string, unknown>; fontUrl?: string | null; lowerBanner?: Record<string, unknown> | null };
}

export const isKeptAppearance = (v: unknown): v is KeptAppearance =>
  isRecord(v) && typeof v.from === 'string' && typeof v.sheetKey === 'string' && isRecord(v.applied)
  && isRecord(v.applied.document) && isRecord(v.applied.state) && isRecord(v.applied.metrics)
  && (v.applied.fontUrl == null || typeof v.applied.fontUrl === 'string')
  && (v.applied.lowerBanner == null || isRecord(v.applied.lowerBanner));

/** Where the business's clock stood against the phone's at the last start (minutes east of UTC). */
export interface BusinessClock { zone: string; zoneOffset: number; phoneOffset: number }
const isBusinessClock = (v: unknown): v is BusinessClock =>
  isRecord(v) && typeof v.zone === 'string' && Number.isInteger(v.zoneOffset) && Number.isInteger(v.phoneOffset);

const isCreditMap = (v: unknown): v is Record<string, number> =>
  isRecord(v) && Object.values(v).every((x) => typeof x === 'number' && Number.isInteger(x));

const appcodeText = text(isAppcode, 'not an appcode');
const someText = text(nonEmpty, 'empty');
const anyText = text();
const anyJson = json(isAny, 'not JSON');
const record = json(isRecord, 'not a record');
const list = json(isList, 'not a list');

/** The key-value store's rows, by key (or prefix) as they are named in the store. */
export const STORED = {
  // start-up: the push token (written by push registration)
  deviceToken: new StoredKey('deviceToken', 'shell: start-up', someText, null, 'preview'),

  // the saved copies of the configuration documents (read by the configuration loading)
  tabs: new StoredKey('tabs', 'shell: documents', anyJson, null),
  about: new StoredKey('about', 'shell: documents', anyJson, null),
  appearance: new StoredKey('appearance', 'shell: documents', anyJson, null),
  menu: new StoredKey('menu', 'shell: documents', anyJson, null),
  menu_category: new StoredKey('menu_category', 'shell: documents', anyJson, null),
  currency: new StoredKey('currency', 'shell: documents', anyJson, null),
  loyalty_info: new StoredKey('loyalty_info', 'shell: documents', anyJson, null),
  /** Which app the saved documents are of and which belong to the set ({"appcode", "names"}); {"appcode", "writing": true} while a set is written. */
  documents_set: new StoredKey('documents_set', 'shell: documents', record, null),
  /** The same for the saved loyalty document. */
  loyalty_info_set: new StoredKey('loyalty_info_set', 'shell: documents', record, null),
  /** Older form: the app the saved documents were of; read once, then replaced by `documents_set`. */
  documents_appcode: new StoredKey('documents_appcode', 'shell: documents', appcodeText, null),

  // navigation: a tab change asked for before the app had loaded; it names its app, and a preview
  // link hands it over from one app to the next, so it stays in the preview app's store
  refresh_tabChange: new StoredKey('refresh_tabChange', 'shell: navigation', record, null, 'preview'),

  // the preview app and appcode switching
  appnew: new StoredKey('appnew', 'shell: preview', appcodeText, null, 'preview'),
  last_appcode: new StoredKey('last_appcode', 'shell: preview', appcodeText, null, 'preview'),
  admin_appcode: new StoredKey('admin_appcode', 'shell: preview', appcodeText, null, 'preview'),
  previewApp_loginType: new StoredKey('previewApp_loginType', 'shell: preview', someText, null, 'preview'),
  changer_cachedLogin: new StoredKey('changer_cachedLogin', 'shell: preview', flag('true', 'false'), null, 'preview'),
  /** The stores of the apps the preview app shows: the prefix, the appcode and ":" before each of their keys. */
  previewed: new StoredFamily('previewed:', 'shell: preview', anyText, null, 'preview'),

  // updates and remote patches
  version: new StoredKey('version', 'shell: updates', someText, null),
  zel_patch: new StoredKey('zel_patch', 'shell: updates', record, null),
  user_id_assignment_pending: new StoredKey('user_id_assignment_pending', 'shell: updates', flag('1'), false),

  // appearance: the last generated style sheet, with the key of the inputs it came from
  appearance_sheet: new StoredKey('appearance_sheet', 'appearance', json(isSheet, 'not a style sheet record'), null),
  // appearance: the last completed appearance, so that a start with the same one need not load the completion
  appearance_applied: new StoredKey('appearance_applied', 'appearance', json(isKeptAppearance, 'not a completed appearance'), null as KeptAppearance | null),
  // content: the business's clock at the last start, so that the home tab's hours need no zone look-up before it is drawn
  business_clock: new StoredKey('business_clock', 'content: home', json(isBusinessClock, 'not a business clock'), null as BusinessClock | null),

  // service communication; the queue reads its own lists (and keeps `_added_` and `_damaged` keys beside them)
  ajaxQueue_: new StoredFamily('ajaxQueue_', 'net: request queue', anyText, null),
  analytics_attributes: new StoredKey('analytics_attributes', 'net: attribute sync', record, {} as Record<string, unknown>),
  // a damaged list is kept aside under its key and "#damaged"
  dataStore_: new StoredFamily('dataStore_', 'net: data stores', list, [] as unknown[]),

  // the user record: the login and the profile (the password and the session token are secrets, below)
  user_id: new StoredKey('user_id', 'account: user', someText, null),
  userLoggedIn: new StoredKey('userLoggedIn', 'account: user', flag('1'), false),
  login_user: new StoredKey('login_user', 'account: user', anyText, null),
  user_username: new StoredKey('user_username', 'account: user', anyText, null),
  user_fullname: new StoredKey('user_fullname', 'account: user', anyText, null),
  user_email: new StoredKey('user_email', 'account: user', anyText, null),
  user_phone: new StoredKey('user_phone', 'account: user', anyText, null),
  user_postcode: new StoredKey('user_postcode', 'account: user', anyText, null),
  user_address: new StoredKey('user_address', 'account: user', anyText, null),
  // loyalty credit earned on this device, put aside per user_id while its user is logged out
  // the last known position, written by the device position service; the device update reports it
  lat: new StoredKey('lat', 'device: position', text(), null),
  lon: new StoredKey('lon', 'device: position', text(), null),
  // the intro carousel of a locked app was closed by a login or a link-up: it is not shown again
  seenIntroCarousel: new StoredKey('seenIntroCarousel', 'account: intro', flag('true'), false),
  account_loyaltyByUser: new StoredKey('account_loyaltyByUser', 'account: user', json(isCreditMap, 'not a credit record'), {} as Record<string, number>),

  // ordering
  takeaway_OrderCreated: new StoredKey('takeaway_OrderCreated', 'ordering: cart', list, [] as unknown[]),
  takeaway_OrderCreated_unreadable: new StoredKey('takeaway_OrderCreated_unreadable', 'ordering: cart', anyText, null),
  first_offer_redeemed: new StoredKey('first_offer_redeemed', 'ordering: cart screen', flag('true', 'false'), false),
  account_name: new StoredKey('account_name', 'ordering: takeaway account', anyText, null),
  account_phone: new StoredKey('account_phone', 'ordering: takeaway account', anyText, null),
  account_email: new StoredKey('account_email', 'ordering: takeaway account', anyText, null),
  account_postcode: new StoredKey('account_postcode', 'ordering: takeaway account', anyText, null),
  account_address: new StoredKey('account_address', 'ordering: takeaway account', anyText, null),
  takeaway_loyaltyTotalx100: new StoredKey('takeaway_loyaltyTotalx100', 'ordering: takeaway account', number({ integer: true }), 0),
  prev_orders: new StoredKey('prev_orders', 'ordering: past orders', list, [] as unknown[]),
  prev_orders_unreadable: new StoredKey('prev_orders_unreadable', 'ordering: past orders', anyText, null),
  redeemedOrders: new StoredKey('redeemedOrders', 'ordering: past orders', anyText, null),
  order_posted: new StoredKey('order_posted', 'ordering: order completion', flag('true'), false),
  // a purchase whose payment the service could not confirm yet, with the order it pays for
  takeaway_pending_purchase: new StoredKey('takeaway_pending_purchase', 'ordering: order completion', record, null),

  // payment
  current_cash_mode: new StoredKey('current_cash_mode', 'payment: methods', anyText, null),
  deliveryAddress: new StoredKey('deliveryAddress', 'payment: addresses', anyText, null),
  billingAddress: new StoredKey('billingAddress', 'payment: addresses', anyText, null),

  // forms: "1" once a memory store got its field's presets (the prefix and the store's name);
  // the saved copy of an autosaving form (the prefix and the tab id), never holding a password
  form_memPreset_: new StoredFamily('form_memPreset_', 'forms: memory inputs', flag('1'), false),
  form_saved_: new StoredFamily('form_saved_', 'forms: saved copies', record, null),

  // media: the saved copy of the video directory; the last events and pictures of a tab (the prefix, the kind and the tab id)
  videodirectory: new StoredKey('videodirectory', 'media: video directory', anyJson, null),
  media_saved_: new StoredFamily('media_saved_', 'media: saved lists', anyJson, null),

  // content
  FavouriteBlobTabIds: new StoredKey('FavouriteBlobTabIds', 'content: favourites', list, [] as unknown[]),

  // directory
  DirectoryFavourites: new StoredKey('DirectoryFavourites', 'directory: favourite listings and their saved pages', list, [] as unknown[]),
  DirectoryHeadListData: new StoredKey('DirectoryHeadListData', 'directory: the head list of categories', record, null),
  DirectorySearchResults: new StoredKey('DirectorySearchResults', 'directory: the last search results, shown offline', record, null),

  // extras: a quiz tab's attempts, newest first (the prefix and the tab id)
  quiz_history_: new StoredFamily('quiz_history_', 'extras: quiz', list, [] as unknown[]),
  // extras: the chart tabs' last alerts; the board's five lists (chart_commands, …) and a tab's last figures (chart_figures_<tab id>)
  ChartAlerts: new StoredKey('ChartAlerts', 'extras: charts', record, null),
  chart_: new StoredFamily('chart_', 'extras: charts', anyText, null),

  // notifications: the last geofence list (monitored again offline, and what fired regions are looked up in);
  // the message centre's board as four parallel lists, one position per message (the prefix and "ids", "bodies",
  // "types" or "attachments"; JSON, or empty text when cleared)
  locationNotification: new StoredKey('locationNotification', 'notifications', record, null),
  message_: new StoredFamily('message_', 'notifications', anyText, null),
} as const;

export type StoredRow = StoredKey<unknown, unknown> | StoredFamily<unknown, unknown>;
