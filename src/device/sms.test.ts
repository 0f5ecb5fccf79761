/*
 * Checks `SmsComposer` against a `FakeShell` whose answers are set per case. `setup` chooses what
 * the phone can do and records alerts and editor calls; `make` builds a composer over those same
 * records, so a test can read back the answer code, the message to the user and the shell's calls.
 * Creating a composer can already send or open an editor, so the answers must be in place before a
 * `make` that is given `send` or `editor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeShell } from './fake-shell';
import { SmsComposer, smsTexts, type SmsDeps } from './sms';
import type { SmsCapabilityKind } from './definitions';
import type { SmsOptions } from './services-types';
import { deviceTexts, englishDeviceTexts } from './texts';
import { createTexts, type Texts } from '../tools/texts';

const en = (key: string) => englishDeviceTexts.t(key);

function setup(cap: SmsCapabilityKind, opts: { simulator?: boolean; texts?: Texts } = {}) {
  const shell = new FakeShell();
  shell.sms.answers.capability = cap;
  const alerts: [string, string][] = [];
  const editor = { shown: [] as unknown[], hidden: 0 };
  const deps: SmsDeps = {
    sms: shell.sms,
    // Runs `end` before answering true, as the composer's dependency promises, so that closing the
    // editor can be counted; false lets `send` go on.
    simulatorWarning: (end) => {
      if (!opts.simulator) return false;
      end?.();
      return true;
    },
    alert: (t, x) => { alerts.push([t, x]); },
    texts: opts.texts,
    showEditor: (o) => { editor.shown.push(o); },
    hideEditor: () => { editor.hidden += 1; },
  };
  const make = (o: Partial<SmsOptions> = {}) => new SmsComposer(deps, o);
  return { shell, alerts, editor, make };
}

describe('SMS composer', () => {
  it.each([
    ['direct', '', 'Hej', ['Sms ikke sendt', 'Der skal være mindst én modtager.']],
    ['direct', '12345678', ' ', ['Sms ikke sendt', 'Beskeden må ikke være tom']],
    ['none', '12345678', 'Hej', ['Sms ikke sendt', "Denne telefon kan ikke sende sms'er."]],
    ['direct', '12345678', 'Hej', ['Sendt', 'Beskeden er sendt']],
  ] as const)('tells the user in the language handed in (%s, %j, %j)', async (cap, numbers, message, alert) => {
    // The locale is `da-dk` while the device set is keyed `da`, so these rows also rely on the
    // catalogue falling back from region to language.
    const { alerts, make } = setup(cap, { texts: createTexts('da-dk', [deviceTexts]) });
    await make().send(numbers, message);
    expect(alerts).toEqual([alert]);
  });

  // The rows pin the order of the checks. With `composer` the recipients check is skipped, so two
  // empty strings give -3; with `none` it runs before the capability is acted on, so missing
  // numbers give -2 and not the "cannot send" text. A null text means that no alert may appear, as
  // for -1.
  it.each([
    ['direct', '07700 900123', undefined, -1, null],
    ['direct', '07700 900123', null, -1, null],
    ['direct', false, 'Hello', -2, smsTexts.noRecipients],
    ['direct', '', 'Hello', -2, smsTexts.noRecipients],
    ['direct', '   ', 'Hello', -2, smsTexts.noRecipients],
    ['direct', '07700 900123', '', -3, smsTexts.empty],
    ['direct', '07700 900123', '  ', -3, smsTexts.empty],
    ['composer', '', '', -3, smsTexts.empty],
    ['none', '', 'Hello', -2, smsTexts.noRecipients],
  ] as const)('with %s sending, numbers %j and message %j answers %j', async (cap, numbers, message, code, text) => {
    const { shell, alerts, make } = setup(cap);
    expect(await make().send(numbers as string | false, message)).toBe(code);
    expect(alerts).toEqual(text ? [[en(smsTexts.notSent), en(text)]] : []);
    expect(shell.callsOf('sms.send').length + shell.callsOf('sms.compose').length).toBe(0);
  });

  it('sends directly, closes the editor and tells the user when the message went', async () => {
    const { shell, alerts, editor, make } = setup('direct');
    const callback = vi.fn();
    expect(await make({ callback }).send('07700 900123', 'See you at 8')).toBe(1);
    expect(shell.callsOf('sms.send')[0].args[0]).toEqual({ numbers: '07700 900123', message: 'See you at 8' });
    // The editor closes only on result 1, from `deliver`; a message that did not go leaves it
    // open.
    expect(editor.hidden).toBe(1);
    expect(alerts).toEqual([[en(smsTexts.success), en(smsTexts.sent)]]);
    expect(callback).toHaveBeenCalledWith(1);
  });

  it('opens the composer without numbers, where the user picks the recipients', async () => {
    const { shell, make } = setup('composer');
    expect(await make().send('', 'Try this place')).toBe(1);
    expect(shell.callsOf('sms.compose')[0].args[0]).toEqual({ numbers: '', message: 'Try this place' });
  });

  // A failure maps to 2 and a cancellation to 0, while an `ok` answer passes its value through
  // unchanged. So `ok` with 3 is still not a sent message: only 1 brings the success text.
  it.each([
    ['a failure', { ok: false, code: 'failed' } as const, 2],
    ['a cancellation', { ok: false, code: 'cancelled' } as const, 0],
    ['not sent', { ok: true, value: 3 } as const, 3],
  ])('passes %s to the callback without the success message', async (_what, answer, code) => {
    const { shell, alerts, make } = setup('direct');
    shell.sms.answers.send = answer;
    const callback = vi.fn();
    expect(await make({ callback }).send('07700 900123', 'Hi')).toBe(code);
    expect(callback).toHaveBeenCalledWith(code);
    expect(alerts).toEqual([]);
  });

  it('reports a phone that cannot send at all as failed, not as sent', async () => {
    const { alerts, make } = setup('none');
    const callback = vi.fn();
    expect(await make({ callback }).send('07700 900123', 'Hi')).toBe(2);
    expect(alerts).toEqual([[en(smsTexts.notSent), en(smsTexts.cannot)]]);
    expect(callback).toHaveBeenCalledWith(2);
  });

  it('does nothing in the simulator but close the editor', async () => {
    const { shell, editor, make } = setup('direct', { simulator: true });
    expect(await make().send('07700 900123', 'Hi')).toBe(false);
    expect(editor.hidden).toBe(1);
    // The simulator check is the first step of `send`, ahead of the input checks, so nothing
    // reaches the shell.
    expect(shell.calls).toEqual([]);
  });

  it('on creation sends at once, opens the system editor, or opens its own', async () => {
    const a = setup('direct');
    expect(await a.make({ send: { numbers: '1', message: 'Now' } }).started).toBe(1);
    const b = setup('composer');
    await b.make({ editor: { numbers: '2', message: 'Draft' } }).started;
    expect(b.shell.callsOf('sms.compose')[0].args[0]).toEqual({ numbers: '2', message: 'Draft' });
    const c = setup('direct');
    await c.make({ editor: { message: 'Draft' } }).started;
    // `editorOptions` fills the absent `numbers` with an empty string, so the editor is handed
    // both fields.
    expect(c.editor.shown).toEqual([{ numbers: '', message: 'Draft' }]);
    expect(c.shell.calls).toEqual([]);
  });
});
