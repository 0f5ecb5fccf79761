/*
 * Shows a panel where the user edits recipients and a message, and hands both to the caller's
 * `send`. The fields start from the options and are read back only when the button is tapped.
 * Sending leaves the panel open; closing it is up to the user or to the holder of the returned
 * function. That function and the panel's `onClose` share one flag, which records whether the
 * panel is still up.
 */
import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { WidgetHost } from '../shell/widget-types';
import type { SmsEditorOptions, SmsSendAnswer } from '../device/services-types';
import type { Texts } from '../tools/texts';
import { englishContentTexts } from './texts';
import './content.css';

/**
 * The app's own SMS editor: recipients, the message and a Send button. Returns the function
 * that closes it.
 */
export function openSmsEditor(
  host: WidgetHost,
  opts: Required<SmsEditorOptions>,
  send: (numbers: string, message: string) => Promise<SmsSendAnswer>,
  texts: Texts = englishContentTexts,
): () => void {
  const panel = new Panel({ title: texts.t('content.sms.title'), cls: 'zel-sms-editor' });
  const to = el('input', { class: `${cls.formField} zel-sms-to`, type: 'tel', inputmode: 'tel', autocomplete: 'tel', placeholder: texts.t('content.sms.toHint'), 'aria-label': texts.t('content.sms.to') });
  to.value = opts.numbers;
  const text = el('textarea', { class: `${cls.formField} zel-sms-text`, rows: 6, 'aria-label': texts.t('content.sms.message'), placeholder: texts.t('content.sms.message') });
  text.value = opts.message;
  const button = el('button', { class: `${cls.button} ${cls.submitButton} button zel-sms-send`, type: 'button' }, texts.t('content.sms.send'));
  button.addEventListener('click', () => {
    // Disabled before `send` starts, so a second tap cannot send the message twice; `finally`
    // enables it again after a failure too, so the user can retry.
    button.setAttribute('disabled', '');
    void send(to.value, text.value).finally(() => button.removeAttribute('disabled'));
  });
  panel.body.appendChild(el('div', { class: 'zel-sms-form' },
    el('label', { class: 'zel-sms-label' }, texts.t('content.sms.to')), to,
    el('label', { class: 'zel-sms-label' }, texts.t('content.sms.message')), text,
    button));
  let open = true;
  host.openPanel(panel, { backText: texts.t('content.sms.cancel'), onClose: () => { open = false; } });
  return () => {
    // `closeTopPanel` is not told which panel to close, so without the flag a second call, or one
    // made after `onClose`, could close a different panel.
    if (open) host.closeTopPanel();
    open = false;
  };
}
