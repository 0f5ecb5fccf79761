/** The bars' heights before the appearance says otherwise, and the tab bar's slots. */
export const layoutConstants = {
  default_tabbar_margin: 59,
  headerbar_margin: 40,
  /** Width of one tab-bar slot; the tab limit is the number of whole slots, at most `max_tabs`. */
  tab_slot_px: 64,
  max_tabs: 7,
} as const;
