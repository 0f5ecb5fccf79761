/*
 * Draws the login, registration and forgotten-password forms in one place and runs their submits.
 * The inputs keep their own values, which are read through refs at the moment of submitting and
 * handed to the login flow. A shared submit runner turns the result into state: busy, the field
 * problems and the banner's message, or on success a callback. That state is common to the three
 * forms, so changing the form has to clear it.
 */
import { useRef, useState } from 'preact/hooks';
import { cls } from '../platform/screen/classes';
import type { Runtime } from '../shell/runtime';
import type { LoginOffer } from './lock-options';
import { submitForgot, submitLogin, submitRegistration, type FlowResult } from './login-flow';
import type { AccountForm, FieldProblem } from './validate';

/**
 * The form on show. It also picks the heading, the lead and which form the banner's retry submits.
 */
type Mode = 'login' | 'register' | 'forgot';

interface FieldProps {
  name: string;
  label: string;
  type?: string;
  autocomplete: string;
  inputMode?: string;
  /**
   * Three states: undefined means no problem, an empty string marks the field without a text, and
   * anything else is shown under it.
   */
  error?: string;
  /**
   * Sets the starting value only; afterwards the input holds what the user types, and it is read
   * through `inputRef`.
   */
  defaultValue?: string;
  inputRef?: { current: HTMLInputElement | null };
}

/**
 * Shared by all fields on the page, so two forms shown together cannot end up with the same error
 * id.
 */
let fieldSeq = 0;

/** A labelled field with its problem under it, tied to it for screen readers. */
export function Field(p: FieldProps) {
  // The ref keeps the id of the first render, so `aria-describedby` and the error element stay
  // matched. The counter still moves on at each render because the argument is evaluated anyway;
  // the gaps in the numbers do no harm.
  const id = useRef(`zel-acc-${++fieldSeq}`).current;
  return (
    <label class={`zel-acc-field${p.error !== undefined ? ' zel-acc-invalid' : ''}`}>
      <span class="zel-acc-label">{p.label}</span>
      <input
        ref={p.inputRef}
        class={cls.formField}
        name={p.name}
        type={p.type ?? 'text'}
        autocomplete={p.autocomplete}
        inputMode={p.inputMode as never}
        autocapitalize={p.type === 'email' || p.type === 'password' ? 'off' : undefined}
        spellcheck={false}
        defaultValue={p.defaultValue}
        aria-invalid={p.error !== undefined ? 'true' : undefined}
        aria-describedby={p.error ? `${id}-err` : undefined}
      />
      {p.error ? <span class="zel-acc-error" id={`${id}-err`}>{p.error}</span> : null}
    </label>
  );
}

/** The message of a refused submit, with a retry when the fault may pass. */
export function Banner(p: { message?: { title: string; text: string; retry: boolean }; retryText: string; onRetry(): void }) {
  if (!p.message) return null;
  return (
    <div class="zel-acc-banner" role="alert">
      <strong class="zel-acc-banner-title">{p.message.title}</strong>
      <span class="zel-acc-banner-text">{p.message.text}</span>
      {p.message.retry ? <button type="button" class="zel-acc-link zel-acc-retry" onClick={p.onRetry}>{p.retryText}</button> : null}
    </div>
  );
}

/**
 * A form's submit: one at a time, busy meanwhile; on a refusal the problems and the message show
 * and the first field in question takes the focus.
 */
export function submitter(f: {
  /**
   * `busy` is a plain value from the render that made this submitter, so it has to be made anew on
   * each render. The keys of `refs` must be the field names used in the problems, or the focus
   * cannot find its input.
   */
  runtime: Runtime; busy: boolean; setBusy(b: boolean): void; setMessage(m: Message | undefined): void;
  setProblems(p: FieldProblem[]): void; refs: Record<string, { current: HTMLInputElement | null }>;
}) {
  // Generic over the result, so that `after` also receives what a job adds to a plain FlowResult,
  // such as the `linkId` of the link-up. It runs on success only.
  return async <R extends FlowResult>(job: () => Promise<R>, after: (r: R) => void): Promise<void> => {
    if (f.busy) return;
    f.setBusy(true);
    // The old message goes at once, while the marks on the fields stay until the new result
    // replaces them.
    f.setMessage(undefined);
    let r: R | FlowResult;
    try {
      r = await job();
    } catch {
      // A job that throws is shown as a garbled answer with a retry. Without this catch the form
      // would stay busy, since the line that ends the busy state would not be reached.
      r = { ok: false, fields: [], message: { title: f.runtime.texts.t('account.error.title'), text: f.runtime.texts.t('account.error.garbage'), retry: true } };
    }
    // Ended before the result is handled, so a screen that stays open after success, like the
    // forgotten password, can be used again.
    f.setBusy(false);
    if (r.ok) {
      f.setProblems([]);
      // The cast holds because the catch above makes only refusals: a result with `ok` true came
      // from the job itself.
      after(r as R);
      return;
    }
    f.setProblems(r.fields);
    f.setMessage(r.message);
    // First in the order of the list, which the check or the refusal sets, not by position on the
    // page. The list is empty for faults that concern no field, such as being offline, and the
    // focus then stays where it is.
    const first = r.fields[0]?.field;
    if (first && f.refs[first]?.current) f.refs[first].current!.focus();
  };
}

type Message = { title: string; text: string; retry: boolean };

/**
 * The offer says which ways in the lock and the business allow, and the callbacks supply what this
 * screen cannot do itself. The link-up needs both, its offer and `onCrm`; the disclaimer link
 * depends on its callback alone.
 */
export interface LoginScreensProps {
  runtime: Runtime;
  offer: LoginOffer;
  /** The lead under the heading ("…is for members"). */
  lead: string;
  /**
   * Replaces the title of the login form only; registration and the forgotten password keep their
   * own headings.
   */
  heading?: string;
  /** Called once a login or registration is stored. */
  onLoggedIn(kind: 'login' | 'register'): void;
  /** The social login; resolves with a message to show, or null once logged in. */
  onSocial?(): Promise<{ title: string; text: string; retry: boolean } | null>;
  /** Opens the CRM link-up, offered when the business has one. */
  onCrm?(): void;
  /** Shows the disclaimer, when one is offered. */
  onDisclaimer?(): void;
}

/** The ways in: the login form, the registration form and the forgotten password, switched in place. */
export function LoginScreens(p: LoginScreensProps) {
  const t = (k: string, params?: Record<string, string>) => p.runtime.texts.t(k, params);
  const [mode, setMode] = useState<Mode>('login');
  const [busy, setBusy] = useState(false);
  const [problems, setProblems] = useState<FieldProblem[]>([]);
  const [message, setMessage] = useState<{ title: string; text: string; retry: boolean } | undefined>();
  // Swaps the e-mail field and button of the forgotten-password form for the confirmation.
  // `switchTo` resets it, so coming back to the form shows the field again.
  const [sent, setSent] = useState(false);
  // These are hook calls inside an object, so their number and order must be the same on every
  // render: add fields here without conditions. The refs of a form not on show hold null.
  // `user_email` serves both the registration and the forgotten password, which are never shown
  // together.
  const refs: Record<string, { current: HTMLInputElement | null }> = {
    username: useRef(null), password: useRef(null),
    user_fullname: useRef(null), user_email: useRef(null), user_phone: useRef(null), user_address: useRef(null),
    user_postcode: useRef(null), user_password: useRef(null), user_repassword: useRef(null),
  };
  // Gives an empty string for a known field that is not on show; `k` has to be a key of `refs`.
  const value = (k: string) => refs[k].current?.value ?? '';
  // A problem of password with an empty message gives '', so the field is marked without text; one
  // with 'account.error.passwordRequired' gives the translated text; a field without a problem
  // gives undefined.
  const errorOf = (field: string): string | undefined => {
    const pr = problems.find((x) => x.field === field);
    return pr ? (pr.message ? t(pr.message) : '') : undefined;
  };
  // Clearing the problems matters because forms share field names: a `user_email` refused at
  // registration would otherwise show as wrong in the forgotten-password form.
  const switchTo = (m: Mode) => {
    setMode(m);
    setProblems([]);
    setMessage(undefined);
    setSent(false);
  };

  const run = submitter({ runtime: p.runtime, busy, setBusy, setMessage, setProblems, refs });

  // The event is missing when the banner's retry calls this. When the form submits,
  // `preventDefault` keeps the browser from sending it and loading a page.
  const submitLoginForm = (e?: Event) => {
    e?.preventDefault();
    void run(() => submitLogin(p.runtime, value('username'), value('password')), () => {
      // Emptied on success only, so after a refusal the password is still there to correct or send
      // again. It happens before the callback, which may take this screen away; hence the check of
      // the ref.
      if (refs.password.current) refs.password.current.value = '';
      p.onLoggedIn('login');
    });
  };
  const submitRegisterForm = (e?: Event) => {
    e?.preventDefault();
    // Read anew on each call, so a retry sends what the fields hold now and not what was refused
    // before.
    const form: AccountForm = {
      user_fullname: value('user_fullname'), user_email: value('user_email'), user_phone: value('user_phone'),
      user_address: value('user_address'), user_postcode: value('user_postcode'),
      user_password: value('user_password'), user_repassword: value('user_repassword'),
    };
    void run(() => submitRegistration(p.runtime, form), () => {
      // The password and its repetition both go once the account is stored; the other fields are
      // left as they are.
      for (const k of ['user_password', 'user_repassword']) if (refs[k].current) refs[k].current!.value = '';
      p.onLoggedIn('register');
    });
  };
  const submitForgotForm = (e?: Event) => {
    e?.preventDefault();
    void run(() => submitForgot(p.runtime, value('user_email')), () => setSent(true));
  };
  // Does not go through `run`, because `onSocial` resolves with a message or null and not with a
  // FlowResult. The busy state and the message are therefore handled here, and no field is marked.
  const social = async () => {
    if (!p.onSocial || busy) return;
    setBusy(true);
    setMessage(undefined);
    const m = await p.onSocial();
    setBusy(false);
    if (m) setMessage(m);
  };

  const heading = mode === 'register' ? t('account.register.title') : mode === 'forgot' ? t('account.forgot.title') : p.heading ?? t('account.login.title');
  const lead = mode === 'register' ? t('account.register.lead') : mode === 'forgot' ? t('account.forgot.lead') : p.lead;
  const retry = mode === 'register' ? submitRegisterForm : mode === 'forgot' ? submitForgotForm : submitLoginForm;

  // `noValidate` turns off the browser's own checks, so the problems found by the flow are the
  // ones shown. With the social login alone (`tab_locked` 2) there is no login form, hence no
  // links to registration or the forgotten password, and the social button itself shows the busy
  // text. With both (3) the form's submit button shows it instead.
  return (
    <div class="zel-acc-login" aria-busy={busy}>
      <div class="zel-acc-hero">
        <div class="zel-acc-mark" aria-hidden="true" />
        <h1 class="zel-acc-heading">{heading}</h1>
        <p class="zel-acc-lead">{lead}</p>
      </div>
      <Banner message={message} retryText={t('account.retry')} onRetry={() => retry()} />
      {mode === 'login' && p.offer.social && (
        <div class="zel-acc-social">
          <button type="button" class="zel-acc-social-button" disabled={busy} onClick={() => void social()}>
            {busy && !p.offer.account ? t('account.login.socialBusy') : t('account.login.social')}
          </button>
          {p.offer.account && <p class="zel-acc-or"><span>{t('account.login.or')}</span></p>}
        </div>
      )}
      {mode === 'login' && p.offer.account && (
        <form class="zel-acc-form zel-acc-login-form" noValidate onSubmit={submitLoginForm}>
          <div class="zel-acc-card">
            <Field name="username" label={t('account.login.username')} type="email" autocomplete="username" inputMode="email" inputRef={refs.username} error={errorOf('username')} />
            <Field name="password" label={t('account.login.password')} type="password" autocomplete="current-password" inputRef={refs.password} error={errorOf('password')} />
          </div>
          <button type="submit" class={`${cls.button} button ${cls.submitButton} zel-acc-submit`} disabled={busy}>
            {busy ? t('account.login.busy') : t('account.login.submit')}
          </button>
          <button type="button" class="zel-acc-link" onClick={() => switchTo('forgot')}>{t('account.login.forgot')}</button>
          {p.offer.registration && <button type="button" class="zel-acc-link zel-acc-strong" onClick={() => switchTo('register')}>{t('account.login.toRegister')}</button>}
        </form>
      )}
      {mode === 'login' && (p.offer.crm && p.onCrm || p.onDisclaimer) && (
        <div class="zel-acc-extra">
          {p.offer.crm && p.onCrm && <button type="button" class="zel-acc-link zel-acc-strong zel-acc-to-crm" onClick={p.onCrm}>{t('account.crm.offer')}</button>}
          {p.onDisclaimer && <button type="button" class="zel-acc-link zel-acc-to-disclaimer" onClick={p.onDisclaimer}>{t('account.intro.disclaimerLink')}</button>}
        </div>
      )}
      {mode === 'register' && (
        <form class="zel-acc-form zel-acc-register-form" noValidate onSubmit={submitRegisterForm}>
          <div class="zel-acc-card">
            <Field name="user_fullname" label={t('account.register.fullname')} autocomplete="name" inputRef={refs.user_fullname} error={errorOf('user_fullname')} />
            <Field name="user_email" label={t('account.register.email')} type="email" autocomplete="email" inputMode="email" inputRef={refs.user_email} error={errorOf('user_email')} />
            <Field name="user_phone" label={t('account.register.phone')} type="tel" autocomplete="tel" inputMode="tel" inputRef={refs.user_phone} error={errorOf('user_phone')} />
            <Field name="user_address" label={t('account.register.address')} autocomplete="street-address" inputRef={refs.user_address} error={errorOf('user_address')} />
            <Field name="user_postcode" label={t('account.register.postcode')} autocomplete="postal-code" inputRef={refs.user_postcode} error={errorOf('user_postcode')} />
          </div>
          <div class="zel-acc-card">
            <Field name="user_password" label={t('account.register.password')} type="password" autocomplete="new-password" inputRef={refs.user_password} error={errorOf('user_password')} />
            <Field name="user_repassword" label={t('account.register.repassword')} type="password" autocomplete="new-password" inputRef={refs.user_repassword} error={errorOf('user_repassword')} />
          </div>
          <button type="submit" class={`${cls.button} button ${cls.submitButton} zel-acc-submit`} disabled={busy}>
            {busy ? t('account.register.busy') : t('account.register.submit')}
          </button>
          <button type="button" class="zel-acc-link zel-acc-strong" onClick={() => switchTo('login')}>{t('account.login.toLogin')}</button>
        </form>
      )}
      {mode === 'forgot' && (
        <form class="zel-acc-form zel-acc-forgot-form" noValidate onSubmit={submitForgotForm}>
          {sent ? <p class="zel-acc-sent" role="status">{t('account.forgot.sent')}</p> : (
            <>
              <div class="zel-acc-card">
                <Field name="user_email" label={t('account.register.email')} type="email" autocomplete="email" inputMode="email" inputRef={refs.user_email} error={errorOf('user_email')} />
              </div>
              <button type="submit" class={`${cls.button} button ${cls.submitButton} zel-acc-submit`} disabled={busy}>
                {busy ? t('account.forgot.busy') : t('account.forgot.submit')}
              </button>
            </>
          )}
          <button type="button" class="zel-acc-link zel-acc-strong" onClick={() => switchTo('login')}>{t('account.forgot.back')}</button>
        </form>
      )}
    </div>
  );
}
