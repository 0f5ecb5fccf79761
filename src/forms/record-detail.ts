import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import type { FormHost } from './form-widget';
import { markersIn } from './pictures';
import type { FieldRecord, FormData } from './types';

/** A record's lines: each field of the form that has a value, or, without a form, each member. */
export function detailLines(fields: FieldRecord[], item: FormData): { title: string; value: string }[] {
  const named = fields.length ? fields.map((f) => ({ name: f.name, title: f.title || f.name })) : Object.keys(item).map((name) => ({ name, title: name }));
  const out: { title: string; value: string }[] = [];
  for (const { name, title } of named) {
    const v = item[name];
    const value = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
    if (value.trim() !== '' && !markersIn(value).length) out.push({ title, value });
  }
  return out;
}

/** Shows a record read-only over the app: its fields as plain text, one line each. */
export function openRecordDetail(o: { host: FormHost; bgColour?: string }, title: string, fields: FieldRecord[], item: FormData): Panel {
  const panel = new Panel({ title, cls: 'zel-form-panel zel-summary-panel zel-viewdata-detail-panel' });
  if (o.bgColour) panel.body.style.background = o.bgColour;
  // the heading already shows the record's title
  const lines = detailLines(fields, item).filter((l, i) => !(i === 0 && l.value === title));
  panel.body.appendChild(el('div', { class: 'ds_container' },
    el('article', { class: 'ds_item' },
      el('h2', { class: 'ds_itemTitle' }, title),
      el('dl', { class: 'ds_fields' }, ...lines.map((l) => el('div', { class: 'ds_field' },
        el('dt', { class: 'fieldTitle' }, `${l.title}:`), el('dd', { class: 'fieldValue' }, l.value)))))));
  o.host.openPanel(panel);
  void panel.show('slide');
  return panel;
}
