/*
 * Links a user in two steps held in one component: the customer details first, then the code that
 * was sent. `step` decides which form shows, null for the details and an object for the code. Both
 * submits go through `run`, which shares the busy flag, the field problems and the banner message
 * between them. The link id from the first answer is kept in `step` and sent back with the code,
 * and `onLinked` is called after the second.
 */
import { useRef, useState } from 'preact/hooks';
import { cls } from '../platform/screen/classes';
import type { Runtime } from '../shell/runtime';
import { submitCrmCode, submitCrmLink } from './login-flow';
import { Banner, Field, submitter } from './login-screens';
import type { FieldProblem } from './validate';

type Message = { title: string; text: string; retry: boolean };

export interface CrmLinkProps {
  runtime: Runtime;
  /** Called once the code was right and the login is stored (`verificationCallback`). */
  onLinked(): void;
  /** Back to where the link-up was opened from; absent when it is the only way in. */
  onBack?(): void;
}

/**
 * `UserIntegrationWidget`: links the app user to the business's customer records. The customer's
 * number (or e-mail) and the password of their account with the business, then the code sent to them.
 */
export function CrmLinkUp(p: CrmLinkProps) {
  const t = (k: string, params?: Record<string, string>) => p.runtime.texts.t(k, params);
  const [step, setStep] = useState<{ linkId: string; sentTo: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const [problems, setProblems] = useState<FieldProblem[]>([]);
  const [message, setMessage] = useState<Message | undefined>();
  // The keys are also the field names that `errorOf` looks up and the names of the inputs, so the
  // three must stay the same. The hooks run in a fixed order on each render, as hooks must.
  const refs: Record<string, { current: HTMLInputElement | null }> = { crm_customer: useRef(null), crm_password: useRef(null), crm_code: useRef(null) };
  // Inputs are read from the page at submit time, not mirrored in state; one that is not on the
  // page reads as an empty string.
  const value = (k: string) => refs[k].current?.value ?? '';
  // Three results: undefined for no problem, an empty string for a problem without words of its
  // own, else the translated message.
  const errorOf = (field: string): string | undefined => {
    const pr = problems.find((x) => x.field === field);
    return pr ? (pr.message ? t(pr.message) : '') : undefined;
  };

  const run = submitter({ runtime: p.runtime, busy, setBusy, setMessage, setProblems, refs });

  // The event is optional because the banner's retry calls this without one; a form submit passes
  // it, and its page load is prevented.
  const sendDetails = (e?: Event) => {
    e?.preventDefault();
    void run(() => submitCrmLink(p.runtime, value('crm_customer'), value('crm_password')), (r) => {
      // The password does not stay in the input once the details have been answered.
      if (refs.crm_password.current) refs.crm_password.current.value = '';
      // Any object moves on to the code form. Without `sentTo` the lead falls back to the general
      // words for the user's e-mail.
      setStep({ linkId: r.linkId ?? '', sentTo: r.sentTo ?? '' });
    });
  };
  const sendCode = (e?: Event) => {
    e?.preventDefault();
    if (!step) return;
    void run(() => submitCrmCode(p.runtime, step.linkId, value('crm_code')), () => p.onLinked());
  };
  // Problems and message are cleared too, or errors about the code would show over the details
  // form.
  const again = () => { setStep(null); setProblems([]); setMessage(undefined); };

  return (
    <div class="zel-acc-login zel-acc-crm" aria-busy={busy}>
      <div class="zel-acc-hero">
        <div class="zel-acc-mark" aria-hidden="true" />
        <h1 class="zel-acc-heading">{step ? t('account.crm.codeTitle') : t('account.crm.title')}</h1>
        <p class="zel-acc-lead">{step ? t('account.crm.codeLead', { to: step.sentTo || t('account.crm.yourEmail') }) : t('account.crm.lead')}</p>
      </div>
      <Banner message={message} retryText={t('account.retry')} onRetry={() => (step ? sendCode() : sendDetails())} />
      {!step ? (
        <form class="zel-acc-form zel-acc-crm-form" noValidate onSubmit={sendDetails}>
          <div class="zel-acc-card">
            <Field name="crm_customer" label={t('account.crm.customer')} autocomplete="username" inputRef={refs.crm_customer} error={errorOf('crm_customer')} />
            <Field name="crm_password" label={t('account.login.password')} type="password" autocomplete="current-password" inputRef={refs.crm_password} error={errorOf('crm_password')} />
          </div>
          <button type="submit" class={`${cls.button} button ${cls.submitButton} zel-acc-submit`} disabled={busy}>
            {busy ? t('account.crm.busy') : t('account.crm.submit')}
          </button>
          {p.onBack && <button type="button" class="zel-acc-link zel-acc-strong" onClick={p.onBack}>{t('account.crm.back')}</button>}
        </form>
      ) : (
        <form class="zel-acc-form zel-acc-crm-code-form" noValidate onSubmit={sendCode}>
          <div class="zel-acc-card">
            <Field name="crm_code" label={t('account.crm.code')} autocomplete="one-time-code" inputMode="numeric" inputRef={refs.crm_code} error={errorOf('crm_code')} />
          </div>
          <button type="submit" class={`${cls.button} button ${cls.submitButton} zel-acc-submit`} disabled={busy}>
            {busy ? t('account.crm.codeBusy') : t('account.crm.codeSubmit')}
          </button>
          <button type="button" class="zel-acc-link zel-acc-strong" onClick={again}>{t('account.crm.startAgain')}</button>
        </form>
      )}
    </div>
  );
}
