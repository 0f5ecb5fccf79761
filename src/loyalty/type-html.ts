/** The inline formatting an offer's text may carry; everything else is dropped. */
export const OFFER_TAGS = new Set(['B', 'I', 'EM', 'STRONG', 'SMALL', 'SUB', 'SUP']);
/** Elements whose content is never text to show. */
const DROPPED_WHOLE = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'IFRAME', 'OBJECT', 'TEXTAREA', 'TITLE', 'SVG', 'MATH']);

/**
 * An offer ("&pound;1 <small>off</small>") as nodes: its text with entities read, and only the
 * allowed inline tags, made afresh without any attribute. The text is parsed in an inert template,
 * so nothing in it loads or runs.
 */
export function offerFragment(html: unknown, doc: Document = document): DocumentFragment {
  const out = doc.createDocumentFragment();
  if (typeof html !== 'string' || html === '') return out;
  const tpl = doc.createElement('template');
  tpl.innerHTML = html;
  const copy = (from: Node, to: Node) => {
    for (const child of Array.from(from.childNodes)) {
      if (child.nodeType === 3) to.appendChild(doc.createTextNode(child.textContent ?? ''));
      else if (child.nodeType === 1) {
        const tag = (child as Element).tagName.toUpperCase();
        if (DROPPED_WHOLE.has(tag)) continue;
        if (OFFER_TAGS.has(tag)) {
          const made = doc.createElement(tag.toLowerCase());
          copy(child, made);
          to.appendChild(made);
        } else copy(child, to);
      }
    }
  };
  copy(tpl.content, out);
  return out;
}

/** The offer as plain text (for a share message or an accessible name). */
export function offerText(html: unknown, doc: Document = document): string {
  return (offerFragment(html, doc).textContent ?? '').replace(/\s+/g, ' ').trim();
}
