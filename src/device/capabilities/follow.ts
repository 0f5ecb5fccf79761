// Loaded with the capabilities that hand an address to the system, not with the start.

/** Follows an address the page cannot open itself (tel:, mailto:, sms:, a download) the way a link would. */
export function follow(win: Window, href: string, download?: string): void {
  const a = win.document.createElement('a');
  a.href = href;
  a.rel = 'noopener';
  if (download !== undefined) a.download = download;
  a.style.display = 'none';
  win.document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}
