/*
 * Generates the app's appearance CSS from a completed document, the screen metrics and a few state
 * switches. One context is built first, holding the side navigation flag and a gradient function
 * tied to the document's style, and is handed to each group of rules in turn. The groups return
 * one string per rule, and these are joined line by line. Nothing is validated here, so the values
 * must already have been completed. Rules of equal weight are settled by their order, so moving a
 * rule or a group can change the look.
 */
import type { SheetInputs } from './types';
import { contrastColour, getWebkitGradientImage, multiplyCssColour, transparentColor } from './colour';
import { cssUrl } from './css-values';
import { any, sel, within } from './selectors';
import { listAndWidgetRules } from './style-sheet-lists';
import { BAR_BORDER, d, f, rule, type SheetContext } from './sheet-rule';

const hb = '.header_bar';

/**
 * The app's appearance style sheet, generated from a completed document. The text is
 * meant to be appended after the fixed styles.
 */
export function generateAppearanceSheet(inputs: SheetInputs): string {
  const { document: a } = inputs;
  const ctx: SheetContext = {
    ...inputs,
    side: inputs.state.navigation_type === 'side',
    // Binding the style here makes every group draw its gradients alike; a call without a
    // transparency gets an opaque one.
    g: (c, t = 1) => getWebkitGradientImage(c, a.style, t),
  };
  // The filter removes the empty string that pageRules returns when there is no homepage image, so
  // the sheet has no blank lines and each line is one rule.
  return [...pageRules(ctx), ...headerRules(ctx), ...buttonRules(ctx), ...tabbarRules(ctx), ...listAndWidgetRules(ctx)]
    .filter(Boolean)
    .join('\n');
}

function pageRules({ document: a, metrics: m, side }: SheetContext): string[] {
  // The homepage image is the one address written here, and it goes through cssUrl rather than
  // being pasted into the text. For a height of 667 under side navigation, the background is 667 +
  // 45 = 712 high.
  const out = [
    rule(any(sel.page, sel.formControls), d('font-family', a.font_family)),
    a.homepage_image ? rule('.home_panel', d('background-image', cssUrl(a.homepage_image))) : '',
    rule('.pagebg,.page', f('background-color', 'transparent')),
    rule('.page_text', f('color', a.page_text_colour)),
    rule('.page_text_bg', f('background-color', a.page_text_colour)),
    rule(
      any(
        within('.account_panel', sel.panelBody),
        within('.thank_panel', sel.panelBody),
        '.menu_page_panel',
        '.sub_menu',
        within('.coupons_page', sel.list),
        within('.loyalty_cards_page', sel.list),
        '.takeaway_cart_page',
        '.checkout_control_bar',
      ),
      f('background-color', a.page_colour),
    ),
    rule('.page-height-limited', d('max-height', `${m.app_height - m.tabbar_margin}px`)),
    rule('.background_fit', d('background-size', `${m.app_width}px ${m.app_height + (side ? 45 : 0)}px`)),
  ];
  // Without a tab bar the content height is larger, for example 627 instead of 568 on a 667
  // screen, so full-height tabs are given it explicitly.
  if (side) {
    out.push(
      rule(sel.tabPanel, d('background', 'transparent')),
      rule(sel.tabPanelChild, d('z-index', 2000)),
      rule('.tab_full_height', f('height', `${m.app_content_height}px`)),
    );
  }
  return out;
}

function headerRules({ document: a, iOS7header, g }: SheetContext): string[] {
  const bars = any(hb, '.header_bar_standard');
  // The bar's look is its gradient, so the plain colour behind it is transparent; otherwise a
  // translucent gradient on the home screen would show that colour instead of the page.
  const out = [
    rule(
      bars,
      f('background-image', g(a.header_bar)),
      d('background-color', 'transparent'),
      f('border-bottom', `1px solid ${multiplyCssColour(a.header_bar, BAR_BORDER, true)}`),
      d('font-size', '14px'),
      f('color', a.header_bar_text),
    ),
    rule(any(within(hb, sel.title), within(sel.toolbarLight, sel.title)), d('color', a.header_bar_text)),
  ];
  // The figures belong together: the title is 42 high and moved down by 20, which fills the bar's
  // 62 exactly. With bottom set to auto, the given height applies instead of the title being
  // stretched between two edges.
  if (iOS7header) {
    out.push(
      rule(sel.statusBar, d('background-color', a.statusbar)),
      rule(hb, d('height', '62px'), d('padding-top', '15px')),
      // the title is laid out from the top of the bar here, so that the shift puts it under the status strip
      rule(within(hb, sel.title), d('transform', 'translateY(20px)'), d('top', '0'), d('bottom', 'auto'), d('height', '42px')),
    );
  }
  return out;
}

function buttonRules({ document: a, g }: SheetContext): string[] {
  // Null is the document's way of asking for no border. Otherwise the inverse button uses
  // button_bg for its line, not button_border, since its background is drawn in the text colour.
  const border = a.button_border === null ? 'none' : `1px solid ${a.button_border}`;
  const inverseBorder = a.button_border === null ? 'none' : `1px solid ${a.button_bg}`;
  const boxed = a.header_button_style <= 1;
  // Pressed buttons are listed separately because the general pressed rule forces its own gradient
  // and no border; the header class makes this selector heavier, so the header look holds during a
  // press.
  const hbtn = within(hb, sel.button, sel.pressedButton);
  // Icons take their colour from background-color, so the rules using this also clear the image
  // that would cover it. Pass one selector at a time: within puts outer in front as it stands, so
  // in a comma list only the last entry would be joined to the icon.
  const masks = (outer: string) => within(outer, sel.buttonIcon);
  // Order matters throughout this list. The header button rule weighs the same as the toolbar
  // button rule and must follow it. The back arrow and burger rules match the header buttons'
  // weight, pressed or not, so they have to come later still to remove background and border.
  return [
    rule(
      any('.button', `.button${sel.pressed}`, sel.submit, sel.formButton),
      f('background-image', g(a.button_bg)),
      f('color', a.button_text),
      d('border', border),
    ),
    rule(
      any('.button.inverse', `.button.inverse${sel.pressed}`, `${sel.submit}.inverse`),
      f('background-image', g(a.button_text)),
      f('color', a.button_bg),
      d('border', inverseBorder),
    ),
    rule(within(sel.toolbar, sel.button), f('background-image', g(a.button_bg)), f('color', a.button_text), f('border', border)),
    rule(any(masks(sel.toolbarDark), masks(sel.buttonFlat)), d('background-color', a.button_text), d('background-image', 'none')),
    rule(
      within(sel.toolbar, sel.select),
      f('background-image', g(a.button_bg)),
      f('color', a.button_text),
      d('border', border),
      d('text-shadow', 'none'),
    ),
    rule(sel.pressedButton, f('background-image', g(a.button_bg)), f('border', 'none')),
    // Header buttons: background and border forced too, so a pressed one keeps the header look.
    rule(
      hbtn,
      a.header_button_bg !== null && boxed
        ? f('background-image', g(a.header_button_bg))
        : f('background-image', 'none') + f('background-color', 'transparent'),
      f('color', a.header_button_text),
      f('border', a.header_button_border !== null && boxed ? `1px solid ${a.header_button_border}` : 'none'),
    ),
    rule(any(masks(hb), within(hb, `${sel.buttonFlat} ${sel.buttonIcon}`)), d('background-color', a.header_button_text), d('background-image', 'none')),
    rule(within(sel.buttonFlat, sel.buttonLabel), d('color', a.header_button_text)),
    // Arrow back buttons are transparent whatever the header button style.
    rule(within(hb, '.back-button-arrow', `.back-button-arrow${sel.pressed}`), f('background', 'transparent'), f('border', 'none')),
    rule(any('.back-button-arrow', `.back-button-arrow${sel.pressed}`), f('color', a.header_button_text)),
    rule('.back-arrow', d('background-color', a.header_button_text)),
    // The burger is an icon, not a header button: its look wins over the button rules above.
    rule(
      within(hb, '.button-burger', `.button-burger${sel.pressed}`),
      f('background', 'transparent'),
      f('border', 'none'),
      f('box-shadow', 'none'),
      f('text-shadow', 'none'),
      f('color', a.header_bar_text),
      d('font-size', '21px'),
      d('margin-left', '-5px'),
    ),
    rule('.new_loyalty_redeem_button', f('background-image', g(a.button_bg)), f('color', a.button_text)),
    rule('.removeButton', f('background', '#990000'), f('color', contrastColour('#990000', 0.8, '#FFFFFF', '#333333'))),
    rule(
      within(sel.segmented, sel.pressedButton),
      f('background-image', 'none'),
      f('background-color', a.button_text),
      f('color', a.button_bg),
    ),
  ];
}

function tabbarRules({ document: a, metrics: m, side, g }: SheetContext): string[] {
  // Inside .side_menu_list the extra class lets the inactive tab colour win over icon_bg, although
  // both are forced.
  const out = [
    rule(sel.tabbar, d('border-top', `0.1em solid ${multiplyCssColour(a.tabbar, BAR_BORDER)}`)),
    rule(any('.footer_bar', `${sel.tabbar}${sel.toolbarDark}`), d('background-image', g(a.tabbar)), d('background-color', 'transparent')),
    rule(sel.tabIcon, d('background-image', g(a.tabbar_inactive))),
    rule(sel.tabLabel, d('color', a.tabbar_inactive)),
    rule(within(sel.tabActive, sel.tabIcon), d('background-image', g(a.tabbar_active))),
    rule(within(sel.tabActive, sel.tabLabel), d('color', a.tabbar_active)),
    rule('.more_tab_item_img,.bridge_tab_item_img', f('background-color', a.icon_bg)),
    rule(within('.side_menu_list', '.more_tab_item_img', '.bridge_tab_item_img'), f('background-color', a.tabbar_inactive)),
    rule(within('.side_menu_list', '.bridge_tab_item_p'), f('color', a.nav_side_text)),
  ];
  if (!side) {
    // Hiding the labels also lowers the bar's minimum height below from 59px to 52px, and the
    // icons get equal margins above and below to sit in the middle.
    if (a.nav_labels === 0) {
      out.push(
        rule(within('.footer_bar', sel.tabLabel), f('display', 'none')),
        rule(within('.footer_bar', sel.tabIcon), f('margin-top', '0.4em'), f('margin-bottom', '0.4em')),
      );
    }
    out.push(
      rule(sel.tabbar, d('min-height', a.nav_labels === 0 ? '52px' : '59px')),
      rule(within('.home_panel', sel.panelBody), f('height', `${m.app_content_height}px`)),
      rule(within('.home_panel', sel.carousel), d('width', '100%'), d('height', '100%')),
      rule(within('.home_panel', sel.carouselBody), d('position', 'absolute'), d('bottom', 0)),
    );
  }
  // The height is written for both kinds of navigation; the margins for transparent bars are added
  // separately below and leave it unchanged.
  out.push(rule(sel.homeTiles, d('height', `${m.app_content_height}px`)));
  // The translucent bar applies only under .home_panel_selected, so other pages keep the opaque
  // one from above. The border is darkened first and made translucent afterwards: '#F8F8F8' at 0.4
  // gives rgba(173,173,173,0.4).
  if (a.tabbar_style === 'transparent') {
    const t = a.tabbar_transparency;
    out.push(
      rule(sel.homeTiles, f('margin-bottom', `${m.tabbar_margin}px`)),
      rule(
        within('.home_panel_selected', sel.tabbar),
        f('background-image', g(a.tabbar, t)),
        d('background-color', 'transparent'),
        f('border-top', `0.1em solid ${transparentColor(multiplyCssColour(a.tabbar, BAR_BORDER), t)}`),
      ),
    );
  }
  // The heavier selectors here override the forced opaque gradient and border of headerRules. The
  // top margin comes from the metrics, 40px or 62px depending on the iOS 7 header, and matches the
  // bar that now lies over the tiles.
  if (a.headerbar_style === 'transparent') {
    const t = a.headerbar_transparency;
    out.push(
      rule(sel.homeTiles, f('margin-top', `${m.headerbar_margin}px`)),
      rule(
        any(within('.home_panel_selected', hb), within('.home_panel', hb)),
        f('background-image', g(a.header_bar, t)),
        d('background-color', 'transparent'),
        f('border-bottom', `0.1em solid ${transparentColor(multiplyCssColour(a.header_bar, BAR_BORDER), t)}`),
      ),
    );
  }
  return out;
}
