import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { WidgetHost } from '../shell/widget-types';
import type { Runtime } from '../shell/runtime';
import { deviceServices } from './device-access';
import type { ContactLine } from './types';

/** One way to reach the business: an icon, what it does and the number or address it uses. */
export function contactRow(line: ContactLine, open: (line: ContactLine) => void, extraCls = ''): HTMLElement {
  return el('li', { class: `${cls.listItem} zel-about-contact zel-about-${line.kind} ${extraCls}`.trim() },
    el('button', { class: 'zel-row-button', type: 'button', onclick: () => open(line) },
      el('span', { class: `zel-about-icon zel-about-icon-${line.kind}`, 'aria-hidden': 'true' }),
      el('span', { class: 'zel-about-contact-text' },
        el('span', { class: 'zel-about-contact-label' }, line.label),
        el('span', { class: 'zel-about-contact-value' }, line.text)),
      el('span', { class: cls.listArrow, 'aria-hidden': 'true' })));
}

/** What a tap on a contact line does: dial, write an e-mail, or open the page (the map, the website). */
export function contactOpener(runtime: Runtime, host: WidgetHost): (line: ContactLine) => void {
  const services = deviceServices(runtime, host);
  return (line) => {
    if (line.kind === 'phone') void services.phone.dial(line.text);
    else if (line.kind === 'email') void services.mail(line.text);
    else if (line.href) void services.openChildBrowser(line.href);
  };
}
