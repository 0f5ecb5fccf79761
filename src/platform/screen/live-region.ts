/**
 * One polite live region per page, kept in the document from the first announcement on: a screen
 * reader reads out what is put into it. A region made together with its text is often not read,
 * so the text goes in a moment after the region is there, and a repeated text is read again.
 */
export function announce(doc: Document, text: string): HTMLElement {
  let region = doc.querySelector<HTMLElement>('#zel-live');
  if (!region) {
    region = doc.createElement('div');
    region.id = 'zel-live';
    region.className = 'zel-visually-hidden';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    doc.body.appendChild(region);
  }
  const live = region;
  live.textContent = '';
  setTimeout(() => { live.textContent = text; }, 50);
  return live;
}
