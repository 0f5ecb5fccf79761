import { safeUrl } from './safe-url';

/*
 * The only appearance code that touches the page. Values go in as element properties
 * (text content, link target), never as markup.
 */

export const SHEET_ID = 'zel-appearance-sheet';
export const FONT_LINK_ID = 'zel-appearance-font';

/** Appends the generated sheet to the head, after the fixed styles; a second call replaces its text. */
export function installAppearanceSheet(doc: Document, css: string): HTMLStyleElement | null {
  try {
    const el = (doc.getElementById(SHEET_ID) as HTMLStyleElement | null) ?? doc.createElement('style');
    el.id = SHEET_ID;
    el.textContent = css;
    if (!el.parentNode) (doc.head ?? doc.documentElement).appendChild(el);
    return el;
  } catch {
    return null;
  }
}

/** Links the web font's style sheet; an address that is not http(s) or relative is refused. */
export function linkFontStylesheet(doc: Document, url: string | null): HTMLLinkElement | null {
  const href = safeUrl(url, false);
  if (!href) return null;
  try {
    const link = (doc.getElementById(FONT_LINK_ID) as HTMLLinkElement | null) ?? doc.createElement('link');
    link.id = FONT_LINK_ID;
    link.rel = 'stylesheet';
    link.href = href;
    if (!link.parentNode) (doc.head ?? doc.documentElement).appendChild(link);
    return link;
  } catch {
    return null;
  }
}
