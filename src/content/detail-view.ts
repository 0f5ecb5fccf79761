import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import type { WidgetHost } from '../shell/widget-types';
import { sanitizeContentHtml } from './sanitize-html';
import './content.css';

export interface DetailViewOptions {
  /** The title part's HTML (made safe before it is shown). */
  html?: string;
  /** Inline style of the title part, such as "color:#333". */
  style?: string;
  /** The body's HTML (made safe). */
  body?: string;
}

/** A detail view (`createDetailView`): a title part of class "detail_view_title_panel" and a body. */
export function createDetailView(title: string, options: DetailViewOptions = {}): Panel {
  const panel = new Panel({ title, cls: 'zel-detail-view' });
  const head = el('div', { class: 'detail_view_title_panel page_text' });
  if (options.style) head.setAttribute('style', options.style);
  const t = document.createElement('template');
  t.innerHTML = sanitizeContentHtml(options.html ?? '');
  head.appendChild(t.content);
  const body = el('div', { class: 'zel-detail-body page_text' });
  const b = document.createElement('template');
  b.innerHTML = sanitizeContentHtml(options.body ?? '');
  body.appendChild(b.content);
  panel.body.append(head, body);
  return panel;
}

/** Opens a detail view over the app, not as a main tab (`showMoreDetailView`). */
export function showMoreDetailView(host: WidgetHost, title: string, options: DetailViewOptions = {}): Panel {
  const panel = createDetailView(title, options);
  host.openPanel(panel, { onClose: () => setTimeout(() => panel.destroy(), 400) });
  return panel;
}
