/*
 * Builds the tab widgets for the owner's actions, customers and push messages, all through one
 * wrapper that draws a page body inside the login gate of OwnerPage. The gate hands the body a
 * view with the session, the chosen app and the callbacks for an expired session, and the body
 * passes these on to its requests. Showing or hiding a tab redraws the same tree with another
 * `shown` flag, which reaches the lists as `active`, so state is kept while loading stops. Every
 * request result goes one of three ways: a value is displayed, 'expired' goes back to the gate,
 * and other reasons become a message.
 */
import './owner.css';
import { render, type ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Panel } from '../platform/screen/panel';
import { cls } from '../platform/screen/classes';
import type { Runtime } from '../shell/runtime';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';
import { ActionsWidget } from './actions-widget';
import { ownerActions, ownerCustomers, ownerPush, type Customer } from './owner-client';
import { OwnerPage, type OwnerView } from './owner-page';
import { ensureOwnerTexts } from './texts';
import { addShellLaterTexts } from '../shell/later-texts';
import { checkPushMessage, PUSH_MESSAGE_MAX } from './push-message';

/**
 * Called on each draw of OwnerPage, but only once there is a session and a chosen app, so a body
 * can use both without checking.
 */
type PageBody = (view: OwnerView, ctx: { runtime: Runtime; host: WidgetHost }) => ComponentChildren;

/** An owner page as a tab: the login gate around its body, on the page colour. */
export function ownerPageWidget(ctx: WidgetContext, body: PageBody, extraCls = ''): TabWidget {
  // Texts have to be added before the first draw below, because the components look them up while
  // rendering.
  ensureOwnerTexts(ctx.runtime);
  // the preview login's own texts (its messages, the session ending) come with the later shell texts
  addShellLaterTexts(ctx.runtime);
  const panel = new Panel({ title: ctx.title, cls: `zel-owner-panel ${extraCls}`.trim() });
  // Rendering again into the same element lets Preact update the existing tree, so lists, typed
  // text and the session outlive a change of `shown`.
  const draw = (shown: boolean) => render(
    <OwnerPage runtime={ctx.runtime} host={ctx.host} shown={shown}>{(view) => body(view, { runtime: ctx.runtime, host: ctx.host })}</OwnerPage>,
    panel.body,
  );
  // Mounts the page before it is first shown, so the lookup of the stored session starts early.
  // With `shown` false the lists stay idle.
  draw(false);
  return {
    id: ctx.id,
    panel,
    tab: ctx.tab,
    show: () => draw(true),
    // the lists' reload timers stop while the page is off screen
    hide: () => draw(false),
    // Unmounting comes first so that effect cleanups, such as removing the app choice listener,
    // run while the panel still exists.
    destroy: () => {
      render(null, panel.body);
      panel.destroy();
    },
  };
}

/** `UserActionsWidget`: every action of the chosen app, newest first. */
export function createActionsPage(ctx: WidgetContext): TabWidget {
  // The key remounts the list when another app is chosen, so entries and paging state of the
  // previous app are not carried over.
  return ownerPageWidget(ctx, (view, { runtime, host }) => (
    <ActionsWidget
      key={view.app.appcode}
      runtime={runtime}
      host={host}
      active={view.active}
      showWho
      emptyText={runtime.texts.t('owner.actions.empty')}
      load={(page) => ownerActions(runtime, view.session, view.app.appcode, page)}
      onExpired={view.expired}
      failureText={view.failureText}
    />
  ));
}

/** One customer's actions, over the CRM page. */
function openCustomer(runtime: Runtime, host: WidgetHost, view: OwnerView, c: Customer): void {
  const panel = new Panel({ title: c.name, cls: 'zel-owner-panel' });
  // This is a Preact tree of its own, not redrawn with the page, so it keeps the session and app
  // it was opened with. For that reason an expired session closes the panel before telling the
  // page: the list would otherwise go on with the refused token. Empty contact facts are filtered
  // out and leave no blank rows.
  const draw = (active: boolean) => render(
    <div class="zel-owner-customer">
      <dl class="zel-owner-facts page_text">
        {[c.email, c.phone, c.postcode].filter(Boolean).map((v) => <div class="zel-owner-fact" key={v}><dd>{v}</dd></div>)}
      </dl>
      <ActionsWidget
        runtime={runtime}
        host={host}
        active={active}
        emptyText={runtime.texts.t('owner.actions.empty')}
        load={(page) => ownerActions(runtime, view.session, view.app.appcode, page, c.id)}
        onExpired={() => { host.closeTopPanel(); view.expired(); }}
        failureText={view.failureText}
      />
    </div>,
    panel.body,
  );
  draw(true);
  // On closing, the list is first drawn inactive and then unmounted, since nothing else would
  // remove this separate tree.
  host.openPanel(panel, { backText: runtime.texts.t('owner.crm.back'), onClose: () => { draw(false); render(null, panel.body); } });
}

/** `UserCRMWidget`: the app's customers; one opens their actions. */
export function CustomerList(p: { runtime: Runtime; host: WidgetHost; view: OwnerView }) {
  const { runtime, host, view } = p;
  const t = (k: string, params?: Record<string, unknown>) => runtime.texts.t(k, params as never);
  // Null means not loaded yet and shows the loading line; an empty array is a real answer and
  // shows the empty text.
  const [customers, setCustomers] = useState<Customer[] | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // Its value is not displayed. Raising it reruns the effect below, which is how the retry button
  // works.
  const [attempt, setAttempt] = useState(0);
  // Loads when the page becomes active, and again for a new app, a new token after a login, or a
  // retry. Customers already held stay on screen during a reload, as only the failure text is
  // cleared.
  useEffect(() => {
    if (!view.active) return;
    // Each run has its own flag, cleared by its cleanup, so an answer arriving after a newer
    // request or after unmounting is dropped.
    let live = true;
    setFailed(null);
    void ownerCustomers(runtime, view.session, view.app.appcode).then((r) => {
      if (!live) return;
      if (r.ok) setCustomers(r.value);
      else if (r.reason === 'expired') view.expired();
      else setFailed(view.failureText(r.reason));
    });
    return () => { live = false; };
  }, [view.app.appcode, view.session.token, view.active, attempt]);
  // Tested before the list, so a failed reload replaces customers loaded earlier until a retry
  // clears the failure.
  if (failed) {
    return (
      <div class="zel-owner-status" role="alert">
        <p>{failed}</p>
        <button type="button" class={`${cls.button} button zel-owner-button`} onClick={() => setAttempt((n) => n + 1)}>{t('owner.actions.retry')}</button>
      </div>
    );
  }
  if (customers === null) return <p class="zel-owner-status" role="status">{t('owner.actions.loading')}</p>;
  if (customers.length === 0) return <p class="zel-owner-status">{t('owner.crm.empty')}</p>;
  // The avatar is the first letter or digit of the name in any script, upper-cased: "(anna)" gives
  // "A", and a name with neither gives "?".
  return (
    <ul class={`${cls.list} zel-owner-list`}>
      {customers.map((c, i) => (
        <li class={`${cls.listItem} ${i % 2 === 0 ? 'even_row' : 'odd_row'}`} key={c.id}>
          <button type="button" class="zel-row-button zel-owner-entry" onClick={() => openCustomer(runtime, host, view, c)}>
            <span class="zel-owner-avatar" aria-hidden="true">{(c.name.match(/[\p{L}\p{N}]/u)?.[0] ?? '?').toLocaleUpperCase()}</span>
            <span class="zel-row-label zel-owner-entry-text">
              <span class="zel-owner-entry-title">{c.name}</span>
              <span class="zel-owner-muted">{[c.email, t('owner.crm.actions', { count: c.actions })].filter(Boolean).join(' · ')}</span>
            </span>
            <span class={cls.listArrow} aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}

export function createCrmPage(ctx: WidgetContext): TabWidget {
  return ownerPageWidget(ctx, (view, { runtime, host }) => <CustomerList key={view.app.appcode} runtime={runtime} host={host} view={view} />);
}

/** `UserPushWidget`: the owner writes a push to the app's users. What was typed outlives a refused session. */
export function PushComposer(p: { runtime: Runtime; host: WidgetHost; view: OwnerView }) {
  const { runtime, host, view } = p;
  const t = (k: string, params?: Record<string, unknown>) => runtime.texts.t(k, params as never);
  // The draft lives here and not in OwnerPage. It survives a refused session because the gate
  // hides the composer without unmounting it.
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const [sent, setSent] = useState<string | null>(null);
  const send = async (e: Event) => {
    e.preventDefault();
    // Drops a submit that arrives while a push is under way, so the same message does not go out
    // twice.
    if (busy) return;
    const check = checkPushMessage(title, message);
    if (!check.ok) {
      // 'tooLong' covers both limits, more than 200 characters in the message or more than 60 in
      // the title.
      setProblem(t(check.problem === 'missing' ? 'owner.push.missing' : 'owner.push.tooLong'));
      return;
    }
    setProblem(null);
    setSent(null);
    setBusy(true);
    // Sends the cleaned texts from the check, not the raw field values.
    const r = await ownerPush(runtime, view.session, view.app.appcode, check.title, check.message);
    setBusy(false);
    // Only success empties the fields. After an expired session or another failure the draft
    // stays, ready to be sent again.
    if (r.ok) {
      setSent(t('owner.push.sent', { count: r.value.devices }));
      setTitle('');
      setMessage('');
    } else if (r.reason === 'expired') view.expired();
    else void host.messages.alert(runtime.texts.t(r.reason === 'offline' ? 'shell.preview.offline.title' : 'shell.preview.expired.title'), view.failureText(r.reason));
  };
  // Spreading the string counts code points, as checkPushMessage does, so an emoji made of one
  // surrogate pair counts once. With 190 characters 10 are left; with 205 the result is -5,
  // displayed as 0 with the over-limit class.
  const left = PUSH_MESSAGE_MAX - [...message].length;
  return (
    <form class="zel-owner-push" noValidate onSubmit={(e) => void send(e)} aria-busy={busy}>
      <p class="zel-owner-lead">{t('owner.push.lead')}</p>
      <div class="zel-owner-card">
        <label class="zel-owner-field">
          <span class="zel-owner-label">{t('owner.push.title')}</span>
          <input class={cls.formField} name="push_title" value={title} maxLength={60} placeholder={t('owner.push.titleHint')} onInput={(e) => setTitle((e.currentTarget as HTMLInputElement).value)} />
        </label>
        <label class="zel-owner-field">
          <span class="zel-owner-label">{t('owner.push.message')}</span>
          <textarea class={cls.formField} name="push_message" rows={4} value={message} placeholder={t('owner.push.messageHint')} aria-invalid={problem !== null} aria-describedby="zel-owner-push-left" onInput={(e) => setMessage((e.currentTarget as HTMLTextAreaElement).value)} />
        </label>
      </div>
      <p id="zel-owner-push-left" class={`zel-owner-muted${left < 0 ? ' zel-owner-over' : ''}`}>{t('owner.push.left', { count: Math.max(0, left) })}</p>
      {problem && <p class="zel-owner-problem" role="alert">{problem}</p>}
      {sent && <p class="zel-owner-sent" role="status">{sent}</p>}
      <button type="submit" class={`${cls.button} button ${cls.submitButton} zel-owner-submit`} disabled={busy}>{busy ? t('owner.push.sending') : t('owner.push.send')}</button>
    </form>
  );
}

export function createPushPage(ctx: WidgetContext): TabWidget {
  // There is no key on the appcode here, unlike the lists, so a draft is kept when the owner
  // switches to another app.
  return ownerPageWidget(ctx, (view, { runtime, host }) => <PushComposer runtime={runtime} host={host} view={view} />);
}
