/*
 * Draws the stored records of view-data tabs as read-only blocks. Construction builds the panel
 * and its body and draws once; the widget's show handler draws again from the stores. A draw
 * parses the tab's sources, gathers the records of each, drops sources that give none and replaces
 * the whole body. No records are kept between draws, so a redraw depends only on the tab's
 * settings and the stores.
 */
import type { TabWidget, WidgetContext } from '../shell/widget-types';
import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { getDataStore } from '../net/data-store';
import { formTexts } from './form-tab';
import { allTabs } from './view-data-tab';
import { gatherSource, readSources, summaryBlock, type SummaryData } from './summary';
import './forms.css';
import './records.css';

/**
 * The data summary tab (`DataSummaryWidget`): the records of one or more view-data tabs, read-only,
 * a block per record. Every text is shown as plain text.
 */
export class DataSummaryWidget {
  readonly panel: Panel;
  private readonly body: HTMLElement;

  constructor(private readonly ctx: WidgetContext) {
    this.panel = new Panel({ title: ctx.title, cls: 'zel-form-panel zel-summary-panel' });
    const bg = ctx.tab.bg;
    // A text starting with "#" is taken as a colour; any other non-empty text is an image address.
    if (typeof bg === 'string' && bg.startsWith('#')) this.panel.body.style.background = bg;
    else if (typeof bg === 'string' && bg !== '') {
      // JSON.stringify quotes the address and escapes quotes and backslashes in it, so a space or
      // bracket cannot end the url() early.
      this.panel.body.style.backgroundImage = `url(${JSON.stringify(bg)})`;
      this.panel.body.style.backgroundSize = '100% 100%';
    }
    this.body = el('div', { class: 'ds_container' });
    this.panel.body.appendChild(this.body);
    // Must come last: the draw fills the body element made just above.
    this._mainPanel();
  }

  /** One source's records, read afresh from its list's store. */
  _data_viewdata(source: Parameters<typeof gatherSource>[1]): SummaryData | null {
    const runtime = this.ctx.runtime;
    return gatherSource(allTabs(runtime), source, (name) => getDataStore({ store: runtime.store, log: runtime.log }, name).map((r) => r.item));
  }

  _mainPanel(): void {
    const t = formTexts(this.ctx.runtime);
    const { sources, unreadable } = readSources(this.ctx.tab.dataSources);
    if (unreadable) this.ctx.runtime.log.warn(`data summary ${this.ctx.title}: its dataSources cannot be read`);
    // An unreadable record stays in items as null and counts towards the length, so a source
    // holding only damaged records is still shown.
    const data = sources.filter((s) => s.viewdata !== '').map((s) => this._data_viewdata(s)).filter((d): d is SummaryData => d !== null && d.items.length > 0);
    if (!data.length) {
      this.body.replaceChildren(el('p', { class: 'ds_noData' }, unreadable ? t.t('forms.records.summary.sourcesBroken') : t.t('forms.records.summary.noData')));
      return;
    }
    // Counts the sources left after filtering: with three configured and one holding records, no
    // source heading is drawn, and the title serves only as the section's label.
    const many = data.length > 1;
    this.body.replaceChildren(...data.map((d) => el('section', { class: 'ds_source', 'aria-label': d.title || this.ctx.title },
      many ? el('h1', { class: 'ds_sourceTitle' }, d.title) : null,
      ...d.items.map((fields) => {
        // For a null record the placeholders are stripped from the item title, so "[place]" gives
        // an empty heading and just the damage text appears.
        const b = summaryBlock(d.itemTitle, fields);
        return el('article', { class: `ds_item${b.damaged ? ' ds_damaged' : ''}` },
          b.heading ? el('h2', { class: 'ds_itemTitle' }, b.heading) : null,
          b.damaged ? el('p', { class: 'ds_field' }, t.t('forms.records.damaged')) : null,
          b.lines.length ? el('dl', { class: 'ds_fields' }, ...b.lines.map((l) => el('div', { class: 'ds_field' },
            el('dt', { class: 'fieldTitle' }, `${l.title}:`), el('dd', { class: 'fieldValue' }, l.value)))) : null);
      }))));
  }

  _event_show(): void {}

  _event_hide(): void {
    void this.panel.hide();
  }
}

export function createWidget(ctx: WidgetContext): TabWidget {
  const w = new DataSummaryWidget(ctx);
  return {
    id: ctx.id, panel: w.panel, tab: ctx.tab,
    // records may have changed in their lists since the summary was last shown
    show: () => w._mainPanel(), hide() {},
    destroy: () => w.panel.destroy(),
  };
}
