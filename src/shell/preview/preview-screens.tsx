import { useRef } from 'preact/hooks';
import { cls } from '../../platform/screen/classes';
import type { Texts } from '../../tools/texts';
import type { OwnerApp, OwnerSession } from './types';
import { appInitial, previewTexts } from './preview-flow';

/** A soft colour from an appcode, so each app's badge keeps its colour between visits. */
function hueOf(code: string): number {
  let h = 0;
  for (let i = 0; i < code.length; i++) h = (h * 31 + code.charCodeAt(i)) % 360;
  return h;
}

export interface LoginFormProps {
  t: Texts;
  busy: boolean;
  /** Kept out of sight while a kept session is looked for. */
  hidden?: boolean;
  /** The e-mail address typed last, kept across a refused login. */
  username: string;
  /** Receives the password straight from the field; the form keeps no copy of it. */
  onSubmit(username: string, password: string, passwordField: HTMLInputElement): void;
}

/** The owner's login: e-mail address and password, marked up so password managers fill them. */
export function LoginForm(props: LoginFormProps) {
  const { t } = props;
  const user = useRef<HTMLInputElement>(null);
  const pass = useRef<HTMLInputElement>(null);
  const submit = (e: Event) => {
    e.preventDefault();
    if (props.busy || !user.current || !pass.current) return;
    props.onSubmit(user.current.value, pass.current.value, pass.current);
  };
  return (
    <form class="zel-preview-login" noValidate onSubmit={submit} aria-busy={props.busy} hidden={props.hidden}>
      <div class="zel-preview-hero">
        <div class="zel-preview-mark" aria-hidden="true"><span /><span /><span /><span /></div>
        <h1 class="zel-preview-heading">{t.t('shell.preview.heading')}</h1>
        <p class="zel-preview-lead">{t.t('shell.preview.lead')}</p>
      </div>
      <div class="zel-preview-card">
        <label class="zel-preview-field">
          <span class="zel-preview-label">{t.t('shell.preview.email')}</span>
          <input
            ref={user}
            class={cls.formField}
            type="email"
            name="username"
            autocomplete="username"
            inputMode="email"
            autocapitalize="off"
            spellcheck={false}
            placeholder={t.t('shell.preview.emailHint')}
            defaultValue={props.username}
            required
          />
        </label>
        <label class="zel-preview-field">
          <span class="zel-preview-label">{t.t('shell.preview.password')}</span>
          <input ref={pass} class={cls.formField} type="password" name="password" autocomplete="current-password" placeholder={t.t('shell.preview.passwordHint')} required />
        </label>
      </div>
      <button type="submit" class={`${cls.button} button ${cls.submitButton} zel-preview-submit`} disabled={props.busy}>
        {props.busy ? t.t('shell.preview.loggingIn') : t.t('shell.preview.login')}
      </button>
    </form>
  );
}

export interface AppListProps {
  t: Texts;
  session: OwnerSession;
  /** Null while the list loads. */
  apps: OwnerApp[] | null;
  /** The list could not be loaded: offer to try again. */
  failed: boolean;
  /** The app being opened, if any. */
  opening: string | null;
  onChoose(app: OwnerApp): void;
  onRetry(): void;
  onLogout(): void;
}

/** The owner's apps; tapping one restarts the preview as that app. */
export function AppList(props: AppListProps) {
  const { session, apps, t } = props;
  return (
    <div class="zel-preview-apps">
      <div class="zel-preview-owner">
        <div class="zel-preview-owner-text">
          <span class="zel-preview-owner-name">{session.name}</span>
          <span class="zel-preview-owner-mail">{session.username}</span>
        </div>
        <button type="button" class="zel-preview-logout" onClick={props.onLogout}>{t.t('shell.preview.logout')}</button>
      </div>
      <div class={cls.listHeader}>{t.t('shell.preview.apps')}</div>
      {apps === null && !props.failed && <p class="zel-preview-status" role="status">{t.t('shell.preview.loading')}</p>}
      {props.failed && (
        <div class="zel-preview-status">
          <p>{t.t('shell.preview.failed')}</p>
          <button type="button" class={`${cls.button} button`} onClick={props.onRetry}>{t.t('shell.retry')}</button>
        </div>
      )}
      {apps !== null && apps.length === 0 && <p class="zel-preview-status">{t.t(previewTexts.noApps)}</p>}
      {apps !== null && apps.length > 0 && (
        <ul class={`${cls.list} zel-preview-list`} aria-busy={props.opening !== null}>
          {apps.map((app) => (
            <li class={cls.listItem} key={app.appcode}>
              <button
                type="button"
                class="zel-row-button zel-preview-app"
                data-appcode={app.appcode}
                disabled={props.opening !== null}
                onClick={() => props.onChoose(app)}
              >
                <span class="zel-preview-initial" aria-hidden="true" style={{ background: `hsl(${hueOf(app.appcode)} 55% 46%)` }}>{appInitial(app)}</span>
                <span class="zel-row-label zel-preview-app-text">
                  <span class="zel-preview-app-name">{app.name}</span>
                  <span class="zel-preview-app-code">{props.opening === app.appcode ? t.t('shell.preview.opening') : app.appcode}</span>
                </span>
                <span class={cls.listArrow} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
      <p class="zel-preview-hint">{t.t('shell.preview.hint')}</p>
    </div>
  );
}

/** Shown where the preview's screens are configured in an app that is not a preview. */
export function NotPreview(props: { title: string; t: Texts }) {
  return (
    <div class="zel-empty">
      <div class="zel-empty-icon" aria-hidden="true" />
      <p class="zel-empty-title">{props.title}</p>
      <p class="zel-empty-text">{props.t.t(previewTexts.notPreview)}</p>
    </div>
  );
}
