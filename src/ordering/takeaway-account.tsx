import { render } from 'preact';
import { useState } from 'preact/hooks';
import { Panel } from '../platform/screen/panel';
import { cls } from '../platform/screen/classes';
import type { KeyValueStore } from '../platform/store/definitions';
import { STORED } from '../platform/store/stored-keys';
import { cartPaymentMethods } from '../payment/methods';
import type { CartSession } from './cart-session';
import { useCart } from './cart-widget';
import { openOver, PastOrders } from './order-flow';
import { readLoyaltyCredit } from './order-complete';

/**
 * The takeaway account: the customer's contact details, the way they like to pay, their past
 * orders and the loyalty credit they may take off the next order. All of it stays on the phone.
 */

/** A payment mode of the account: the method's kind, as the checkout stores it, and its name. */
export interface AccountMode {
  ref: string;
  name: string;
}

/** The modes offered, in the checkout's order (Cash, PayPal, Card, Phone): only ways the checkout can take. */
export function accountModes(about: Record<string, unknown>): AccountMode[] {
  return cartPaymentMethods(about).map((m) => ({ ref: m.ref, name: m.title }));
}

/**
 * The mode shown as chosen: the stored one while it is still offered (read by its kind or, as
 * older builds kept it, by its name), else the first offered of PayPal, Phone, Cash.
 */
export function currentMode(store: KeyValueStore, modes: readonly AccountMode[]): string | null {
  const stored = STORED.current_cash_mode.read(store);
  const hit = modes.find((m) => m.ref === stored || m.name === stored);
  if (hit) return hit.ref;
  for (const ref of ['paypal', 'Phone', 'Cash']) if (modes.some((m) => m.ref === ref)) return ref;
  return null;
}

/** The loyalty scheme's percent: the business settings' or the loyalty document's; 0 when neither has one. */
export function loyaltyPercent(about: Record<string, unknown>, loyaltyDoc: unknown): number {
  const scheme = Array.isArray(loyaltyDoc) ? loyaltyDoc[0] : loyaltyDoc;
  for (const v of [about.loyalty_percent, typeof scheme === 'object' && scheme !== null ? (scheme as Record<string, unknown>).loyalty_percent : undefined]) {
    const n = Number(v);
    if (v !== undefined && v !== '' && Number.isFinite(n) && n > 0) return n;
  }
  return 0;
}

const CONTACT = [
  { field: 'name', key: STORED.account_name, type: 'text', auto: 'name', capitalize: 'off' },
  { field: 'phone', key: STORED.account_phone, type: 'tel', auto: 'tel', capitalize: 'off' },
  { field: 'email', key: STORED.account_email, type: 'email', auto: 'email', capitalize: 'off' },
  { field: 'postcode', key: STORED.account_postcode, type: 'text', auto: 'postal-code', capitalize: 'characters' },
] as const;

function ContactDetails({ s }: { s: CartSession }) {
  const t = s.texts();
  const st = s.runtime.store;
  return (
    <fieldset class="zel-order-group zel-account-contact">
      <legend>{t.t('ordering.account.contact')}</legend>
      {CONTACT.map((c) => (
        <div class="zel-addr-field" key={c.field}>
          <label for={`zel-account-${c.field}`}>{t.t(`ordering.account.${c.field}`)}</label>
          <input id={`zel-account-${c.field}`} type={c.type} autocomplete={c.auto} autocapitalize={c.capitalize} autocorrect="off"
            placeholder={c.field === 'email' ? t.t('ordering.account.emailSample') : undefined}
            value={c.key.read(st) ?? ''} onInput={(e) => c.key.write(st, (e.target as HTMLInputElement).value)} />
        </div>
      ))}
      <div class="zel-addr-field">
        <label for="zel-account-address">{t.t('ordering.account.address')}</label>
        <textarea id="zel-account-address" class="zel-account-address" rows={3} autocomplete="street-address" value={STORED.account_address.read(st) ?? ''}
          onFocus={() => s.host.setTabBarVisible(false)}
          onBlur={(e) => { STORED.account_address.write(st, (e.target as HTMLTextAreaElement).value); s.host.setTabBarVisible(true); }} />
      </div>
    </fieldset>
  );
}

function PaymentModes({ s }: { s: CartSession }) {
  const t = s.texts();
  const st = s.runtime.store;
  const modes = accountModes(s.about);
  const [chosen, setChosen] = useState(() => currentMode(st, modes));
  if (String(s.about.savepaytype) === '0' || modes.length < 2) return null;
  const label = (m: AccountMode) => (m.ref === 'paypal' ? 'PayPal' : t.t(`payment.method.${m.ref === 'paypal_card' ? 'card' : m.ref === 'Phone' ? 'phone' : 'cash'}`));
  return (
    <fieldset class="zel-order-group zel-account-modes">
      <legend>{t.t('ordering.account.paymentMethod')}</legend>
      {modes.map((m) => (
        <label class={`zel-account-mode${m.ref === 'paypal' ? ' type_paypal' : ''}`} key={m.ref}>
          <input type="radio" name="mode" value={m.ref} checked={chosen === m.ref} onChange={() => { STORED.current_cash_mode.write(st, m.ref); setChosen(m.ref); }} />
          <span>{label(m)}</span>
        </label>
      ))}
      {modes.some((m) => m.ref === 'Phone') && <p class="zel-account-note">{t.t('ordering.account.payByPhone')}</p>}
    </fieldset>
  );
}

/** Asks whether to take the credit off the order; the cart's figures follow the answer. */
export async function redeem(s: CartSession): Promise<void> {
  const t = s.texts();
  const answer = await s.host.messages.show({
    title: t.t('ordering.account.redeemTitle'),
    text: t.t('ordering.account.redeemAsk'),
    buttons: [{ itemId: 'yes', text: t.t('ordering.account.yes'), primary: true }, { itemId: 'no', text: t.t('ordering.account.no') }],
  });
  const yes = answer === 'yes';
  s.order.redeem_discount_value = yes ? readLoyaltyCredit(s.runtime.store) : 0;
  s.order.redeem_clicked = yes ? 1 : 0;
  s.changed();
}

function Loyalty({ s }: { s: CartSession }) {
  useCart(s);
  const t = s.texts();
  if (loyaltyPercent(s.about, s.runtime.state.json_LoyaltyInfo) <= 0) return null;
  const credit = readLoyaltyCredit(s.runtime.store);
  const chosen = s.order.redeem_discount_value > 0;
  return (
    <section class="zel-account-loyalty" aria-labelledby="zel-account-loyalty-title">
      <h2 id="zel-account-loyalty-title" class="zel-account-heading">{t.t('ordering.account.loyaltyTitle')}</h2>
      <p class="zel-account-loyalty-value">{t.t('ordering.account.loyaltyValue', { amount: s.money(credit) })}</p>
      {chosen && <p class="zel-account-note" role="status">{t.t('ordering.account.redeemed')}</p>}
      <button type="button" class={`${cls.button} button new_loyalty_redeem_button zel-account-redeem`} disabled={credit <= 0} onClick={() => void redeem(s)}>
        {t.t('ordering.account.redeem')}
      </button>
    </section>
  );
}

/** The whole panel; `loaded` runs once a past order is in the cart. */
export function AccountScreen({ s, loaded }: { s: CartSession; loaded: () => void }) {
  const t = s.texts();
  return (
    <div class="zel-account">
      <ContactDetails s={s} />
      <PaymentModes s={s} />
      <Loyalty s={s} />
      <section class="zel-account-orders" aria-labelledby="zel-account-orders-title">
        <h2 id="zel-account-orders-title" class="zel-account-heading">{t.t('ordering.history.title')}</h2>
        <PastOrders s={s} loaded={loaded} />
      </section>
    </div>
  );
}

/** The account as a panel over the cart, with a way back. */
export function openAccount(s: CartSession): void {
  const t = s.texts();
  const panel = new Panel({ title: t.t('ordering.account.title'), cls: 'zel-pay-panel zel-account-panel account_panel' });
  openOver(s, panel, t.t('ordering.cart.cancel'));
  render(<AccountScreen s={s} loaded={() => s.host.closeTopPanel()} />, panel.body);
}
