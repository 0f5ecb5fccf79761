import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { WidgetHost } from '../shell/widget-types';
import type { SmsEditorOptions, SmsSendAnswer } from '../device/services-types';
import './content.css';

/**
 * The app's own SMS editor: recipients, the message and a Send button. Returns the function
 * that closes it.
 */
export function openSmsEditor(
  host: WidgetHost,
  opts: Required<SmsEditorOptions>,
  send: (numbers: string, message: string) => Promise<SmsSendAnswer>,
): () => void {
  const panel = new Panel({ title: 'New message', cls: 'zel-sms-editor' });
  const to = el('input', { class: `${cls.formField} zel-sms-to`, type: 'tel', inputmode: 'tel', autocomplete: 'tel', placeholder: 'Phone numbers, separated by commas', 'aria-label': 'To' });
  to.value = opts.numbers;
  const text = el('textarea', { class: `${cls.formField} zel-sms-text`, rows: 6, 'aria-label': 'Message', placeholder: 'Message' });
  text.value = opts.message;
  const button = el('button', { class: `${cls.button} ${cls.submitButton} button zel-sms-send`, type: 'button' }, 'Send');
  button.addEventListener('click', () => {
    button.setAttribute('disabled', '');
    void send(to.value, text.value).finally(() => button.removeAttribute('disabled'));
  });
  panel.body.appendChild(el('div', { class: 'zel-sms-form' },
    el('label', { class: 'zel-sms-label' }, 'To'), to,
    el('label', { class: 'zel-sms-label' }, 'Message'), text,
    button));
  let open = true;
  host.openPanel(panel, { backText: 'Cancel', onClose: () => { open = false; } });
  return () => {
    if (open) host.closeTopPanel();
    open = false;
  };
}
