import type { TabRecord } from '../shell/types';

/**
 * The commands content may call by name. Content reaches them only through the attributes
 * the runtime wires (`data-zel-command`, `data-zel-args`), never through script.
 */
export interface ContentCommands {
  changetotab(id: unknown, type?: unknown): unknown;
  selectTab(id: unknown): unknown;
  changeToTabType(type: unknown): unknown;
  showHideContent(className: unknown): unknown;
}

export type ContentCommandName = keyof ContentCommands;

/** A command call found in content: a name of the allow-list and literal arguments. */
export interface CommandCall {
  command: ContentCommandName;
  args: (string | number | boolean | null)[];
}

/** An entry of the favourites list. */
export interface FavouriteEntry {
  /** The tab's label. */
  title: string;
  /** Its `tab_id`, as text. */
  blob_id: string;
  /** Its `image` without the "/www/" prefix; "" when none. */
  blob_icon: string;
  cls: 'odd_row' | 'even_row';
}

/** The record behind each entry of a bridge list. */
export interface BridgeEntry {
  name: string;
  label: string;
  link: string;
  image: string;
  url: string;
  cls: string;
  tab_id: number | string;
  tab_parent_id: number | string;
  /** The tab record the entry opens. */
  tab: TabRecord;
}

/** The configuration of a content tab's panel (`createBlobView`). */
export interface BlobViewConfig {
  /** "blobpanel-<n>_<tab id>" over the app; the tab identifier as a main tab. */
  id: string;
  kind: string;
  title: string;
  cls: 'blob_panel';
  /** Full width; 1000 pixels high. */
  width: '100%';
  height: 1000;
  scroll: boolean;
  /** The sanitized page. */
  html: string;
  style: { backgroundColor: string; backgroundImage?: string; backgroundSize?: string; backgroundPosition?: string; backgroundRepeat?: string };
  /** Space kept free for the tab bar, in pixels; 0 as a main tab. */
  bottomMargin: number;
}

/** One line of the business's contact details on the about page. */
export interface ContactLine {
  kind: 'phone' | 'email' | 'web' | 'address' | 'map';
  label: string;
  text: string;
  /** The address a tap opens ("tel:…", "mailto:…", "https://…"); "" when none. */
  href: string;
}

/** One day of the opening times, as shown. */
export interface OpeningDay {
  day: string;
  /** Such as "11:30 – 14:00, 16:30 – 22:30", or "Closed". */
  hours: string;
  /** No opening hours that day. */
  closed: boolean;
  /** The day is today in the business's week. */
  today: boolean;
}

/** What the about page shows, worked out from the business settings. */
export interface AboutDetails {
  name: string;
  description: string;
  /** Paragraphs of the business's longer text. */
  story: string[];
  image: string | null;
  contacts: ContactLine[];
  opening: OpeningDay[];
  /** A notice of a closure that is on now or coming. */
  closure: string | null;
  /** What the share button shares. */
  share: { shareMessage: string; shareTitle: string; shareLink: string };
}

/** A button of the home tab. */
export interface HomeButton {
  label: string;
  /** Such as "tab:102", "call", "email", "sms", "share", "web:https://…", "about". */
  action: string;
  icon: string;
}

/** A picture of the home tab's carousel. */
export interface CarouselSlide {
  image: string;
  caption: string;
}
