/*
 * Draws the three pages of a logged-in user's account: the details with their edit form, the
 * action history and the loyalty credit. A save reads the inputs through refs, validates them,
 * fetches the session token, posts the profile and stores the service's answer before it tells the
 * parent. The history page hands a loader to the shared action list, which calls it with a page
 * number. Both service paths ask for the token at the time of the call and report a missing one as
 * 'expired', just as they do a 403 from the service. The loyalty page reads the local store and
 * makes no request.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { cls } from '../platform/screen/classes';
import { moneyText } from '../tools/money';
import type { CurrencyRecord } from '../tools/types';
import type { Runtime } from '../shell/runtime';
import { DEFAULT_HISTORY_FILTER, fetchHistory, saveProfile, type AuthFailure } from './auth-client';
import { ActionsWidget } from '../owner/actions-widget';
import type { ActionsFailure, ActionsResult } from '../owner/actions';
import type { WidgetHost } from '../shell/widget-types';
import { failureMessage } from './login-flow';
import { Field } from './login-screens';
import { STORED } from '../platform/store/stored-keys';
import { currentUser, sessionToken, storeProfile, type UserRecord } from './user-record';
import { validateAccountForm, type FieldProblem } from './validate';

type Message = { title: string; text: string; retry: boolean };

/** The user's details, with editing and the logout. */
export function DetailsPage(p: { runtime: Runtime; user: UserRecord; onChanged(): void; onLogout(): void }) {
  const t = (k: string, params?: Record<string, string>) => p.runtime.texts.t(k, params);
  const [editing, setEditing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [problems, setProblems] = useState<FieldProblem[]>([]);
  const [message, setMessage] = useState<Message | undefined>();
  const [saved, setSaved] = useState(false);
  // The inputs are uncontrolled: `defaultValue` fills them when the form mounts, typing causes no
  // render here, and `save` reads the elements. A ref is null while its input is not mounted,
  // hence the `?? ''` fallbacks there. The five `useRef` calls run on each render in the same
  // order, as hooks require.
  const refs = { user_fullname: useRef<HTMLInputElement>(null), user_email: useRef<HTMLInputElement>(null), user_phone: useRef<HTMLInputElement>(null), user_address: useRef<HTMLInputElement>(null), user_postcode: useRef<HTMLInputElement>(null) };
  // Yields the first problem found for a field, so a field with two problems shows one text at a
  // time; undefined leaves the field without an error.
  const errorOf = (f: string) => { const x = problems.find((q) => q.field === f); return x ? t(x.message) : undefined; };
  const u = p.user;
  const save = async (e: Event) => {
    // Stands before the busy test, since an ignored second submit must not make the browser send
    // the form and reload the page either.
    e.preventDefault();
    if (busy) return;
    const form = {
      user_fullname: refs.user_fullname.current?.value ?? '', user_email: refs.user_email.current?.value ?? '',
      user_phone: refs.user_phone.current?.value ?? '', user_address: refs.user_address.current?.value ?? '', user_postcode: refs.user_postcode.current?.value ?? '',
    };
    // The form is `noValidate`, so this check replaces the browser's own. It sees the text as
    // typed; trimming happens when the request is built. Setting the list even when it is empty
    // clears the marks of an earlier attempt.
    const found = validateAccountForm(form, 'edit');
    setProblems(found);
    if (found.length > 0) return;
    setBusy(true);
    setMessage(undefined);
    const token = await sessionToken(p.runtime);
    const r = token
      ? await saveProfile(p.runtime, token, { fullname: form.user_fullname.trim(), email: form.user_email.trim(), phone: form.user_phone.trim(), address: form.user_address.trim(), postcode: form.user_postcode.trim() })
      : { ok: false as const, reason: 'expired' as const };
    setBusy(false);
    // On failure `editing` stays true: the form remains mounted with the typed text, and the user
    // can submit again under the banner.
    if (!r.ok) {
      setMessage(failureMessage(p.runtime, r.reason));
      return;
    }
    // Stores the profile the service answered with, not the form's text. This has to precede
    // `onChanged`, because the parent reacts by reading the user again and would otherwise pass
    // down the old details.
    storeProfile(p.runtime.store, r.profile);
    setEditing(false);
    setSaved(true);
    p.onChanged();
  };
  // Built from the `user` prop, so saved values show up once the parent has rendered again. The
  // full name has no row because the heading carries it.
  const rows: [string, string][] = [
    [t('account.register.email'), u.email], [t('account.register.phone'), u.phone],
    [t('account.register.address'), u.address], [t('account.register.postcode'), u.postcode],
  ];
  // The avatar letter comes from the full name, then the username, then '?': " ada" gives "A".
  // Cancel need not reset the inputs, as the form leaves the tree and the next edit mounts new
  // ones from `defaultValue`; problems and message live in this component's state and are cleared
  // by hand.
  return (
    <div class="zel-acc-page zel-acc-details">
      <div class="zel-acc-profile">
        <span class="zel-acc-avatar" aria-hidden="true">{(u.fullname || u.username || '?').trim().charAt(0).toUpperCase()}</span>
        <div class="zel-acc-profile-text">
          <h2 class="zel-acc-name">{t('account.details.hello', { name: u.fullname || u.username })}</h2>
          <span class="zel-acc-muted">{u.username}</span>
        </div>
      </div>
      {saved && !editing && <p class="zel-acc-sent" role="status">{t('account.details.saved')}</p>}
      {message && <div class="zel-acc-banner" role="alert"><strong class="zel-acc-banner-title">{message.title}</strong><span class="zel-acc-banner-text">{message.text}</span></div>}
      {!editing ? (
        <>
          <dl class="zel-acc-card zel-acc-facts">
            {rows.map(([k, v]) => (
              <div class="zel-acc-fact" key={k}><dt class="zel-acc-label">{k}</dt><dd>{v}</dd></div>
            ))}
          </dl>
          <button type="button" class={`${cls.button} button zel-acc-submit`} onClick={() => { setEditing(true); setSaved(false); }}>{t('account.details.edit')}</button>
        </>
      ) : (
        <form class="zel-acc-form zel-acc-edit-form" noValidate onSubmit={(e) => void save(e)}>
          <div class="zel-acc-card">
            <Field name="user_fullname" label={t('account.register.fullname')} autocomplete="name" defaultValue={u.fullname} inputRef={refs.user_fullname} error={errorOf('user_fullname')} />
            <Field name="user_email" label={t('account.register.email')} type="email" autocomplete="email" defaultValue={u.email} inputRef={refs.user_email} error={errorOf('user_email')} />
            <Field name="user_phone" label={t('account.register.phone')} type="tel" autocomplete="tel" defaultValue={u.phone} inputRef={refs.user_phone} error={errorOf('user_phone')} />
            <Field name="user_address" label={t('account.register.address')} autocomplete="street-address" defaultValue={u.address} inputRef={refs.user_address} error={errorOf('user_address')} />
            <Field name="user_postcode" label={t('account.register.postcode')} autocomplete="postal-code" defaultValue={u.postcode} inputRef={refs.user_postcode} error={errorOf('user_postcode')} />
          </div>
          <button type="submit" class={`${cls.button} button ${cls.submitButton} zel-acc-submit`} disabled={busy}>{busy ? t('account.details.saving') : t('account.details.save')}</button>
          <button type="button" class="zel-acc-link" onClick={() => { setEditing(false); setProblems([]); setMessage(undefined); }}>{t('account.details.cancel')}</button>
        </form>
      )}
      <button type="button" class="zel-acc-logout" onClick={p.onLogout}>{t('account.details.logout')}</button>
    </div>
  );
}

/** What the user has done with the business: the action list, filtered to the session's own user. */
export function HistoryPage(p: { runtime: Runtime; host: WidgetHost; filter?: string; active: boolean }) {
  const { runtime } = p;
  const load = async (page: number): Promise<ActionsResult> => {
    const token = await sessionToken(runtime);
    // `||` rather than `??`, so an empty filter also falls back to the default one. A missing
    // token becomes an ordinary failure result, which the list can show as text.
    return token ? fetchHistory(runtime, token, p.filter || DEFAULT_HISTORY_FILTER, page) : { ok: false, reason: 'expired' };
  };
  // Does nothing at run time. It makes the compiler check that each `ActionsFailure` is also an
  // `AuthFailure`; a new list failure without a counterpart there stops compiling here instead of
  // reaching `failureMessage` unhandled.
  const reason = (r: ActionsFailure): AuthFailure => r;
  return (
    <div class="zel-acc-page zel-acc-history">
      <ActionsWidget
        runtime={runtime}
        host={p.host}
        active={p.active}
        emptyText={runtime.texts.t('account.history.empty')}
        load={load}
        failureText={(r) => `${runtime.texts.t('account.history.failed')} ${failureMessage(runtime, reason(r)).text}`}
      />
    </div>
  );
}

/** The loyalty standing: the credit earned on this phone for this user. */
export function LoyaltyPage(p: { runtime: Runtime }) {
  const t = (k: string) => p.runtime.texts.t(k);
  // The stored total is in hundredths, so 1250 is passed to `moneyText` as 12.5. Zero or less
  // shows the "none" text instead of an amount.
  const x100 = STORED.takeaway_loyaltyTotalx100.read(p.runtime.store);
  return (
    <div class="zel-acc-page zel-acc-loyalty">
      <p class="zel-acc-lead">{t('account.loyalty.lead')}</p>
      {x100 > 0 ? (
        <div class="zel-acc-card zel-acc-credit">
          <span class="zel-acc-label">{t('account.loyalty.credit')}</span>
          <span class="zel-acc-credit-amount">{moneyText(x100 / 100, p.runtime.state.currency as CurrencyRecord | null)}</span>
        </div>
      ) : <p class="zel-acc-status">{t('account.loyalty.none')}</p>}
    </div>
  );
}

export { currentUser };
