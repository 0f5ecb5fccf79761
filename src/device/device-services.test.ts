/*
 * Runs the device operations against a recording shell and a screen that pushes into arrays, so
 * that what reached the device can be told apart from what the user was told. A typical test
 * scripts the double's answer, calls an operation and then reads the shell's log, the notices or
 * the callbacks. The simulator cases check the guard that stands ahead of the shell call in mail
 * and sharing. The SMS editor cases build a screen of their own, because the shared setup has none
 * that can show an editor.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeShell } from './fake-shell';
import { DeviceServices } from './device-services';
import { SIMULATOR_TEXT, SIMULATOR_TITLE, simulatorWarning } from './simulator';
import { getContents } from './share';
import { deviceTexts, englishDeviceTexts } from './texts';
import { createTexts, type Texts } from '../tools/texts';

/**
 * Danish texts from the same catalogue, to show that messages follow the texts handed in; without
 * them the expected wording is English.
 */
const da = createTexts('da-dk', [deviceTexts]);

/**
 * Builds the services with fresh arrays for each test. The user agent and the texts are passed on
 * only when given, so that the defaults of `FakeShell` and `DeviceServices` apply otherwise.
 */
function setup(simulator = false, userAgent?: string, texts?: Texts) {
  const shell = new FakeShell(userAgent ? { userAgent } : {});
  const alerts: [string, string][] = [];
  const notices: string[] = [];
  const tabbar: boolean[] = [];
  const s = new DeviceServices({
    shell, simulator, ...(texts ? { texts } : {}),
    screen: { alert: (t, x) => { alerts.push([t, x]); }, notify: (t) => { notices.push(t); }, setTabbarVisible: (v) => { tabbar.push(v); } },
  });
  return { shell, s, alerts, notices, tabbar };
}

describe('simulatorWarning', () => {
  it('tells the user and runs the ending step only in the simulator', () => {
    const alerts: string[][] = [];
    const end = vi.fn();
    // Outside the simulator the answer is false, which lets the caller carry on; neither the alert
    // nor the ending step may run.
    expect(simulatorWarning({ simulator: false, alert: (...a) => { alerts.push(a); } }, end)).toBe(false);
    expect(alerts).toEqual([]);
    expect(end).not.toHaveBeenCalled();
    expect(simulatorWarning({ simulator: true, alert: (...a) => { alerts.push(a); } }, end)).toBe(true);
    expect(alerts).toEqual([['Simulator', 'This feature is not available in the simulator. Try it in the app on your phone.']]);
    expect(end).toHaveBeenCalledOnce();
    // a step that is not a function, or one that fails, does not stop the warning
    expect(simulatorWarning({ simulator: true, alert: () => {} }, 'not a function')).toBe(true);
    // The error thrown by the ending step must not reach the caller: the result is still true, so
    // the operation still stops.
    expect(simulatorWarning({ simulator: true, alert: () => {} }, () => { throw new Error('x'); })).toBe(true);
  });

  it.each([
    ['the share sheet', (s: DeviceServices) => s.socialShare({ shareMessage: 'Hi' })],
    ['Twitter', (s: DeviceServices) => s.Tweet('Hi')],
    ['an SMS', (s: DeviceServices) => s.KW_sms({ send: { numbers: '1', message: 'Hi' } }).started],
    ['SMS sharing', async (s: DeviceServices) => s.shareViaSMS({ shareMessage: 'Hi' })],
    ['mail', (s: DeviceServices) => s.mail('a@b.example')],
  ])('in the simulator %s reaches nothing of the shell', async (_what, act) => {
    const t = setup(true);
    await act(t.s);
    // The log covers every capability, so an empty one also rules out a call to a neighbouring
    // service. `act` is awaited first, to let asynchronous work reach the log before it is read.
    expect(t.shell.calls).toEqual([]);
    expect(t.alerts[0]).toEqual([englishDeviceTexts.t(SIMULATOR_TITLE), englishDeviceTexts.t(SIMULATOR_TEXT)]);
  });

  it('tells the user in the language handed in', async () => {
    const t = setup(true, undefined, da);
    await t.s.mail('a@b.example');
    expect(t.alerts).toEqual([['Simulator', 'Denne funktion findes ikke i simulatoren. Prøv den i appen på din telefon.']]);
  });
});

describe('device services', () => {
  it('turns share contents into the values the share services take', () => {
    expect(getContents({ shareMessage: 'Hi', fileOrFileArray: 'a.jpg' })).toEqual({ message: 'Hi', title: '', files: ['a.jpg'], link: '' });
    // Of the three entries only 'a.jpg' stays: the empty string and the number 7 are dropped. A
    // single path, as in the case above, becomes a list of one.
    expect(getContents({ fileOrFileArray: ['a.jpg', '', 7 as never], shareLink: 'https://x.example' })).toEqual({ message: '', title: '', files: ['a.jpg'], link: 'https://x.example' });
    expect(getContents(null)).toEqual({ message: '', title: '', files: [], link: '' });
  });

  it.each([
    [undefined, 'Copied to the clipboard'],
    [da, 'Kopieret til udklipsholderen'],
  ])('tells the user when a share went to the clipboard (%#)', async (texts, notice) => {
    const t = setup(false, undefined, texts);
    // The shell reports success with the value 'copied', and that value is what triggers the
    // notice. `socialShare` then drops it and returns a plain success.
    t.shell.share.answers.share = { ok: true, value: 'copied' };
    await t.s.launchSocialPopup('Have a look');
    expect(t.shell.callsOf('share.share')[0].args[0]).toMatchObject({ message: 'Have a look' });
    expect(t.notices).toEqual([notice]);
  });

  it('calls neither callback when a direct share was cancelled, and the error one when it failed', async () => {
    const t = setup();
    const ok = vi.fn();
    const bad = vi.fn();
    // A cancelled share is the user's own choice, so it counts neither as success nor as error.
    t.shell.share.answers.shareTo = { ok: false, code: 'cancelled' };
    await t.s.shareViaTwitter({ shareMessage: 'x' }, ok, bad);
    expect(ok).not.toHaveBeenCalled();
    expect(bad).not.toHaveBeenCalled();
    t.shell.share.answers.shareTo = { ok: false, code: 'failed', message: 'offline' };
    await t.s.shareViaFacebook({ shareMessage: 'x' }, ok, bad);
    // The callback gets the message of the failure; the code would be passed only if there were no
    // message.
    expect(bad).toHaveBeenCalledWith('offline');
    t.shell.share.answers.shareTo = { ok: true, value: 'shared' };
    await t.s.shareViaFacebook({ shareMessage: 'x' }, ok, bad);
    expect(ok).toHaveBeenCalledOnce();
  });

  it.each([
    ['javascript:alert(1)'], ['data:text/html,x'], [''], [42], ['tel:123'],
  ])('opens only web addresses in the in-app browser, not %j', async (url) => {
    const t = setup();
    expect((await t.s.openChildBrowser(url)).ok).toBe(false);
    expect(t.shell.callsOf('browser.open')).toEqual([]);
  });

  it('re-opens the browser once when the about page asked to return to it', async () => {
    const t = setup();
    await t.s.openChildBrowser('https://shop.example/');
    // The text 'false' counts as off, although it is a truthy string.
    t.s.browser.returnToBrowser('false');
    expect(t.s.browser.returnIfAsked()).toBe(false);
    t.s.browser.returnToBrowser(true);
    // The flag is cleared as it is used, so the second call answers false and the log below holds
    // a single `show`.
    expect(t.s.browser.returnIfAsked()).toBe(true);
    expect(t.s.browser.returnIfAsked()).toBe(false);
    expect(t.shell.callsOf('browser.show').map((c) => c.args[0])).toEqual([{ mode: '_inline', open_animation: 'slide_right', animation_speed: 400 }]);
  });

  it('shows and hides the tab bar, with a pattern only on devices it matches', () => {
    const ios = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1)';
    const a = setup(false, ios);
    a.s.tabBarVisible(false, /iPhone|iPad|iPod/i);
    a.s.tabBarVisible(true);
    // The default user agent of `FakeShell` is an Android one, so the pattern does not match and
    // the screen is not called.
    const b = setup(false);
    b.s.tabBarVisible(false, 'iPhone|iPad|iPod');
    // A lone bracket is not a valid pattern; it is treated as matching no device instead of
    // throwing.
    b.s.tabBarVisible(false, '(');
    expect(a.tabbar).toEqual([false, true]);
    expect(b.tabbar).toEqual([]);
  });

  it('shows notices with text only', () => {
    const t = setup();
    t.s.kw_notify({ text: 'Added to Order' });
    t.s.kw_notify({ text: '' });
    t.s.kw_notify(null);
    expect(t.notices).toEqual(['Added to Order']);
  });
});

describe("the app's own SMS editor", () => {
  // The editor opens whether the scripted SMS capability is 'direct' or 'none'. Sharing by SMS
  // leaves the numbers empty and fills in only the message.
  it.each([
    ['direct', 'the editor option', (s: DeviceServices) => s.KW_sms({ editor: { numbers: '07700900000', message: 'Hi' } }).started, { numbers: '07700900000', message: 'Hi' }],
    ['none', 'the editor option', (s: DeviceServices) => s.KW_sms({ editor: { numbers: '07700900000', message: 'Hi' } }).started, { numbers: '07700900000', message: 'Hi' }],
    ['direct', 'SMS sharing', async (s: DeviceServices) => s.shareViaSMS({ shareMessage: 'Look' }), { numbers: '', message: 'Look' }],
  ] as const)('with SMS %s, %s opens the editor with its texts', async (capability, _via, act, shown) => {
    const shell = new FakeShell();
    // Has to be scripted before the composer is made, since the composer opens its editor while it
    // is being constructed.
    shell.sms.answers.capability = capability;
    const editors: unknown[] = [];
    const s = new DeviceServices({
      shell, simulator: false,
      screen: { alert: () => {}, notify: () => {}, setTabbarVisible: () => {}, showSmsEditor: (o) => { editors.push(o); } },
    });
    await act(s);
    expect(editors).toEqual([shown]);
    // The composer hands itself over as the editor is shown, so the field holds it until the
    // editor is hidden.
    expect(s.KH_sms_editor).not.toBe(false);
  });
});
