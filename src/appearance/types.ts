/** A colour: "#" and six hexadecimal digits. */
export type HexColour = string;

export type BarStyle = 'solid' | 'transparent';
export type NavigationType = 'tabbar' | 'side';
/** The global switch for odd and even row colours. */
export type OddEvenSwitch = 'true' | 'false';

/** How the tab bar switches tabs; a screen-kit transition name. */
export interface TabbarAnimation {
  type: string;
  duration: number;
}

/**
 * The appearance settings once completed: every field valid, so screens and the style
 * sheet read them without checks. Fields the runtime does not know are kept as they came.
 */
export interface AppearanceDocument {
  /** "flat" draws plain colours; anything else gradients. */
  style: string;
  header_bar: HexColour;
  header_bar_text: HexColour;
  statusbar: HexColour;
  icon_bg: HexColour;
  tabbar: HexColour;
  tabbar_active: HexColour;
  tabbar_inactive: HexColour;
  tabbar_style: BarStyle;
  tabbar_transparency: number;
  headerbar_style: BarStyle;
  headerbar_transparency: number;
  tabbar_animation: TabbarAnimation | false;
  icons_opacity: number;
  page_colour: HexColour;
  page_text_colour: HexColour;
  /** Image addresses: "" when none. */
  homepage_image: string;
  login_background?: string;
  header_logo: string | null;
  category_section: HexColour;
  sep_line: HexColour;
  odd_row: HexColour;
  odd_text: HexColour;
  even_row: HexColour;
  even_text: HexColour;
  button_bg: HexColour;
  button_text: HexColour;
  /** null: buttons have no border. */
  button_border: HexColour | null;
  button_active: HexColour;
  button_active_text: HexColour;
  global_button_style: number;
  header_button_style: number;
  back_button_style: number;
  header_button_bg: HexColour | null;
  header_button_text: HexColour;
  header_button_border: HexColour | null;
  lower_panel_background: HexColour;
  rss_panel: string;
  navigation_type: string;
  nav_labels: 0 | 1;
  nav_side_width: number;
  nav_side_background: HexColour;
  nav_side_text: HexColour;
  nav_side_header: HexColour;
  nav_side_lines: 0 | 1;
  nav_side_line_colour: HexColour;
  nav_odd_even: 0 | 1;
  nav_odd_even_transparency: number;
  nav_side_odd: HexColour;
  nav_side_even: HexColour;
  font_name: string;
  /** A CSS font list, already in a safe form. */
  font_family: string;
  font_url: string | null;
  CDN_ROOT_URL?: string;
  [field: string]: unknown;
}

/** Runtime appearance state: what the document does not carry. */
export interface AppearanceState {
  /** Milliseconds that login and lock flows wait before switching tab or showing a panel. */
  slideAnimationSpeed: number;
  navigation_type: NavigationType;
  /** Tab buttons that fit on the tab bar; 0 under side navigation. */
  tab_limit: number;
  /** Tab type names on which the bars take the home screen's overlay styling. */
  allowed_styled_docked_items: string[];
  /** Side menu width in percent of the screen. */
  nav_side_width: number;
  /** Odd/even row switch the style sheet was generated with. */
  show_oddeven: OddEvenSwitch;
  tabbar_style?: BarStyle;
  tabbar_transparency?: number;
  headerbar_style?: BarStyle;
  headerbar_transparency?: number;
}

/** Layout metrics in pixels. */
export interface LayoutMetrics {
  default_tabbar_margin: number;
  tabbar_margin: number;
  tabbar_margin_px: string;
  headerbar_margin: number;
  app_height: number;
  app_width: number;
  app_content_height: number;
}

/** What the completion needs besides the document. */
export interface CompletionInputs {
  app_height: number;
  app_width: number;
  /** Taken as `app_height` − 59 − 40 when not given. */
  app_content_height?: number;
  iOS7header: boolean;
  /** Taken from `app_width` when not given. */
  tab_limit?: number;
  /** Taken from the document's `show_oddeven` when not given; "false" when neither says. */
  show_oddeven?: OddEvenSwitch | boolean;
}

/** Options of the lower banner component. */
export interface LowerPanelOptions {
  imageUrl?: string;
  height?: number;
  cls?: string | string[];
}

/** Configuration of the lower banner component. */
export interface LowerPanelConfig {
  imageUrl: string;
  height: number;
  cls: string[];
  style: { backgroundImage?: string };
}

export interface CompletionResult {
  document: AppearanceDocument;
  state: AppearanceState;
  metrics: LayoutMetrics;
  /** Address of the font style sheet to link, or null. */
  fontUrl: string | null;
  /** The app's lower banner (`component_logo`), or null when there is none. */
  lowerBanner: LowerPanelConfig | null;
  /** Notes about values that were unusable and replaced. */
  problems: string[];
}

/** What the style sheet is generated from. */
export interface SheetInputs {
  document: AppearanceDocument;
  state: AppearanceState;
  metrics: LayoutMetrics;
  iOS7header: boolean;
}

/** A panel configuration as far as a tab background touches it. */
export interface PanelStyleTarget {
  style?: { backgroundColor?: string; backgroundImage?: string; backgroundSize?: string; [p: string]: unknown };
  [field: string]: unknown;
}

/** A screen-kit button configuration; callers add fields of their own. */
export interface ButtonConfig {
  text?: string;
  /** Style name ("rounded", "flat", "basic", "arrow", …). */
  ui?: string;
  cls?: string[];
  iconCls?: string;
  handler?: (...args: unknown[]) => void;
  listeners?: Record<string, unknown>;
  hidden?: boolean;
  /** Back buttons: whether the arrow is drawn before the text. */
  arrow?: boolean;
  zel_button_type?: string;
  [field: string]: unknown;
}

/** Caller options of the button generators; `cls` may be one text of classes. */
export type ButtonOptions = Omit<ButtonConfig, 'cls'> & { cls?: string | string[] };
