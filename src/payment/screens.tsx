/*
 * Draws two full-screen panels with Preact, a list of payment methods and an address form, and
 * hands the outcome of each back as a promise. Both entry functions create a panel, open it
 * through one shared helper and render into its body. A chosen method or a valid address resolves
 * the promise and then closes the panel; a panel closed from the host's side first resolves it
 * with null. Fees, address checks, lookups and texts come from outside, so the form keeps only
 * field values and messages in hooks, and these go when the panel's content is unmounted.
 */
import './payment.css';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { Panel } from '../platform/screen/panel';
import { cls } from '../platform/screen/classes';
import type { WidgetHost } from '../shell/widget-types';
import type { Texts } from '../tools/texts';
import { ADDRESS_FIELDS, type AddressRecord, lookupMessageKey, parseResult, pickAddress, type LookupResult, type LookupSearch, validateAddress } from './addresses';
import { cardLogos, feeAmount, isPayPal, methodClass, type PaymentMethod } from './methods';

/** The payment method chooser and the address forms: full-screen panels over the app. */

const CLOSE_DELAY_MS = 450;

/** Opens a panel whose inside Preact draws; `finish` closes it once. */
function openScreen(host: WidgetHost, panel: Panel, backText: string, onBack: () => void): { close: () => void } {
  // Tells the two ways of closing apart: still true in onClose when the host closed the panel,
  // already false when close() did. So onBack runs at most once, and not after a finished choice.
  let open = true;
  // The content stays drawn, and its buttons stay live, for 450 ms after closing. Preact's tree is
  // unmounted before the panel that holds it is destroyed.
  const destroy = () => setTimeout(() => {
    render(null, panel.body);
    panel.destroy();
  }, CLOSE_DELAY_MS);
  host.openPanel(panel, {
    backText,
    onClose: () => {
      destroy();
      if (open) {
        open = false;
        onBack();
      }
    },
  });
  return {
    close: () => {
      // A tap in a panel that is already closing must stop here: closeTopPanel names no panel, so
      // another call could close whichever one is on top by then.
      if (!open) return;
      // Cleared before the host is called, because onClose may run within that call and would
      // otherwise report a cancellation.
      open = false;
      host.closeTopPanel();
    },
  };
}

export interface ChooserOptions {
  methods: PaymentMethod[];
  callingModule: 'cart' | 'basket';
  /** The cart's total to pay for the current order type, for the fee notices. */
  totalToPay: number;
  /** Writes an amount with the currency symbol. */
  money: (amount: string) => string;
}

function MethodLabel({ m, t }: { m: PaymentMethod; t: Texts }) {
  if (isPayPal(m)) return <span class="zel-pay-label">{t.t('payment.method.payWith')} <span class="zel-pay-logo zel-pay-paypal">PayPal</span></span>;
  // PayPal's card option has three fixed logos; other card methods bring their own. A card method
  // without a list gets [], which still counts as true below, so it keeps the card label and
  // merely shows no logos. Null means "not a card".
  const cards = m.ref === 'paypal_card' ? ['visa', 'master', 'amex'] : m.subType === 'card' ? m.cards ?? [] : null;
  if (cards) {
    return (
      <span class="zel-pay-label">
        {t.t('payment.method.card')}
        <span class="zel-pay-cards" aria-hidden="true">
          {cardLogos(cards).map((c) => <span key={c.card} class={`zel-pay-card card_${c.card}${c.rowEnd ? ' no_right_margin' : ''}`}>{CARD_NAMES[c.card] ?? c.card}</span>)}
        </span>
      </span>
    );
  }
  if (m.ref === 'Cash') return <span class="zel-pay-label">{t.t('payment.method.cash')}</span>;
  if (m.ref === 'Phone') return <span class="zel-pay-label">{t.t('payment.method.phone')}</span>;
  return <span class="zel-pay-label">{m.title}</span>;
}

/**
 * A card without an entry here is shown by its own code.
 */
const CARD_NAMES: Record<string, string> = { visa: 'VISA', master: 'Mastercard', amex: 'AMEX', dankort: 'Dankort', diners: 'Diners', discover: 'Discover', jcb: 'JCB' };

/** The chooser: one button per method with its fee notice. Gives the chosen method, or null when cancelled. */
export function chooseMethod(host: WidgetHost, t: Texts, o: ChooserOptions): Promise<PaymentMethod | null> {
  return new Promise((resolve) => {
    const panel = new Panel({ title: t.t('payment.method.title'), cls: 'zel-pay-panel payment_method_panel' });
    let chosen = false;
    const screen = openScreen(host, panel, t.t('payment.method.cancel'), () => resolve(null));
    const select = (m: PaymentMethod) => {
      // one choice per chooser: a second tap while the order is prepared does nothing
      if (chosen) return;
      chosen = true;
      // A promise settles once, so this result stands whatever the closing panel does afterwards.
      resolve(m);
      screen.close();
    };
    render(
      <div class="zel-pay-screen">
        <h2 class="zel-pay-heading page_text">{t.t('payment.method.heading')}</h2>
        <ul class="zel-pay-methods">
          {o.methods.map((m) => {
            // Null means that there is no fee to announce, and the notice is left out.
            const fee = feeAmount(m, o.callingModule, o.totalToPay);
            const note = m.ref === 'Cash' ? t.t('payment.method.cashNote') : m.ref === 'Phone' ? t.t('payment.method.phoneNote') : '';
            return (
              <li key={`${m.ref}-${m.subType ?? ''}`}>
                <button type="button" class={`${cls.button} zel-pay-method ${methodClass(m)}`} onClick={() => select(m)}>
                  <MethodLabel m={m} t={t} />
                </button>
                {fee !== null && <p class="zel-pay-fee">{t.t('payment.method.fee', { amount: o.money(fee) })}</p>}
                {note !== '' && <p class="zel-pay-note">{note}</p>}
              </li>
            );
          })}
        </ul>
      </div>,
      panel.body,
    );
  });
}

export interface AddressFormOptions {
  kind: 'delivery' | 'billing';
  prefill: AddressRecord;
  /** Billing only: the fields start disabled, showing the delivery address. */
  sameAsDelivery?: boolean;
  /**
   * Without it the billing form has no "same as delivery" box, and its fields start enabled.
   */
  delivery?: AddressRecord | null;
  countries: { value: string; title: string }[];
  lookup: (search: LookupSearch) => Promise<LookupResult>;
  /**
   * Null, when no position can be had, ends in a message instead of a lookup.
   */
  position: () => Promise<{ lat: number; lon: number } | null>;
}

/**
 * Keyed by the address field names, so a field added to that list does not compile until it has an
 * entry here. The type 'select' draws the country list; the others go to the input element as they
 * are.
 */
const FIELD_INPUT: Record<(typeof ADDRESS_FIELDS)[number], { type: string; autocomplete: string; inputmode?: string }> = {
  name: { type: 'text', autocomplete: 'name' },
  email: { type: 'email', autocomplete: 'email', inputmode: 'email' },
  phone: { type: 'tel', autocomplete: 'tel', inputmode: 'tel' },
  address1: { type: 'text', autocomplete: 'address-line1' },
  address2: { type: 'text', autocomplete: 'address-line2' },
  city: { type: 'text', autocomplete: 'address-level2' },
  state: { type: 'text', autocomplete: 'address-level1' },
  country: { type: 'select', autocomplete: 'country' },
  zip: { type: 'text', autocomplete: 'postal-code' },
};

function AddressForm(props: { t: Texts; o: AddressFormOptions; done: (a: AddressRecord) => void }) {
  const { t, o } = props;
  const [values, setValues] = useState<AddressRecord>(o.prefill);
  // Starts ticked only when all three hold; with no delivery address there would be nothing to
  // show in the disabled fields.
  const [same, setSame] = useState(o.kind === 'billing' && o.sameAsDelivery === true && !!o.delivery);
  const [problem, setProblem] = useState<{ field?: string; text: string } | null>(null);
  const [notice, setNotice] = useState('');
  const [busy, setBusy] = useState(false);
  // The delivery address is shown without being copied into `values`, so unticking the box brings
  // back the prefill or whatever was typed before.
  const shown = same && o.delivery ? o.delivery : values;
  const set = (f: keyof AddressRecord, v: string) => setValues({ ...values, [f]: v });

  const runLookup = async (search: LookupSearch | null) => {
    if (busy) return;
    setProblem(null);
    setNotice('');
    if (!search) return setProblem({ text: t.t('payment.lookup.noPosition') });
    setBusy(true);
    const r = await o.lookup(search);
    setBusy(false);
    if (!r.ok) return setProblem({ field: 'zip', text: t.t(lookupMessageKey(r.code)) });
    // Empty parts of the result are dropped as well: if it has a city but no state, the city is
    // replaced and the typed state stays.
    const found = parseResult(r.results, r.searchAddress);
    // what the customer typed about themselves stays; the lookup gives the place
    setValues({ ...values, ...Object.fromEntries(Object.entries(found).filter(([k, v]) => v !== '' && !['name', 'email', 'phone'].includes(k))) } as AddressRecord);
    setNotice(t.t('payment.address.found'));
  };
  const find = () => {
    // Blank parts are left out, so no stray comma is sent: "Main Street 1" and "1050" give "Main
    // Street 1, 1050", while the zip alone gives "1050".
    const text = [values.address1, values.zip].filter((s) => s.trim() !== '').join(', ');
    void runLookup(text ? { address: text } : null);
  };
  // The form is not marked busy while the position is awaited; runLookup's own check drops the
  // result if another lookup has started by then.
  const locate = async () => void runLookup(await o.position());
  const submit = (e: Event) => {
    e.preventDefault();
    // Takes what is on screen, not `values`: with the box ticked this is the delivery address, and
    // it passes the same validation.
    const a = pickAddress(shown as unknown as Record<string, unknown>);
    const bad = validateAddress(a);
    if (bad) return setProblem({ field: bad.field, text: t.t(bad.key, { field: t.t(`payment.address.${bad.field}`) }) });
    props.done(a);
  };
  const disabled = same;
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type at each render, so its input would be remounted and lose focus at every keystroke.
  const field = (f: (typeof ADDRESS_FIELDS)[number]) => {
    // The kind is part of the id, so labels and the problem text still point to the right element
    // if both forms are in the document.
    const id = `zel-addr-${o.kind}-${f}`;
    const input = FIELD_INPUT[f];
    const bad = problem?.field === f;
    return (
      <div class={`zel-addr-field zel-addr-${f}`} key={f}>
        <label for={id}>{t.t(`payment.address.${f}`)}</label>
        {input.type === 'select' ? (
          <select id={id} name={f} value={shown[f]} disabled={disabled} autocomplete={input.autocomplete} onChange={(e) => set(f, (e.target as HTMLSelectElement).value)}>
            {o.countries.map((c) => <option key={c.value} value={c.value}>{c.title}</option>)}
          </select>
        ) : (
          <input id={id} name={f} type={input.type} inputMode={input.inputmode as never} value={shown[f]} disabled={disabled} autocomplete={input.autocomplete}
            aria-invalid={bad ? 'true' : undefined} aria-describedby={bad ? `zel-addr-${o.kind}-problem` : undefined}
            onInput={(e) => set(f, (e.target as HTMLInputElement).value)} />
        )}
      </div>
    );
  };
  // The checkbox and the continue button stand outside the fieldset, which disables everything in
  // it: the box can still be unticked and the delivery address still submitted. noValidate leaves
  // all checking to submit.
  return (
    <form class="zel-addr-form" onSubmit={submit} noValidate>
      {o.kind === 'billing' && o.delivery && (
        <label class="zel-addr-same">
          <input type="checkbox" checked={same} onChange={(e) => setSame((e.target as HTMLInputElement).checked)} />
          <span>{t.t('payment.address.sameAsDelivery')}</span>
        </label>
      )}
      <fieldset class="zel-addr-group" disabled={disabled}>
        {field('name')}
        {field('phone')}
        {field('email')}
        <div class="zel-addr-lookup">
          {field('zip')}
          <button type="button" class={`${cls.button} zel-addr-find`} onClick={find} disabled={busy || disabled}>{t.t('payment.address.find')}</button>
        </div>
        <button type="button" class={`${cls.button} zel-addr-locate`} onClick={() => void locate()} disabled={busy || disabled}>{t.t('payment.address.locate')}</button>
        {field('address1')}
        {field('address2')}
        {field('city')}
        {field('state')}
        {field('country')}
      </fieldset>
      <p class="zel-addr-notice" role="status">{notice}</p>
      {problem && <p class="zel-addr-problem" id={`zel-addr-${o.kind}-problem`} role="alert">{problem.text}</p>}
      <button type="submit" class={`${cls.button} button zel-addr-continue`}>{t.t('payment.address.continue')}</button>
    </form>
  );
}

/** The delivery or billing address form; gives the address entered, or null when cancelled. */
export function askAddress(host: WidgetHost, t: Texts, o: AddressFormOptions): Promise<AddressRecord | null> {
  return new Promise((resolve) => {
    const title = t.t(o.kind === 'delivery' ? 'payment.address.deliveryTitle' : 'payment.address.billingTitle');
    const panel = new Panel({ title, cls: `zel-pay-panel zel-addr-panel ${o.kind}_address_panel` });
    const screen = openScreen(host, panel, t.t('payment.address.cancel'), () => resolve(null));
    render(<AddressForm t={t} o={o} done={(a) => { resolve(a); screen.close(); }} />, panel.body);
  });
}
