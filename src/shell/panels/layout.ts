import type { Panel } from '../../platform/screen/panel';

/** The two forms of the button at the left of a panel's header. */
export interface BackButtonAttributes {
  backButtonText: string | undefined;
  /** The burger glyph (U+F0C9) shown in an element of class "fa"; none for the back form. */
  backButtonHtml: string | undefined;
  backButtonCls: 'button' | 'button-burger';
}

/** The form before any panel has chosen one (the rest of the choosing is the tap path's, in back-button.ts). */
export const initialBackButton: BackButtonAttributes = { backButtonText: 'Back', backButtonHtml: undefined, backButtonCls: 'button' };

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;
const colour = (v: unknown): string | null => (typeof v === 'string' && HEX.test(v.trim()) ? v.trim() : null);

/**
 * The fixed sheet's page colours taken from the completed appearance, so panels, lists and
 * empty space match the app. Only well-formed colours are taken; the rest keep the defaults.
 */
export function appColours(appearance: Record<string, unknown> | null | undefined): Record<string, string> {
  const a = appearance ?? {};
  const out: Record<string, string> = {};
  const pairs: [string, unknown][] = [
    ['--zel-page', a.page_colour],
    ['--zel-text', a.page_text_colour],
    ['--zel-header', a.header_bar],
    ['--zel-header-text', a.header_bar_text],
    ['--zel-tabbar', a.tabbar],
    ['--zel-tab-inactive', a.tabbar_inactive],
    ['--zel-tab-active', a.tabbar_active],
    ['--zel-accent', a.button_bg],
    ['--zel-accent-text', a.button_text],
    ['--zel-sep', a.sep_line],
    ['--zel-side', a.nav_side_background],
    ['--zel-side-text', a.nav_side_text],
  ];
  for (const [name, v] of pairs) {
    const c = colour(v);
    if (c) out[name] = c;
  }
  return out;
}

/** Which bars lay over the home screen's content: those whose style is "transparent". */
export function barOverlays(appearance: Record<string, unknown> | null | undefined): { tabbar: boolean; header: boolean } {
  return { tabbar: appearance?.tabbar_style === 'transparent', header: appearance?.headerbar_style === 'transparent' };
}

/** A panel has its own title bar when it says so, or when its header bar carries a title. */
export function hasOwnTitlebar(panel: Pick<Panel, 'childHasTitlebar' | 'header' | 'title'>): boolean {
  return panel.childHasTitlebar === true || (panel.header !== null && panel.title.trim() !== '');
}

/** An image address fit for an <img>: http(s), protocol-relative, root or relative paths; nothing else. */
export function safeImageUrl(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const s = v.trim();
  if (s === '') return null;
  if (/^(https?:)?\/\//i.test(s)) return s;
  if (/^[a-z][a-z0-9+.-]*:/i.test(s)) return null;
  return s;
}
