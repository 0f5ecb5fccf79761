/**
 * A strict fast path for content that is only plain text and a few attribute-less tags
 * (headings, paragraphs, emphasis, lists, line breaks): it is built element by element, so
 * it cannot carry script, handlers or addresses, and the full sanitizer need not be loaded
 * for the first screen. Anything else answers null and goes through the sanitizer.
 */
const TAGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'b', 'i', 'strong', 'em', 'u', 'ul', 'ol', 'li', 'small']);
const VOID = new Set(['br']);
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };
const TOKEN = /<(\/?)([a-z][a-z0-9]*)\s*(\/?)>|&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z]+);|([^<&]+)|([<&])/gi;

function decodeEntity(name: string): string | null {
  if (name[0] === '#') {
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : null;
  }
  return ENTITIES[name.toLowerCase()] ?? null;
}

/** The content as nodes when it is in the simple form; null otherwise. */
export function renderSimpleMarkup(text: unknown, doc: Document = document): DocumentFragment | null {
  if (typeof text !== 'string') return null;
  const root = doc.createDocumentFragment();
  const open: Node[] = [root];
  const names: string[] = [];
  TOKEN.lastIndex = 0;
  for (let m = TOKEN.exec(text); m; m = TOKEN.exec(text)) {
    const [, closing, rawTag, selfClose, entity, plain, stray] = m;
    const top = open[open.length - 1];
    if (stray !== undefined) return null;
    if (plain !== undefined) {
      top.appendChild(doc.createTextNode(plain));
    } else if (entity !== undefined) {
      const ch = decodeEntity(entity);
      if (ch === null) return null;
      top.appendChild(doc.createTextNode(ch));
    } else {
      const tag = rawTag.toLowerCase();
      if (!TAGS.has(tag)) return null;
      if (closing) {
        if (VOID.has(tag)) continue;
        if (names[names.length - 1] !== tag) return null;
        names.pop();
        open.pop();
      } else {
        const node = doc.createElement(tag);
        top.appendChild(node);
        if (!VOID.has(tag) && !selfClose) {
          open.push(node);
          names.push(tag);
        }
      }
    }
  }
  return names.length === 0 ? root : null;
}
