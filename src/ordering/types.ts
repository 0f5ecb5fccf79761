/** Records of the takeaway ordering: menu, cart lines, totals, order time. */

/** A choice of an option group. */
export interface OptionChoice {
  name: string;
  /** Money text, may be "0". */
  price: string;
}

/** An option group (a value of `jsonOptions`, keyed by the group's name). */
export interface OptionGroup {
  /** Least number of choices; 0 means none required. */
  min: number;
  /** Most number of choices; 0 means no limit. */
  max: number;
  /** "fixed": any choice costs `fixedValue` once, on top of the choices' own prices. */
  cost: string;
  fixedValue: string;
  choices: OptionChoice[];
}

/** The older form of options: a group label and its choices. */
export interface OlderOption {
  label: string;
  items: OptionChoice[];
}

/** One entry of the menu document (`json_MenuInfo`). */
export interface MenuItem {
  /** Compared loosely: 12 and "12" are the same item; "shipping" is the delivery fee line. */
  id: string | number;
  name: string;
  description: string;
  /** Money text in the currency's decimal form once the menu is loaded. */
  price: string;
  category: string;
  subcategory: string | null;
  featured: string;
  image: string;
  cls: string;
  options: OlderOption[];
  jsonOptions: Record<string, OptionGroup>;
  [field: string]: unknown;
}

/** The customer's selections, carried by the item in view and by each cart line. */
export interface Selection {
  /** The options and the customer's own note, in the notes encoding. */
  note: string;
  /** Older-form choices; `label` names the option they belong to. */
  arraySelectedOptions: (OptionChoice & { label?: string })[];
  /** Group name → the choices selected in it. */
  arraySelectedGroupOptions: Record<string, OptionChoice[]>;
  /** Money text: base price plus options. */
  ordered_price: string;
}

/** A cart line: a menu item record with the selections filled in. */
export type CartLine = MenuItem & Selection;

/** The item whose detail view is open, with the selections made so far (`item_json_viewed`). */
export interface ItemInView extends CartLine {
  /** The customer's own note as typed in the detail view. */
  manualNote: string;
}

/** A menu category (one entry of the category document `json_MenuCategory`). */
export interface MenuCategory {
  name: string;
  description: string;
  image: string;
  cls: string;
  /** Sub-categories in display order. */
  subcategories: string[];
}

/** A group read from a note; re-pricing fills in the rest. */
export interface ParsedGroup {
  groupName: string;
  options: string[];
  updatedOptions?: OptionChoice[];
  cost?: string;
  fixedValue?: string;
}

/** The group list after re-pricing, with its totals. */
export type RepricedGroups = ParsedGroup[] & { totalOptionsCost?: number; matchedOptionsCount?: number };

export interface ParsedNote {
  selectedOptions: RepricedGroups;
  manualNotes: string;
  parsedOptionsCount: number;
}

export type OrderType = 'Home Delivery' | 'Collection';

/** A per-area delivery rule of the business settings. */
export interface AreaRule {
  postcode: string;
  fee: string;
  free_delivery: string;
}

/** The delivery cost in force for the customer (`ShippingCosts`). */
export interface ShippingCostsRecord {
  /** Canonical postcode in lower case; "" when none is known. */
  user_postcode: string;
  /** Delivery fee in units (`money-units`), or null when none is charged. */
  cost: number | null;
  cost_str: string;
  /** Free-delivery threshold in units, or null when there is none. */
  free_price: number | null;
  free_price_str: string;
  /** The matching area rule's postcode in lower case; "" when none matched. */
  postcode: string;
}

/** A cart offer of the cart tab record (`op_offer`, `first_offer`). */
export interface CartOffer {
  /** "amount": `value` off; "percent": `value` per cent off the items' total. */
  type: 'amount' | 'percent';
  value: number;
  /** Items' total needed, in units; 0 when none. */
  min_order: number;
  /** Text of the offer, shown to the customer. */
  title: string;
  /** Order type the offer is limited to; absent for both. */
  order_type?: OrderType;
}

/** A holiday closure of the business settings; extra fields reach the caller unchanged. */
export interface HolidayClosure {
  enabled: unknown;
  from: string | null;
  to: string | null;
  [field: string]: unknown;
}

/** A closure's `reason` is a catalogue key (outside the opening times, or a time that cannot be read). */
export type ClosureResult = false | HolidayClosure | { closure: null; reason: 'ordering.order.closed' | 'ordering.order.badTime' };

/** One opening session of a day; a close at or before the open runs past midnight. */
export interface OpeningSession {
  open: string;
  close: string;
}

/** The weekly opening times: sessions per day of the week ("mon" … "sun"), business time zone. */
export type WeeklyOpeningTimes = Partial<Record<WeekDay, OpeningSession[]>>;

export type WeekDay = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun';

/** A picker entry. */
export interface PickerEntry<V = number | string> {
  text: string;
  value: V;
}

/** Order state kept for the app's lifetime. */
export interface OrderState {
  str_order_type: OrderType;
  /** "asap" or "YYYY-MM-DD HH:mm" in the business's time zone. */
  delivery_time: string;
  /** Loyalty credit chosen for this order, as an amount. */
  redeem_discount_value: number;
  redeem_clicked: number;
  /** The customer's loyalty credit, as an amount. */
  takeaway_loyaltyTotal: number;
}

/** A refused step the screen shows as a message. */
export interface Refusal {
  ok: false;
  title?: string;
  message: string;
}

/** One row of a menu screen's windowed list. */
export type MenuRow =
  | { kind: 'header'; key: string; title: string }
  | { kind: 'item'; key: string; item: MenuItem }
  | { kind: 'category'; key: string; group: { name: string; description: string; image: string; count: number } };
