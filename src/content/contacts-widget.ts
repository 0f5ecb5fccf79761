import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { TabWidget, WidgetContext } from '../shell/widget-types';
import type { DeviceContact } from '../device/definitions';
import type { ShellFailureCode } from '../device/contract';
import { editorOptions } from '../device/sms';
import { businessName } from '../documents/readers';
import type { AboutInfo } from '../shell/types';
import type { Texts } from '../tools/texts';
import { deviceServices } from './device-access';
import { contactsOptions } from './contacts-options';
import { contactLines } from './about-details';
import { contactOpener, contactRow } from './contact-rows';
import type { ContactLine } from './types';
import './content.css';

/** The number an SMS to the business goes to: its phone number, digits and a leading plus only. */
export const smsNumber = (phone: string): string => phone.replace(/[^0-9+]/g, '');

/**
 * The business's card at the top of the tab: a tab called "Contact" should reach the business
 * (call, message, e-mail, website, the map) before it offers the phone's own contacts.
 */
function businessCard(about: AboutInfo, texts: Texts, open: (line: ContactLine) => void, message: (number: string) => void): HTMLElement | null {
  const lines = contactLines(about, texts);
  const name = businessName(about);
  if (!lines.length) return null;
  const list = el('ul', { class: `${cls.list} zel-card zel-about-contacts` });
  for (const line of lines) {
    list.appendChild(contactRow(line, open));
    if (line.kind === 'phone') {
      const sms: ContactLine = { kind: 'phone', label: texts.t('content.contacts.message'), text: line.text, href: '' };
      list.appendChild(contactRow(sms, () => message(smsNumber(line.text)), 'zel-contacts-message-row'));
    }
  }
  // the message row's button is what a person taps to write to the business
  list.querySelector('.zel-contacts-message-row .zel-row-button')?.classList.add('zel-contacts-message');
  list.querySelector('.zel-contacts-message-row .zel-about-icon')?.classList.replace('zel-about-icon-phone', 'zel-about-icon-sms');
  return el('section', { class: 'zel-contacts-business', 'aria-label': name || texts.t('content.about.contact') },
    name ? el('h2', { class: 'zel-contacts-name' }, name) : null,
    list);
}

/** What to tell the user when the phone's contacts could not be listed, by why. */
function emptyText(texts: Texts, why: ShellFailureCode | 'none'): string {
  if (why === 'denied') return texts.t('content.contacts.denied');
  if (why === 'unavailable' || why === 'unimplemented') return texts.t('content.contacts.unavailable');
  return texts.t('content.contacts.text');
}

/**
 * The contacts tab (`ContactsWidget`): the business's card, then the phone's contacts to pick and a
 * message to send them.
 */
export function createWidget(ctx: WidgetContext): TabWidget {
  const { runtime, host, tab } = ctx;
  const texts = runtime.texts;
  const services = deviceServices(runtime, host);
  const opts = contactsOptions(tab.opt, runtime.log);
  const base = editorOptions(opts.editor, opts.message ?? '');
  const panel = new Panel({ title: ctx.title, cls: 'zel-contacts-panel' });
  const card = businessCard(runtime.state.json_AboutInfo ?? {}, texts, contactOpener(runtime, host),
    (number) => { services.KW_sms({ editor: { numbers: number, message: '' } }); });
  const list = el('ul', { class: `${cls.list} zel-contacts-list`, role: 'listbox', 'aria-multiselectable': 'true', 'aria-label': texts.t('content.contacts.people') });
  const emptyTextEl = el('p', { class: 'zel-empty-text' }, texts.t('content.contacts.text'));
  const empty = el('div', { class: 'zel-empty zel-contacts-empty' },
    el('div', { class: 'zel-empty-icon zel-empty-person', 'aria-hidden': 'true' }),
    el('p', { class: 'zel-empty-title' }, texts.t('content.contacts.none')),
    emptyTextEl);
  const selected = new Set<string>();
  let contacts: DeviceContact[] = [];
  const write = el('button', { class: `${cls.button} button zel-contacts-write`, type: 'button', onclick: () => {
    const numbers = contacts.filter((c) => selected.has(c.id)).map((c) => c.phoneNumbers[0]).filter(Boolean).join(',');
    services.KW_sms({ editor: { numbers: numbers || base.numbers, message: base.message } });
  } }, texts.t('content.contacts.write'));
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
    // with nobody to write to, the button would open a message without a recipient
    bar.hidden = contacts.length === 0 && !base.numbers;
  };
  panel.body.append(...(card ? [card] : []),
    el('h2', { class: 'zel-section-title zel-contacts-people' }, texts.t('content.contacts.people')),
    empty, list, bar);
  render();

  const load = () => {
    void runtime.shell.contacts.find().then((r) => {
      if (!r.ok) {
        runtime.log.info(`contacts error (${r.code})`);
        if (!contacts.length) emptyTextEl.textContent = emptyText(texts, r.code);
        return;
      }
      if (r.value.length > 0) {
        contacts = r.value;
        render();
      } else if (!contacts.length) emptyTextEl.textContent = emptyText(texts, 'none');
    });
  };
  return { id: ctx.id, panel, tab, show: load, hide() {}, destroy: () => panel.destroy() };
}
