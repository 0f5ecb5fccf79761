// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { testRuntime } from '../shell/test-runtime';
import { failure } from '../device/contract';
import { createTexts } from '../tools/texts';
import { STORED } from '../platform/store/stored-keys';
import type { WidgetHost } from '../shell/widget-types';
import { composeFormMail, formTexts, submitUser } from './form-tab';
import { formsTexts } from './texts';

/**
 * The forms' set in British English only, handed to composeFormMail as its texts argument. The
 * mail failure alerts are worded from it, while the simulator's notice comes from the runtime's
 * own texts.
 */
const texts = createTexts('en-gb', [formsTexts]);

/**
 * The business details go straight into the runtime's state, where composeFormMail and formEnv
 * read them. They must be there before the call under test, because the addresses are looked up on
 * each send.
 */
function setup(about: Record<string, unknown>, settings: Record<string, unknown> = {}) {
  const t = testRuntime(settings);
  t.runtime.state.json_AboutInfo = about as never;
  const alerts: string[] = [];
  // The alert is recorded before the function's first await, so it is already in the list when
  // composeFormMail returns, although that function never waits for the alert.
  const host = { messages: { alert: async (title: string, text: string) => { alerts.push(`${title}|${text}`); return 'ok'; } } } as unknown as WidgetHost;
  return { ...t, host, alerts };
}

/**
 * The empty address makes a send fall back on the business's details. A case with its own button
 * address overrides it.
 */
const MAIL = { to: '', subject: 'Enquiry', body: 'Your name: Ana' };

describe('sending a form by e-mail', () => {
  // The second row gives both business addresses, so it proves the order: about_email wins and
  // email is ignored. The last row still opens the composer, with an empty address.
  it.each([
    ['the button\'s own address first', { about_email: 'hello@harbour.example' }, 'desk@harbour.example', 'desk@harbour.example'],
    ['else the business\'s about_email', { about_email: 'hello@harbour.example', email: 'old@harbour.example' }, '', 'hello@harbour.example'],
    ['else its email', { email: 'old@harbour.example' }, '', 'old@harbour.example'],
    ['else none: the user fills one in', {}, '', ''],
  ])('addresses it to %s', async (_l, about, to, expected) => {
    const { runtime, host, shell, alerts } = setup(about);
    expect(await composeFormMail(runtime, host, texts, { ...MAIL, to })).toBe(true);
    expect(shell.callsOf('mail.compose').map((c) => c.args[0])).toEqual([{ to: expected, subject: 'Enquiry', body: 'Your name: Ana' }]);
    expect(alerts).toEqual([]);
  });

  // Only the code tells these apart: 'unavailable' picks the first text, 'failed' the general one,
  // and 'cancelled' returns before any alert. All three give false.
  it.each([
    ['no mail program', 'unavailable', ['E-mail|This phone has no mail program set up, so the form cannot be sent by e-mail.']],
    ['a composer that failed', 'failed', ['E-mail|The mail program could not be opened. Please try again.']],
    ['the user closing the composer', 'cancelled', []],
  ] as const)('says so plainly on %s, and keeps the form', async (_l, code, said) => {
    const { runtime, host, shell, alerts } = setup({ about_email: 'hello@harbour.example' });
    shell.mail.answers.compose = failure(code);
    expect(await composeFormMail(runtime, host, texts, MAIL)).toBe(false);
    expect(alerts).toEqual(said);
  });

  it.each([
    ['en-gb', 'Simulator|This feature is not available in the simulator. Try it in the app on your phone.'],
    ['da-dk', 'Simulator|Denne funktion findes ikke i simulatoren. Prøv den i appen på din telefon.'],
  ])('shows the simulator\'s notice in the simulator, in the app\'s language (%s), and opens nothing', async (locale, said) => {
    const { runtime, host, shell, alerts } = setup({ about_email: 'hello@harbour.example' }, { SIM_browser: true });
    // The texts argument stays British, so the Danish row passes only if the notice is taken from
    // the runtime's texts.
    runtime.useLocale(locale);
    expect(await composeFormMail(runtime, host, texts, MAIL)).toBe(false);
    expect(shell.callsOf('mail.compose')).toEqual([]);
    expect(alerts).toEqual([said]);
  });
});

describe('the user a submission carries', () => {
  it.each([
    ['a logged-in user', true, { user_id: '42', user_email: 'ana@example.com', user_fullname: 'Ana Lind' }],
    ['nobody logged in, though an old profile was left behind', false, { user_id: '', user_email: '', user_fullname: '' }],
  ])('is %s', (_l, loggedIn, expected) => {
    const { runtime, store } = setup({});
    STORED.user_id.write(store, '42');
    STORED.user_email.write(store, 'ana@example.com');
    STORED.user_fullname.write(store, 'Ana Lind');
    // The profile is the same in both rows. This flag alone decides whether it is sent or replaced
    // by empty strings.
    STORED.userLoggedIn.write(store, loggedIn);
    expect(submitUser(runtime)).toEqual(expected);
  });
});

describe('the forms\' texts', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a business with no date locale', {}, 'Slet'],
    ['a business whose date locale is British', { time_locale: 'en-gb' }, 'Slet'],
  ])('are the runtime\'s, in the business\'s language, even before the feature\'s set came with its tab type: %s', (_n, about, shown) => {
    const { runtime } = setup(about);
    // The language is set before formTexts adds the sets, and the British time_locale of the
    // second row must not change it.
    runtime.useLocale('da_DK');
    const texts = formTexts(runtime);
    expect(texts.t('forms.delete')).toBe(shown);
    // The second lookup shows that the sets were added to the runtime itself and not to a separate
    // copy.
    expect(runtime.texts.t('forms.delete')).toBe(shown);
  });
});
