import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { parseCommandCall } from './command-calls';

/** Attributes the runtime wires content commands with. */
import { ARGS_ATTR, COMMAND_ATTR } from './command-calls';

export { ARGS_ATTR, COMMAND_ATTR };

// web, mail, phone and SMS addresses, in-page anchors and relative paths; no other scheme
// ("//host" and "/\host" are other hosts, not paths)
const SAFE_URI = /^(?:(?:https?|mailto|tel|sms):|#|\/(?![/\\])|\.{1,2}\/|[^a-z:]*$|[a-z0-9._-]+(?:[/?#]|$))/i;

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'link', 'meta', 'iframe', 'frame', 'object', 'embed', 'template'],
  FORBID_ATTR: ['target', 'formaction', 'action', 'srcdoc', 'ping'],
  ALLOWED_URI_REGEXP: SAFE_URI,
  ADD_ATTR: [COMMAND_ATTR, ARGS_ATTR],
  // their values are read by the runtime only, never as addresses
  ADD_URI_SAFE_ATTR: [COMMAND_ATTR, ARGS_ATTR],
  ALLOW_DATA_ATTR: false,
};

/**
 * Style properties that lift content out of its box (over the header, the tab bar or the whole
 * screen) or above the runtime's layers; the rest of a content style stays.
 */
const PLACEMENT = /^(position|z-index|inset(-.*)?|top|right|bottom|left)$/;

/** The runtime's own class names: its screen kit and sheets all use this prefix. */
const RUNTIME_PREFIX = /^zel[-_]/i;
/** Classes offered to content under the runtime's prefix (the content sheet styles them only inside content). */
const CONTENT_CLASSES = new Set(['zel-panel-card']);
/** Chrome classes in the app's own naming that the runtime's sheets lay out or colour as bars and panels. */
const CHROME_CLASSES = new Set([
  'header_bar', 'footer_bar', 'status_bar', 'side_menu_header_bar', 'side_menu_list', 'bridge_side_menu', 'nav_side_background',
  'blob_panel', 'home_panel', 'home_panel_content', 'detail_view_title_panel', 'lower_panel_background', 'checkout_control_bar',
  'tab_full_height', 'page-height-limited', 'direct_rotatePanel', 'button-burger', 'back-button-arrow', 'back-button-basic',
  'back-arrow', 'header-button-flat', 'header-button-box', 'header-button-icon', 'aboutButton',
].map((c) => c.toLowerCase()));

const runtimeClass = (c: string): boolean =>
  (RUNTIME_PREFIX.test(c) && !CONTENT_CLASSES.has(c.toLowerCase())) || CHROME_CLASSES.has(c.toLowerCase());

/** Keeps content inside its box: no placement in its styles, none of the runtime's classes. */
function containElement(node: Element): void {
  const style = (node as HTMLElement).style;
  if (style && node.hasAttribute('style')) {
    const names: string[] = [];
    for (let i = 0; i < style.length; i++) names.push(style[i]);
    for (const name of names) if (PLACEMENT.test(name)) style.removeProperty(name);
    if (style.length === 0) node.removeAttribute('style');
  }
  const classes = node.getAttribute('class');
  if (classes !== null) {
    const kept = classes.split(/\s+/).filter((c) => c !== '' && !runtimeClass(c));
    if (kept.length) node.setAttribute('class', kept.join(' '));
    else node.removeAttribute('class');
  }
}

type Win = Window & typeof globalThis;
const instances = new WeakMap<Win, Purifier>();

/** The purifier of a window, with the hooks that turn old command calls into wired attributes. */
function purifierFor(win: Win): Purifier {
  let p = instances.get(win);
  if (p) return p;
  p = DOMPurify(win);
  p.addHook('beforeSanitizeAttributes', (node) => {
    if (!(node instanceof win.Element)) return;
    // the new form comes from content as it is; it is checked again when tapped
    if (node.hasAttribute(COMMAND_ATTR)) return;
    const link = node.tagName === 'A' || node.tagName === 'AREA';
    const sources = [node.getAttribute('onclick'), link ? node.getAttribute('href') : null];
    for (const src of sources) {
      const call = src ? parseCommandCall(src) : null;
      if (!call) continue;
      node.setAttribute(COMMAND_ATTR, call.command);
      node.setAttribute(ARGS_ATTR, JSON.stringify(call.args));
      if (link) node.setAttribute('href', '#');
      break;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof win.Element)) return;
    if ((node.tagName === 'A' || node.tagName === 'AREA') && /^https?:/i.test(node.getAttribute('href') ?? '')) node.setAttribute('rel', 'noopener noreferrer');
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy');
    containElement(node);
  });
  instances.set(win, p);
  return p;
}

/**
 * Makes a content page's HTML safe to show: no script, no event handlers, no addresses other
 * than web, mail, phone and SMS ones, no forms or frames, no style sheets that could restyle
 * the app. Old command calls of the allow-list are kept as wired attributes; everything else
 * that would run is dropped. Anything that is not text gives "".
 */
export function sanitizeContentHtml(html: unknown, win: Win = window): string {
  if (typeof html !== 'string' || html === '') return '';
  try {
    return purifierFor(win).sanitize(html, CONFIG) as string;
  } catch {
    // a page the sanitizer cannot read is shown as nothing rather than unsafely
    return '';
  }
}

/** Sanitizes into a fragment ready to insert. */
export function sanitizedFragment(html: unknown, doc: Document = document): DocumentFragment {
  const t = doc.createElement('template');
  t.innerHTML = sanitizeContentHtml(html, (doc.defaultView ?? window) as Win);
  return t.content;
}
