/*
 * Turns the completed appearance document into the CSS rules for list rows, the side menu and
 * assorted widgets, one string per rule. Three builders read the same context without changing it,
 * and their arrays are joined in a fixed order that becomes the order in the sheet. That order
 * carries meaning: several selectors have equal weight and are all forced, so the later rule wins.
 * Colours go in as given, as translucent rgba values or as gradients made by the context's g.
 */
import { contrastColour, multiplyCssColour, transparentColor } from './colour';
import { any, sel, within } from './selectors';
import { BAR_BORDER, d, f, rule, type SheetContext } from './sheet-rule';

const black = (c: string, t: number) => contrastColour(c, t, '#FFFFFF', '#000000');

/** Rows of a list by parity, with the colours each parity takes. */
type Parity = readonly [row: string, background: string, text: string];

/** Lists and rows, the side menu and the widget rules. */
export function listAndWidgetRules(ctx: SheetContext): string[] {
  // The side menu's odd and even row rules weigh the same as the .oddevenlist and .oddEvenRow ones
  // and are forced too. Coming after listRules is what lets the menu keep its own row colours
  // where an element matches both.
  return [...listRules(ctx), ...sideMenuRules(ctx), ...widgetRules(ctx)];
}

function listRules({ document: a, state, g }: SheetContext): string[] {
  const sep = a.sep_line;
  // The switch is text, and anything but 'false' counts as on here. The .odd_even_row_styling
  // block below tests for 'true' instead, so a third value would alternate the .oddevenlist rows
  // without adding that block.
  const oddEven = state.show_oddeven !== 'false';
  // Parity comes from nth-child, which counts from 1 over all sibling elements: the first child is
  // odd, and a sibling that is not a row still shifts the rows after it.
  const parities: Parity[] = [
    [sel.oddItem, a.odd_row, a.odd_text],
    [sel.evenItem, a.even_row, a.even_text],
  ];
  const out = [
    rule(
      sel.listHeader,
      d('background-image', g(a.category_section)),
      d('border', 'none'),
      d('border-bottom', `1px solid ${sep}`),
      d('color', black(a.category_section, 0.5)),
    ),
  ];
  // These classes fade the whole row, text included, to 0.8. The .oddEvenRow rules further down
  // set opacity back to 1 and win by their heavier selector. The arrow and the cart buttons take
  // the row's text colour as their background.
  for (const [name, bg, text] of [['.odd_row', a.odd_row, a.odd_text], ['.even_row', a.even_row, a.even_text]]) {
    out.push(
      rule(name, f('background-color', bg), f('color', text), f('opacity', 0.8)),
      rule(within(name, sel.arrow, '.cart_remove_button', '.cart_note_button'), d('background-color', text)),
    );
  }
  out.push(
    rule('.action_row_type_img', d('background-color', a.even_text)),
    ...parities.map(([row, , text]) => rule(`.oddevenlist ${row} .action_row_type_img`, d('background-color', text))),
    rule(sel.listItem, f('border-bottom', `1px solid ${sep}`), f('border-top', 'none')),
    rule('.menu_item_underline', d('border-color', sep)),
    rule('.cart_item_row', d('border-bottom', `1px solid ${sep}`)),
    rule('.checkout_control_bar', d('border-color', sep)),
    rule(within(sel.selected, sel.marker), f('border-color', '#797979')),
  );
  // the side menu's rows keep the menu's own colours (they have rules of their own below)
  if (!oddEven) out.push(rule(`${sel.listItem}:not(.bridge_tab_item)`, f('background-color', a.even_row), f('color', a.even_text)));
  else out.push(...parities.map(([row, bg, text]) => rule(`.oddevenlist ${row}`, f('background-color', bg), f('color', text))));
  // The 0.8 goes into the background colour alone, so '#222222' becomes rgba(34,34,34,0.8), while
  // opacity 1 keeps the text solid.
  if (state.show_oddeven === 'true') {
    // The first row takes the even colours here, the second the odd ones.
    out.push(
      rule(`.odd_even_row_styling ${sel.oddItem}`, f('background-color', transparentColor(a.even_row, 0.8)), f('color', a.even_text), f('opacity', 1)),
      rule(`.odd_even_row_styling ${sel.evenItem}`, f('background-color', transparentColor(a.odd_row, 0.8)), f('color', a.odd_text), f('opacity', 1)),
    );
  }
  // The row selectors and the selected one each count three classes or pseudo-classes, so only
  // their order decides. An image paints over a background colour, hence 'none' in the flat style
  // to let button_bg show. Selected text is even_text while rows alternate and button_text when
  // they do not.
  out.push(
    ...parities.map(([row, bg, text]) => rule(`.oddEvenRow ${row}`, f('background-color', bg), f('color', text), f('opacity', 1))),
    // Last and inside a list, so a selected row shows over the odd/even colours.
    rule(
      within(sel.list, sel.selected),
      f('background-image', a.style === 'flat' ? 'none' : g(a.button_bg)),
      f('background-color', a.button_bg),
      f('color', oddEven ? a.even_text : a.button_text),
    ),
  );
  return out;
}

function sideMenuRules({ document: a, state, side, g }: SheetContext): string[] {
  const menu = '.bridge_side_menu';
  const t = a.tabbar_transparency;
  const out = [
    rule(within(menu, sel.listItem), f('border-bottom-color', transparentColor(a.nav_side_line_colour, 0.5))),
    rule(menu, d('background-color', transparentColor(a.nav_side_background, a.tabbar_style === 'transparent' ? t : 1))),
  ];
  // The row line colour and the menu background above are written for both kinds of navigation;
  // everything after this return is for side navigation only.
  if (!side) return out;
  // state.nav_side_width is already a percentage: a document value of 0.8 reaches this point as 80
  // and gives width:80%.
  out.push(
    rule(
      within(menu, '.side_menu_header_bar'),
      f('background-image', g(a.nav_side_header, t)),
      f('border-bottom', `0.1em solid ${transparentColor(multiplyCssColour(a.nav_side_header, BAR_BORDER), t)}`),
    ),
    rule(menu, f('width', `${state.nav_side_width}%`)),
  );
  // The menu alternates by its own flag, independent of show_oddeven. With '#112233' and a
  // transparency of 0.3 the odd rows become rgba(17,34,51,0.3); both parities share one text
  // colour.
  if (a.nav_odd_even === 1) {
    const tr = a.nav_odd_even_transparency;
    out.push(
      rule(`.side_menu_list ${sel.oddItem}`, f('background-color', transparentColor(a.nav_side_odd, tr)), f('color', a.nav_side_text)),
      rule(`.side_menu_list ${sel.evenItem}`, f('background-color', transparentColor(a.nav_side_even, tr)), f('color', a.nav_side_text)),
    );
  }
  // This must be forced, because listRules forces a bottom border on every list item; the extra
  // class in the selector then makes it win.
  if (a.nav_side_lines === 0) out.push(rule(within('.side_menu_list', sel.listItem), f('border', 'none')));
  if (a.nav_labels === 0) {
    out.push(
      rule(within(menu, '.bridge_tab_item_label'), d('display', 'none')),
      rule(within(menu, '.bridge_tab_item'), d('width', '100%')),
      rule(within(menu, '.bridge_tab_item .bridge_tab_item_img'), d('margin-left', 'auto'), d('margin-right', 'auto')),
    );
  }
  out.push(rule(within(menu, '.bridge_tab_item_img'), d('background-color', a.tabbar_inactive)));
  return out;
}

function widgetRules({ document: a, state }: SheetContext): string[] {
  const out = [
    rule('.direct_rotatePanel', f('background-color', a.category_section)),
    rule(sel.dsHeadings, d('border-color', a.sep_line)),
    rule(any(sel.searchBar, sel.searchField, sel.searchToolbar), d('background-color', a.category_section), d('color', a.page_text_colour)),
    rule(sel.searchField, d('opacity', 0.5)),
    rule(sel.searchToolbar, d('opacity', 1)),
    rule('.cancel_button', f('color', a.page_text_colour)),
    rule('#toDateText', d('color', a.tabbar_inactive)),
    rule('.webkit_textMask', d('background-color', a.button_text)),
    rule('.account_segmented_button_bar', f('background-image', 'none'), f('background-color', a.page_colour), f('border-bottom', `1px solid ${a.sep_line}`)),
    rule(within('.user_action_history', sel.list), d('background-color', a.page_colour)),
    rule('.eventsEmptyText', d('background-color', 'transparent'), d('color', contrastColour(a.page_colour, 0.8, '#FFFFFF', '#333333'))),
    rule('.new_loyalty_container', d('color', a.even_text), d('border-color', a.sep_line)),
    rule('.zel-tab-lower-panel', d('background-color', a.lower_panel_background), d('color', black(a.lower_panel_background, 0.5))),
  ];
  // Select and info buttons of the stored-data list follow the row's text colour.
  const rows: [string, string][] =
    state.show_oddeven === 'false'
      ? [['', a.even_text]]
      : [[`.oddevenlist ${sel.evenItem}`, a.even_text], [`.oddevenlist ${sel.oddItem}`, a.odd_text]];
  // An empty row prefix means no alternation, so the plain selected-row selector is used and no
  // leading space is added. Otherwise the selected class is attached straight to the row, as in
  // .oddevenlist .zel-list-item:nth-child(odd).zel-selected. The select button is outlined in the
  // text colour and filled with it once its row is selected.
  for (const [row, text] of rows) {
    const selected = row ? `${row}${sel.selectedCls}` : sel.selected;
    const inRow = (x: string) => (row ? `${row} ${x}` : x);
    out.push(
      rule(`${selected} .viewdata-selectbutton`, f('background-color', text)),
      rule(inRow('.viewdata-selectbutton'), f('border-color', text)),
      rule(inRow('.viewdata-infobutton'), f('background-color', text)),
    );
  }
  return out;
}
