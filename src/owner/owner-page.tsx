import '../shell/preview/preview.css';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { cls } from '../platform/screen/classes';
import { serviceKey, type Runtime } from '../shell/runtime';
import type { WidgetHost } from '../shell/widget-types';
import type { OwnerApp, OwnerSession } from '../shell/preview/types';
import { forgetOwnerSession, keepOwnerSession, keptOwnerSession } from '../shell/preview/owner-session';
import { listApps, messageOf, previewTexts, signIn } from '../shell/preview/preview-flow';
import { LoginForm } from '../shell/preview/preview-screens';
import type { ActionsFailure } from './actions';

/** The app the owner's pages show, shared by them for the run, so choosing it on one page holds on the others. */
interface OwnerChoice {
  appcode: string;
  listeners: Set<(appcode: string) => void>;
}
const CHOICE = serviceKey<OwnerChoice>('owner app choice');
const choiceOf = (runtime: Runtime): OwnerChoice => runtime.service(CHOICE, () => ({ appcode: '', listeners: new Set<(appcode: string) => void>() }));

export interface OwnerView {
  session: OwnerSession;
  app: OwnerApp;
  /** The service refused the session: back to the login; what the page holds stays. */
  expired(): void;
  /** The message of a failure that leaves the owner logged in. */
  failureText(reason: ActionsFailure): string;
  /** The page is on screen with a session (lists reload only then). */
  active: boolean;
}

/**
 * An owner page: it needs the owner's session from the preview login (kept in the credential
 * store) and shows the login in its place without one. When the service refuses the session
 * the login comes back over the page, which stays mounted beneath, so nothing typed is lost.
 */
export function OwnerPage(p: { runtime: Runtime; host: WidgetHost; shown: boolean; children(view: OwnerView): ComponentChildren }) {
  const { runtime, host } = p;
  const t = (k: string) => runtime.texts.t(k);
  const [checking, setChecking] = useState(true);
  const [session, setSession] = useState<OwnerSession | null>(null);
  const [busy, setBusy] = useState(false);
  const [apps, setApps] = useState<OwnerApp[] | null>(null);
  const [appcode, setAppcode] = useState(choiceOf(runtime).appcode);
  // the session the page was last drawn for: the page stays (hidden) under a login that follows a refusal
  const last = useRef<OwnerSession | null>(null);
  const alert = (m: { title: string; text: string }) => void host.messages.alert(m.title, m.text);

  useEffect(() => {
    let live = true;
    void keptOwnerSession(runtime).then((kept) => {
      if (!live) return;
      setChecking(false);
      setSession(kept);
    });
    const choice = choiceOf(runtime);
    choice.listeners.add(setAppcode);
    return () => {
      live = false;
      choice.listeners.delete(setAppcode);
    };
  }, []);

  useEffect(() => {
    if (!session) return;
    let live = true;
    void listApps(runtime, session).then((r) => {
      if (!live) return;
      if (r.ok) {
        setApps(r.apps);
        const choice = choiceOf(runtime);
        if (!r.apps.some((a) => a.appcode === choice.appcode) && r.apps[0]) choose(r.apps[0].appcode);
        return;
      }
      alert(r.message);
      if (r.loggedOut) expire(false);
    });
    return () => { live = false; };
  }, [session]);

  const choose = (code: string) => {
    const choice = choiceOf(runtime);
    choice.appcode = code;
    for (const fn of choice.listeners) fn(code);
  };

  const expire = (tell = true) => {
    if (tell) alert({ title: t(previewTexts.expired.title), text: t(previewTexts.expired.text) });
    void forgetOwnerSession(runtime);
    setSession(null);
  };

  const login = async (user: string, password: string, field: HTMLInputElement) => {
    setBusy(true);
    const r = await signIn(runtime, user, password);
    setBusy(false);
    if (!r.ok) {
      if (r.clearPassword) field.value = '';
      alert(r.message);
      return;
    }
    field.value = '';
    void keepOwnerSession(runtime, r.session);
    setSession(r.session);
  };

  if (session) last.current = session;
  const shown = last.current;
  const app = apps?.find((a) => a.appcode === appcode) ?? null;
  return (
    <div class="zel-owner-page">
      {!session && (
        <div class="zel-owner-gate">
          {!checking && <p class="zel-owner-gate-lead">{t('owner.gate.lead')}</p>}
          <LoginForm t={runtime.texts} busy={busy} hidden={checking} username={shown?.username ?? ''} onSubmit={(u, pw, f) => void login(u, pw, f)} />
        </div>
      )}
      {shown && (
        <div class="zel-owner-content" hidden={!session}>
          {apps === null && <p class="zel-owner-status" role="status">{t('owner.app.loading')}</p>}
          {apps !== null && apps.length === 0 && <p class="zel-owner-status">{t('owner.app.none')}</p>}
          {apps !== null && apps.length > 0 && (
            <label class="zel-owner-app">
              <span class="zel-owner-label" aria-hidden="true">{t('owner.app.label')}</span>
              <select class={`${cls.formField} zel-owner-select`} aria-label={t('owner.app.label')} value={appcode} onChange={(e) => choose((e.currentTarget as HTMLSelectElement).value)}>
                {apps.map((a) => <option key={a.appcode} value={a.appcode}>{a.name}</option>)}
              </select>
            </label>
          )}
          {app && p.children({ session: shown, app, expired: () => expire(), active: p.shown && session !== null, failureText: (reason) => messageOf(runtime, reason === 'offline' ? 'offline' : 'garbage').text })}
        </div>
      )}
    </div>
  );
}
