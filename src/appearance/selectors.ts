import { cls } from '../platform/screen/classes';

/*
 * Selectors of the generated appearance sheet. Role elements are named by the screen kit's
 * classes, the rest by the app's own style classes, so a renamed class is one edit here.
 */

const c = (name: string) => `.${name}`;

/** Roles the screen kit does not name yet. */
export const extraRoles = {
  tabPanel: 'zel-tabpanel',
  carousel: 'zel-carousel',
  carouselBody: 'zel-carousel-body',
  homeTiles: 'zel-home-tiles',
  searchToolbar: 'zel-search-toolbar',
} as const;

const list = c(cls.list);
const item = c(cls.listItem);
const btn = c(cls.button);
// a button is pressed while a finger is on it (or while code marks it so)
const pressed = `:is(${c(cls.buttonPressed)},:active)`;
const toolbar = c(cls.toolbar);

export const sel = {
  app: c(cls.app),
  panelBody: c(cls.panelBody),
  panel: c(cls.panel),
  toolbar,
  toolbarDark: c(cls.toolbarDark),
  toolbarLight: c(cls.toolbarLight),
  title: c(cls.toolbarTitle),
  button: btn,
  pressed,
  pressedButton: btn + pressed,
  buttonIcon: c(cls.buttonIcon),
  buttonLabel: c(cls.buttonLabel),
  buttonFlat: c(cls.buttonFlat),
  tabbar: c(cls.tabbar),
  tab: c(cls.tab),
  tabIcon: c(cls.tabIcon),
  tabLabel: c(cls.tabLabel),
  tabActive: c(cls.tabActive),
  list,
  listHeader: c(cls.listHeader),
  listItem: item,
  oddItem: `${item}:nth-child(odd)`,
  evenItem: `${item}:nth-child(even)`,
  selectedCls: c(cls.listItemSelected),
  selected: item + c(cls.listItemSelected),
  marker: c(cls.listMarker),
  arrow: c(cls.listArrow),
  select: c(cls.select),
  segmented: c(cls.segmented),
  searchBar: c(cls.searchBar),
  searchField: c(cls.searchField),
  searchToolbar: c(extraRoles.searchToolbar),
  submit: c(cls.submitButton),
  /** Standard buttons of forms, other than submit and subform buttons. */
  formButton: `${btn}${c(cls.formField)}:not(${c(cls.submitButton)}):not(${c(cls.subformButton)})`,
  sideMenu: c(cls.sideMenu),
  statusBar: c(cls.statusBar),
  tabPanel: c(extraRoles.tabPanel),
  /** Panels shown inside the tab panel's body. */
  tabPanelChild: `${c(extraRoles.tabPanel)}>${c(cls.panelBody)}>${c(cls.panel)}`,
  carousel: c(extraRoles.carousel),
  carouselBody: c(extraRoles.carouselBody),
  homeTiles: c(extraRoles.homeTiles),
  /** Headings of the data summary. */
  dsHeadings: '.ds_container h1,.ds_container h2,.ds_container h3,.ds_container .ds_heading',
  page: 'body',
  formControls: 'input,textarea,select,button',
} as const;

/** Joins selectors into one selector list. */
export const any = (...selectors: string[]): string => selectors.join(',');

/** The descendant selector of each inner selector within `outer`. */
export const within = (outer: string, ...inner: string[]): string => inner.map((i) => `${outer} ${i}`).join(',');
