/**
 * Class names of the screen kit's roles. The fixed style sheet lays them out and the
 * generated appearance sheet colours them; widgets add the app's own style classes
 * (`header_bar`, `odd_row`, `page_text`, …) beside these.
 */
export const cls = {
  /** The whole app view. */
  app: 'zel-app',
  /** A panel: docked toolbars and a scrolling body. */
  panel: 'zel-panel',
  panelBody: 'zel-panel-body',
  /** A docked toolbar; the header bar also carries `header_bar`. */
  toolbar: 'zel-toolbar',
  /** Toolbar with a dark background (buttons there use the dark icon masks). */
  toolbarDark: 'zel-toolbar-dark',
  /** Floating light toolbar. */
  toolbarLight: 'zel-toolbar-light',
  toolbarTitle: 'zel-title',
  /** Any button; also `button` (the app's class) where a widget wants the app's button look. */
  button: 'zel-button',
  buttonPressed: 'zel-pressed',
  /** Icon mask inside a button (a coloured square shaped by a mask image). */
  buttonIcon: 'zel-button-icon',
  buttonLabel: 'zel-button-label',
  /** The flat header-style button. */
  buttonFlat: 'zel-button-flat',
  backButton: 'zel-back',
  /** Tab bar docked at the bottom; also carries `footer_bar`. */
  tabbar: 'zel-tabbar',
  tab: 'zel-tab',
  tabIcon: 'zel-tab-icon',
  tabLabel: 'zel-tab-label',
  tabActive: 'zel-tab-active',
  badge: 'zel-badge',
  /** A list and its parts. */
  list: 'zel-list',
  listHeader: 'zel-list-header',
  listItem: 'zel-list-item',
  listItemSelected: 'zel-selected',
  /** The marker drawn on a selected row. */
  listMarker: 'zel-marker',
  listArrow: 'zel-arrow',
  /** Select box inside a toolbar. */
  select: 'zel-select',
  /** Segmented button bar. */
  segmented: 'zel-segmented',
  /** Search bar and its field. */
  searchBar: 'zel-searchbar',
  searchField: 'zel-search-field',
  /** Text inputs, text areas, selects and buttons of forms. */
  formField: 'zel-field',
  submitButton: 'zel-submit',
  subformButton: 'zel-subform-button',
  /** Loading mask, message box, notices. */
  mask: 'zel-mask',
  messageBox: 'zel-msgbox',
  notice: 'zel-notice',
  /** The side menu container; also carries `bridge_side_menu`. */
  sideMenu: 'zel-sidemenu',
  /** The main tab panel that holds the main tabs' panels. */
  tabPanel: 'zel-tabpanel',
  carousel: 'zel-carousel',
  carouselBody: 'zel-carousel-body',
  homeTiles: 'zel-home-tiles',
  searchToolbar: 'zel-search-toolbar',
  /** The status bar gap under the iOS 7 header. */
  statusBar: 'status_bar',
} as const;

export type RoleClass = (typeof cls)[keyof typeof cls];
