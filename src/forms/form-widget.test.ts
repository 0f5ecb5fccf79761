// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/store/memory-store';
import { MemoryLogger } from '../platform/log';
import { FakeHttpClient } from '../platform/http/fake-http';
import { createTexts } from '../tools/texts';
import { formsTexts } from './texts';
import { FormWidget, type FormEnv, type FormHost } from './form-widget';
import { rememberedValues } from './field-values';

/**
 * Builds a form, puts it on the page and returns what the tests observe: the store, the alerts,
 * the submitted records and the opened panels. Entries in opts override the defaults, and tabs
 * holds the definitions that subforms can point to by id.
 */
function setup(fields: unknown, opts: Record<string, unknown> = {}, tabs: Record<string, unknown> = {}, http = new FakeHttpClient()) {
  const texts = createTexts('en-gb', [formsTexts]);
  const store = new MemoryStore();
  const alerts: string[] = [];
  // The clock stands still at noon UTC on 10 June 2025 (month 5 counts from zero), so results that
  // depend on dates do not change with the day of the run.
  const env: FormEnv = {
    store, log: new MemoryLogger(), http, now: () => Date.UTC(2025, 5, 10, 12), zone: 'Europe/London', locale: 'en-gb', country: 'GB',
    t: (k, p) => texts.t(k, p), serviceURL: 'https://svc.test/services/', appParams: async (p) => p,
    // Ids are turned into strings, so a numeric tab_id of 5 finds the key 5. An unknown id gives
    // false, the same answer formEnv gives.
    findTab: (id) => (tabs[String(id)] as never) ?? false,
  };
  const opened: HTMLElement[] = [];
  const host: FormHost = {
    // The opened panels form a stack that mirrors the page: opening adds to the end and attaches
    // the element, closing takes the last one off and removes it.
    openPanel: (p) => { opened.push(p.el); document.body.appendChild(p.el); },
    closeTopPanel: () => { opened.pop()?.remove(); return true; },
    messages: { alert: async (title, text) => { alerts.push(`${title}|${text}`); return 'ok'; } },
    notify: () => {},
  };
  const sent: unknown[] = [];
  // Spreading opts last lets a test replace the send function or the saved copy's key. The default
  // send keeps only the record and ignores the other arguments it is given.
  const w = new FormWidget({ title: 'Test', fields, env, host, send: (r) => { sent.push(r); }, savedCopyKey: 'form_saved_1', ...opts });
  // Replacing the body's children clears out the previous test's form. The panel has to be
  // attached, since an element outside the document cannot take the focus that a later test
  // checks.
  document.body.replaceChildren(w.panel.el);
  return { w, store, alerts, sent, opened };
}

describe('the form widget with bad definitions', () => {
  // The notice only has to contain the given words. In the last row two problems occur together, a
  // nameless field and a repeated name, and the text looked for is the one about the repeat.
  it.each([
    ['garbage', '{{{', 'The form could not be read.'],
    ['unknown types', [{ name: 'a', title: 'Laser', type: 'laser' }, { name: 'b', title: 'Name', type: 'input' }], 'has a kind of field'],
    ['missing and duplicate names', [{ title: 'Who', type: 'input' }, { name: 'b', title: 'B', type: 'input' }, { name: 'b', title: 'B2', type: 'email' }], 'A second field is named “b”.'],
  ])('shows what it can of %s and says what it left out', (_l, fields, said) => {
    const { w } = setup(fields);
    expect(w.panel.el.querySelector('.zel-form-notice')?.textContent).toContain(said);
    // Even unreadable input must leave something inside the form and not a blank panel.
    expect(w.panel.el.querySelector('.zel-form')!.children.length).toBeGreaterThan(0);
  });

  it('says so when there is nothing at all', () => {
    expect(setup([]).w.panel.el.textContent).toContain('This form has no fields yet.');
  });

  // labels with markup go through the content sanitiser, which needs a real browser DOM: checked in Chromium (e2e/forms.test.ts)
  it('shows a plain label as text', () => {
    // The title has a less-than sign and an ampersand but no tag, so both characters must come
    // through unchanged.
    const { w } = setup([{ name: 'b', type: 'input', title: '<3 & more' }]);
    expect(w.panel.el.querySelector('label')?.textContent).toContain('<3 & more');
  });

  it('shows the error of a time picker whose range is empty, and never loops', () => {
    // The first picker ends before it starts (18:00 to 09:00). The second has a step of 0, which
    // would never advance towards the end of its range. Each must show one error, hence the count
    // of 2.
    const { w } = setup([{ name: 't', type: 'input', title: 'Time', option: { timePicker: { min: '18:00', max: '09:00' } } }, { name: 's', type: 'input', title: 'Step', option: { timePicker: { step: 0 } } }]);
    expect(w.panel.el.querySelectorAll('.zel-form-error[role="alert"]').length).toBe(2);
  });
});

describe('a header template', () => {
  // Setting a value from code fires no event, so the keyup is sent by hand to make the widget
  // notice the change.
  const typeInto = (w: { panel: { el: HTMLElement } }, name: string, v: string) => {
    const input = w.panel.el.querySelector(`[name="${name}"]`) as HTMLInputElement;
    input.value = v;
    input.dispatchEvent(new Event('keyup'));
  };

  it('computes arithmetic over fields and follows them as they change', () => {
    const { w } = setup([
      { name: 'h', type: 'header', title: 'Total for {who}: £{qty * price + 1}', option: { equation: true } },
      { name: 'who', type: 'input', title: 'Who' }, { name: 'qty', type: 'number', title: 'Qty', value: '2' }, { name: 'price', type: 'number', title: 'Price', value: '3.5' },
    ]);
    const header = () => w.panel.el.querySelector('.zel-form-header')!.textContent;
    // The empty name leaves nothing between the space and the colon, and the sum is 2 * 3.5 + 1 =
    // 8. With a quantity of 4 it becomes 4 * 3.5 + 1 = 15.
    expect(header()).toBe('Total for : £8');
    typeInto(w, 'who', 'Ana');
    typeInto(w, 'qty', '4');
    expect(header()).toBe('Total for Ana: £15');
    typeInto(w, 'qty', 'lots');
    // A quantity that is not a number makes the whole expression blank, so no NaN reaches the
    // user. The other placeholder keeps its value.
    expect(header()).toBe('Total for Ana: £');
  });

  it('shows a choice by its text, a date in the business\'s words, and counts a subform\'s records', async () => {
    const tabs = { 5: { name: 'viewdata', tab_blob: [{ name: 'price', type: 'number', title: 'Price' }] } };
    const { w } = setup([
      { name: 'h', type: 'header', title: '{topic} on {day}, {count(Guests)} guests, £{sum(Guests, price)}', option: { equation: true } },
      { name: 'topic', type: 'selectGroup', title: 'Topic', value: 'g', child: [{ name: 'g', title: 'Group visits', value: 'g' }] },
      { name: 'day', type: 'date', title: 'Day', option: { dateOption: { defaultValue: { date: '2025-06-11' } } } },
      { name: 'Guests', type: 'subform', title: 'Guests', option: { tab_id: 5 } },
    ], { data: { topic: 'g', day: '2025-06-11', Guests: [{ item: { price: '12' } }, { item: { price: '6' } }] } }, tabs);
    // The choice shows its title and not its stored value g. The two guest records give the count
    // of 2 and the sum 12 + 6 = 18.
    expect(w.panel.el.querySelector('.zel-form-header')!.textContent).toBe('Group visits on 11 June 2025, 2 guests, £18');
  });
});

describe('the e-mail button', () => {
  const FIELDS = [
    { name: 'who', type: 'input', title: 'Your name', req: true }, { name: 'pin', type: 'password', title: 'PIN' },
    { name: 'mail', type: 'emailButton', title: 'Mail it', option: { email: 'desk@harbour.example' } },
  ];
  const withMail = () => {
    const mails: { to: string; subject: string; body: string }[] = [];
    const s = setup(FIELDS, { emailForm: async (m: { to: string; subject: string; body: string }) => { mails.push(m); return true; } });
    // The click handler finishes asynchronously and hands back no promise, so the tap waits a few
    // milliseconds before the result is checked.
    return { ...s, mails, tap: async () => { (s.w.panel.el.querySelector('button[name="mail"]') as HTMLButtonElement).click(); await new Promise((r) => setTimeout(r, 10)); } };
  };

  it('checks the form first: a required field left empty is named and nothing is composed', async () => {
    const { w, mails, tap } = withMail();
    await tap();
    expect(mails).toEqual([]);
    expect(w.panel.el.querySelector('[data-field="who"] .zel-form-error')?.textContent).toBe('Your name is required.');
  });

  it('composes the filled form as text, to the button\'s address, without the password', async () => {
    const { w, mails, tap } = withMail();
    (w.panel.el.querySelector('input[name="who"]') as HTMLInputElement).value = 'Ana';
    (w.panel.el.querySelector('input[name="pin"]') as HTMLInputElement).value = '4321';
    await tap();
    // The body lists only the name: the password is filled in too, yet neither its title nor its
    // value may appear. The subject is the form's title.
    expect(mails).toEqual([{ to: 'desk@harbour.example', subject: 'Test', body: 'Your name: Ana' }]);
  });
});

describe('the record a form builds', () => {
  it('keeps a password out of the saved copy but sends it in the record', async () => {
    const { w, store, sent } = setup([{ name: 'who', type: 'input', title: 'Who' }, { name: 'pin', type: 'password', title: 'PIN' }, { name: 'go', type: 'submitButton', title: 'Go' }]);
    (w.panel.el.querySelector('input[name="who"]') as HTMLInputElement).value = 'Ana';
    (w.panel.el.querySelector('input[name="pin"]') as HTMLInputElement).value = '4321';
    await w.submit();
    expect(sent).toEqual([{ who: 'Ana', pin: '4321' }]);
    // The stored text is compared exactly, so even an empty pin key in the saved copy would fail.
    // The submitted record above does hold the pin.
    expect(store.getItem('form_saved_1')).toBe('{"who":"Ana"}');
  });

  it('nests a subform record under its key with one item entry, counted in the parent', async () => {
    const tabs = { 5: { name: 'form', tab_blob: [{ name: 'city', type: 'input', title: 'City' }] } };
    // The subform's name has spaces and brackets on purpose. The record keeps it under the cleaned
    // key Extraitems2, while the counter still refers to it by its full name and must find the
    // same entries.
    const { w, opened } = setup([{ name: 'Extra items (2)', type: 'subform', title: 'Extra', option: { tab_id: 5 } }, { name: 'n', type: 'total_count', title: 'Count', option: { subform: 'Extra items (2)' } }], {}, tabs);
    expect(w.panel.el.querySelector('output')?.textContent).toBe('0');
    w._showSubform(w.fields[0]);
    const child = opened[0];
    (child.querySelector('input[name="city"]') as HTMLInputElement).value = 'Portfield';
    // The child form is submitted through its own submit event, and the pause that follows gives
    // it time to store its record in the parent.
    child.querySelector('form')!.dispatchEvent(new Event('submit'));
    await new Promise((r) => setTimeout(r, 10));
    expect(w._save()).toEqual({ Extraitems2: [{ item: { city: 'Portfield' } }] });
    // The count is read after the parent is drawn again, so it has to come from the stored subform
    // records: one entry gives 1.
    w.reload();
    expect(w.panel.el.querySelector('output')?.textContent).toBe('1');
  });

  it('stops at a failing custom rule with its message', async () => {
    // The rule names the field qty, whose value is 0, and that counts as failing. The rule's own
    // title and message are shown, and the record is never sent.
    const { w, alerts, sent } = setup([{ name: 'qty', type: 'number', title: 'Qty', value: '0' }], { submitValidation: { fields: [{ type: 'field', value: 'qty', alertTitle: 'Sorry', alert: 'Order at least one.' }] } });
    await w.submit();
    expect(alerts).toEqual(['Sorry|Order at least one.']);
    expect(sent).toEqual([]);
  });
});

describe('the hint and error a control is described by', () => {
  it.each([
    ['with a hint', { hint: 'As on the licence.' }, ['n-hint'], ['n-hint', 'n-error']],
    ['without one', {}, [], ['n-error']],
  ])('a field %s names it, then its error too, then only it again', async (_l, option, calm, wrong) => {
    const { w } = setup([{ name: 'n', type: 'input', title: 'Name', req: true, option }]);
    const input = w.panel.el.querySelector('input[name="n"]') as HTMLInputElement;
    // Strips the prefix of zf, a number and a dash from each id, so the expectations can name the
    // bare endings whatever number the form was given.
    const ids = () => (input.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean).map((x) => x.replace(/^zf\d+-/, ''));
    // Looks up the element behind each id and returns its text. An id that points to nothing gives
    // undefined, so this also proves that the reference is real.
    const described = () => ids().map((x) => w.panel.el.querySelector(`[id$="-${x}"]`)?.textContent);
    expect(ids()).toEqual(calm);
    await w.submit();
    expect(ids()).toEqual(wrong);
    // The error comes after the hint in the list, so the last description is the error in both
    // rows.
    expect(described().at(-1)).toBe('Name is required.');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    input.value = 'Ana';
    await w.submit();
    // A second submit with a valid value must take the error's id away again but leave the hint's,
    // and drop aria-invalid with it.
    expect(ids()).toEqual(calm);
    expect(input.hasAttribute('aria-invalid')).toBe(false);
  });
});

describe('a form longer than a screen', () => {
  type Deadline = { timeRemaining: () => number; didTimeout: boolean };
  const g = globalThis as { requestIdleCallback?: unknown };
  const saved = g.requestIdleCallback;
  let idle: ((d: Deadline) => void)[] = [];
  // Runs the queued callbacks in order, including those they add while running. Each is told that
  // 50 ms remain, so none has a reason to stop early for lack of time.
  const runIdle = () => { while (idle.length) idle.shift()!({ timeRemaining: () => 50, didTimeout: false }); };
  // Idle work is only collected here, so fields left for later stay unbuilt until a test calls
  // runIdle or the widget builds them itself. The stub must be in place before the form is
  // created.
  beforeEach(() => { idle = []; g.requestIdleCallback = (fn: (d: Deadline) => void) => idle.push(fn); });
  // Leftover work is run before the real function is put back, so nothing queued by one test is
  // carried into the next.
  afterEach(() => { runIdle(); g.requestIdleCallback = saved; });

  const TEXTS = Array.from({ length: 30 }, (_, i) => ({ name: `t${i}`, type: 'input', title: `Line ${i + 1}` }));
  /** Text lines, then one of each kind that holds a value, the last of them required. */
  const LONG = [
    ...TEXTS,
    { name: 'agree', type: 'check', title: 'Agree' },
    { name: 'extras', type: 'checkGroup', title: 'Extras', child: [{ name: 'towels', title: 'Towels' }, { name: 'linen', title: 'Linen' }] },
    { name: 'size', type: 'radioGroup', title: 'Size', child: [{ name: 's', title: 'Small', value: 's' }, { name: 'l', title: 'Large', value: 'l' }] },
    { name: 'berth', type: 'selectGroup', title: 'Berth', child: [{ name: 'a', title: 'A', value: 'a' }, { name: 'b', title: 'B', value: 'b' }] },
    { name: 'stay', type: 'dateGroup', title: 'Stay', child: [{ name: 'from', title: 'From' }, { name: 'to', title: 'To' }] },
    { name: 'note', type: 'textarea', title: 'Note' },
    { name: 'pin', type: 'password', title: 'PIN' },
    { name: 'last', type: 'input', title: 'Last', req: true },
    { name: 'go', type: 'submitButton', title: 'Send' },
  ];
  // The names in the order the record lists them. A check group and a date group give one entry
  // per child, a radio or select group a single entry under its own name, and the button none: 30
  // + 10 = 40.
  const NAMES = [...TEXTS.map((f) => f.name), 'agree', 'towels', 'linen', 'size', 'berth', 'from', 'to', 'note', 'pin', 'last'];
  // A ticked box without a value of its own is stored under its name, as in agree: 'agree'. The
  // radio and select groups store the chosen child's value.
  const RECORD: Record<string, string> = {
    ...Object.fromEntries(TEXTS.map((f, i) => [f.name, `value ${i + 1}`])),
    agree: 'agree', towels: 'towels', linen: 'linen', size: 'l', berth: 'b', from: '2025-07-01', to: '2025-07-03', note: 'Late arrival', pin: '4321', last: 'end',
  };
  const rows = (w: FormWidget) => [...w.panel.el.querySelectorAll('.zel-form > [data-field]')].map((n) => n.getAttribute('data-field'));

  it('sends every field with its value when submitted before the fields below the first screen are built', async () => {
    const { w, sent } = setup(LONG, { data: RECORD });
    // Guards the test itself: if all the fields were already built at this point, the submit below
    // would prove nothing about the late ones.
    expect(rows(w).length).toBeLessThan(NAMES.length);
    await w.submit();
    expect(sent).toEqual([RECORD]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(sent[0] as object)).toEqual(NAMES);
  });

  it('stops at a required field far down, names it and puts the focus on it', async () => {
    const { w, sent } = setup(LONG);
    await w.submit();
    expect(sent).toEqual([]);
    expect(w.panel.el.querySelector('[data-field="last"] .zel-form-error')?.textContent).toBe('Last is required.');
    // The field was not on the first screen, so submitting has to build it before it can show the
    // error and take the focus.
    expect(document.activeElement).toBe(w.panel.el.querySelector('input[name="last"]'));
  });

  it('puts the fields built later in the definition\'s order, above the buttons', () => {
    const { w } = setup(LONG, { data: RECORD });
    runIdle();
    expect(rows(w)).toEqual([...TEXTS.map((f) => f.name), 'agree', 'towels', 'linen', 'size', 'berth', 'from', 'to', 'note', 'pin', 'last']);
    const form = w.panel.el.querySelector('.zel-form')!;
    // Late fields have to go in before the buttons. Appended at the end, they would land below the
    // send button.
    expect(form.lastElementChild?.className).toBe('zel-form-buttons');
    // the tab order is the order on the page
    const focusable = [...form.querySelectorAll('input:not([type="hidden"]), select, textarea, button')].map((n) => (n as HTMLInputElement).name || n.id);
    // t29 is the last text line and note comes well after it, so this order breaks if late fields
    // are inserted in the wrong place.
    expect(focusable.indexOf('t29')).toBeLessThan(focusable.indexOf('note'));
    expect(focusable.at(-1)).toBe('go');
    expect((form.querySelector('textarea[name="note"]') as HTMLTextAreaElement).value).toBe('Late arrival');
  });

  it('keeps every field in the saved copy when the first field is typed in before the rest is built', () => {
    const { w, store } = setup(LONG, { data: RECORD, autosave: true });
    const first = w.panel.el.querySelector('input[name="t0"]') as HTMLInputElement;
    first.value = 'changed';
    first.dispatchEvent(new Event('keyup'));
    // The saved copy leaves the password out, so pin is taken from the expected record too. The
    // other values must be there, although most of their fields are not built yet and no idle work
    // has run.
    const { pin: _secret, ...kept } = RECORD;
    expect(JSON.parse(store.getItem('form_saved_1')!)).toEqual({ ...kept, t0: 'changed' });
  });

  it('gives a memory field far down its presets, with a submitted value remembered after them', async () => {
    const { w, store } = setup([...TEXTS, { name: 'port', type: 'text_mem', title: 'Port', option: { mem_preset: ['Oslo', 'Bergen'] } }], { data: { port: 'Kiel' } });
    await w.submit();
    // The submitted value is added after the presets and does not replace them, even though the
    // field starts out below the first screen.
    expect(rememberedValues({ store }, 'port_mem')).toEqual(['Oslo', 'Bergen', 'Kiel']);
  });

  it('reloads an API-bound field far down from a field at the top, once both are built', async () => {
    // The fake service puts the boat it was asked about into its answer, so an option's text shows
    // which value the request carried.
    const http = new FakeHttpClient().on('https://svc.test/services/slots', (req) => [{ name: `Slot for ${(req.params as Record<string, string>).boat}`, value: 'x' }]);
    const { w } = setup([
      { name: 'boat', type: 'input', title: 'Boat', value: 'Ida' }, ...TEXTS,
      { name: 'slot', type: 'selectAPI', title: 'Slot', option: { api: 'slots', params: { boat: { type: 'field', value: 'boat' } } } },
    ], {}, {}, http);
    // Nothing is requested while the bound field is unbuilt. Once it is built, a single request is
    // made with the boat's current value.
    expect(http.calls).toEqual([]);
    runIdle();
    await new Promise((r) => setTimeout(r, 10));
    expect(http.callsTo('slots').length).toBe(1);
    const slot = w.panel.el.querySelector('select[name="slot"]') as HTMLSelectElement;
    expect([...slot.options].map((o) => o.text)).toContain('Slot for Ida');
    const boat = w.panel.el.querySelector('input[name="boat"]') as HTMLInputElement;
    boat.value = 'Tove';
    boat.dispatchEvent(new Event('keyup'));
    await new Promise((r) => setTimeout(r, 10));
    // The keyup on the boat field must trigger a new request and refill the same select element,
    // which was looked up before the change.
    expect([...slot.options].map((o) => o.text)).toContain('Slot for Tove');
  });
});
