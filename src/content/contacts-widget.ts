import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { TabWidget, WidgetContext } from '../shell/widget-types';
import type { DeviceContact } from '../device/definitions';
import { editorOptions } from '../device/sms';
import { deviceServices } from './device-access';
import { contactsOptions } from './contacts-options';
import './content.css';


/** The contacts tab (`ContactsWidget`): the phone's contacts to pick, and a message to send them. */
export function createWidget(ctx: WidgetContext): TabWidget {
  const { runtime, host, tab } = ctx;
  const services = deviceServices(runtime, host);
  const opts = contactsOptions(tab.opt, runtime.log);
  const panel = new Panel({ title: ctx.title, cls: 'zel-contacts-panel' });
  const list = el('ul', { class: `${cls.list} zel-contacts-list`, role: 'listbox', 'aria-multiselectable': 'true' });
  const empty = el('div', { class: 'zel-empty zel-contacts-empty' },
    el('div', { class: 'zel-empty-icon zel-empty-person', 'aria-hidden': 'true' }),
    el('p', { class: 'zel-empty-title' }, runtime.texts.t('content.contacts.none')),
    el('p', { class: 'zel-empty-text' }, runtime.texts.t('content.contacts.text')));
  const selected = new Set<string>();
  let contacts: DeviceContact[] = [];
  const write = el('button', { class: `${cls.button} button zel-contacts-write`, type: 'button', onclick: () => {
    const numbers = contacts.filter((c) => selected.has(c.id)).map((c) => c.phoneNumbers[0]).filter(Boolean).join(',');
    const base = editorOptions(opts.editor, opts.message ?? '');
    services.KW_sms({ editor: { numbers: numbers || base.numbers, message: base.message } });
  } }, runtime.texts.t('content.contacts.write'));
  const bar = el('div', { class: 'zel-contacts-bar' }, write);

  const render = () => {
    list.replaceChildren();
    for (const c of contacts) {
      // names are shown as text: the address book is outside input too
      const row = el('li', { class: `${cls.listItem} zel-contact-row${selected.has(c.id) ? ` ${cls.listItemSelected}` : ''}`, role: 'option', 'aria-selected': selected.has(c.id) ? 'true' : 'false' },
        el('button', { class: 'zel-row-button', type: 'button', onclick: () => {
          if (selected.has(c.id)) selected.delete(c.id); else selected.add(c.id);
          render();
        } }, el('span', { class: 'zel-row-label' }, c.name || c.phoneNumbers[0] || c.emails[0] || ''), el('span', { class: cls.listMarker, 'aria-hidden': 'true' })));
      list.appendChild(row);
    }
    empty.hidden = contacts.length > 0;
    list.hidden = contacts.length === 0;
  };
  panel.body.append(empty, list, bar);
  render();

  const load = () => {
    void runtime.shell.contacts.find().then((r) => {
      if (!r.ok) {
        runtime.log.info(`contacts error (${r.code})`);
        return;
      }
      if (r.value.length > 0) {
        contacts = r.value;
        render();
      }
    });
  };
  return { id: ctx.id, panel, tab, show: load, hide() {}, destroy: () => panel.destroy() };
}
