import type { Runtime } from '../shell/runtime';
import type { TabRecord } from '../shell/types';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';
import { getBlobTabByTabId } from '../shell/tabs';
import type { Texts } from '../tools/texts';
import { resolveAPI } from '../net/resolve-api';
import { parseJson } from '../platform/http/definitions';
import { MaskLayer } from '../platform/screen/loading-mask';
import { FormWidget, type FormEnv, type FormWidgetOptions } from './form-widget';
import { sendSubmission, type SubmitUser } from './submission';
import { formsTexts } from './texts';
import { recordsTexts } from './records-texts';
import { FORM_SAVED } from './stored-keys';
import { currentUser } from '../account/user-record';
import { readRecord } from './record';
import { deletePictures, markersIn, readPictures } from './pictures';
import { MemoryStore } from '../platform/store/memory-store';
import { simulatorWarning } from '../device/simulator';
import './forms.css';

/** The path that gives a form tab's definition when its tab record carries none. */
export const TAB_FORM_PATH = 'getTabForm.php';

const str = (v: unknown, d = ''): string => (typeof v === 'string' && v !== '' ? v : d);

/** The logged-in user as the accounts feature keeps it; empty when nobody is logged in. */
export function submitUser(runtime: Runtime): SubmitUser {
  const u = currentUser(runtime);
  return { user_id: u?.userId ?? '', user_email: u?.email ?? '', user_fullname: u?.fullname ?? '' };
}

export function formEnv(runtime: Runtime, texts: Texts): FormEnv {
  const about = (runtime.state.json_AboutInfo ?? {}) as Record<string, unknown>;
  return {
    store: runtime.store, log: runtime.log, http: runtime.http, now: runtime.now,
    zone: str(about.app_timezone, Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'),
    locale: texts.locale,
    country: str(about.country_code, str(about.country, /-([a-z]{2})$/i.exec(texts.locale)?.[1] ?? 'GB')),
    t: (k, p) => texts.t(k, p),
    serviceURL: runtime.settings.serviceURL,
    appParams: (p) => resolveAPI({ store: runtime.store, credentials: runtime.credentials }, p as never),
    pictures: { camera: runtime.shell.camera, files: runtime.shell.files },
    findTab: (id) => {
      const t = getBlobTabByTabId(runtime.state.json_Tab_buf, id);
      return t === '' ? false : (t as never);
    },
  };
}

/** The runtime's texts with the forms' sets (they come with the tab type; a widget built on its own adds them). */
export function formTexts(runtime: Runtime): Texts {
  if (!runtime.texts.has('forms.submit') || !runtime.texts.has('forms.records.add')) runtime.addTexts([formsTexts, recordsTexts]);
  return runtime.texts;
}

/**
 * Opens the mail composer with a form: to the given address, else the business's (`about_email`,
 * then `email`; the user may fill one in when it has neither). In the builder's simulator, its notice.
 */
export async function composeFormMail(runtime: Runtime, host: WidgetHost, texts: Texts, mail: { to: string; subject: string; body: string }): Promise<boolean> {
  const about = (runtime.state.json_AboutInfo ?? {}) as Record<string, unknown>;
  if (simulatorWarning({ simulator: runtime.settings.SIM_browser, alert: (t, x) => { void host.messages.alert(t, x); }, texts: { t: (key, params) => runtime.texts.t(key, params), addTexts: (sets) => runtime.addTexts(sets) } })) return false;
  const to = mail.to || str(about.about_email).trim() || str(about.email).trim();
  const r = await runtime.shell.mail.compose({ to, subject: mail.subject, body: mail.body });
  if (r.ok) return true;
  if (r.code === 'cancelled') return false;
  runtime.log.warn(`forms: the mail composer did not open (${r.code}${r.message ? `: ${r.message}` : ''})`);
  const unavailable = r.code === 'unavailable' || r.code === 'unimplemented';
  void host.messages.alert(texts.t('forms.email.unavailable.title'), texts.t(unavailable ? 'forms.email.unavailable' : 'forms.email.failed'));
  return false;
}

/** Asks the service for a tab's definition; null when it could not be had. */
export async function fetchTabForm(runtime: Runtime, tabId: unknown): Promise<unknown | null> {
  const res = await runtime.http.request({ method: 'GET', url: runtime.settings.serviceURL + TAB_FORM_PATH, params: { appcode: runtime.appcode, tab_id: String(tabId ?? '') }, noCache: true, timeoutMs: 15_000 });
  if (!res.ok) return null;
  const parsed = parseJson<{ tab?: { tab_blob?: unknown } }>(res.text);
  if (!parsed.ok || typeof parsed.value !== 'object' || parsed.value === null) return null;
  return parsed.value.tab?.tab_blob ?? null;
}

/**
 * Builds the form of a tab (or any caller's definition) and delivers it: the tab's form goes to the
 * service. The definition is the tab's `tab_blob`, the given `fields`, or fetched from the service.
 */
export async function showFormPanel(runtime: Runtime, host: WidgetHost, title: string, options: Partial<FormWidgetOptions> & { tab?: TabRecord | false; tabId?: unknown }): Promise<FormWidget> {
  const texts = formTexts(runtime);
  const env = formEnv(runtime, texts);
  let fields: unknown = options.fields ?? (options.tab ? options.tab.tab_blob : undefined);
  const tabId = options.tabId ?? (options.tab ? options.tab.tab_id : '');
  if ((fields === undefined || fields === null || fields === '') && !options.parent) {
    const mask = new MaskLayer(() => document.body).createMask({ msg: texts.t('forms.loading'), cls: [] });
    mask.show();
    fields = await fetchTabForm(runtime, tabId);
    mask.hide();
    if (fields === null) {
      fields = [];
      void host.messages.alert(texts.t('forms.connectionError.title'), texts.t('forms.connectionError.text'));
    }
  }
  const savedCopyKey = tabId !== '' && !options.parent ? FORM_SAVED.keyOf(String(tabId)) : undefined;
  const saved = savedCopyKey ? FORM_SAVED.read(runtime.store, String(tabId)) : null;
  const savedRecord = saved ? readRecord(saved) : false;
  const widget: FormWidget = new FormWidget({
    title, env, host,
    data: options.data ?? (options.autosave && savedRecord ? savedRecord : false),
    savedCopyKey: options.autosave ? savedCopyKey : undefined,
    onProblems: (p) => runtime.log.warn(`forms: ${title}: left out ${p.map((x) => x.kind).join(', ')}`),
    emailForm: (mail) => composeFormMail(runtime, host, texts, mail),
    send: async (record, secrets, w) => {
      host.notify(texts.t('forms.sending'));
      const pictures = await formPictures(runtime, record);
      // pictures are never kept in the request queue's stored list: a form holding any is sent directly
      const outcome = await sendSubmission({
        serviceURL: runtime.settings.serviceURL, http: runtime.http,
        queue: () => runtime.net().then((n) => ({ push: (o) => n.ajaxQueue.push(o), registry: n.ajaxQueue.registry })),
      }, { appcode: runtime.appcode, tab_id: String(tabId), device_uuid: runtime.state.device_uuid, form_title: title, user: submitUser(runtime), record, pictures }, secrets.size > 0 || Object.keys(pictures).length > 0);
      if (outcome === 'sent' && Object.keys(pictures).length) void deletePictures({ files: runtime.shell.files, log: runtime.log }, markersIn(record));
      if (outcome === 'failed') {
        void host.messages.alert(texts.t('forms.connectionError.title'), texts.t('forms.sendFailed'));
        return;
      }
      host.notify(texts.t(outcome === 'sent' ? 'forms.sent' : 'forms.queued'));
      w._reset();
    },
    ...options,
    fields,
  });
  return widget;
}

/** One field of each kind the widget draws, none of which reaches the store or the network. */
const WARM_FIELDS = [
  { name: 'h', type: 'header', title: 'h', option: { equation: true } },
  { name: 'a', type: 'input', title: 'a', req: true, option: { hint: 'a' } },
  { name: 'b', type: 'email', title: 'b' },
  { name: 'c', type: 'textarea', title: 'c' },
  { name: 'd', type: 'input', title: 'd', option: { timePicker: { min: '08:00', max: '18:00' } } },
  { name: 'e', type: 'text_mem', title: 'e' },
  { name: 'f', type: 'check', title: 'f' },
  { name: 'g', type: 'checkGroup', title: 'g', child: [{ name: 'g1', title: 'g1' }] },
  { name: 'i', type: 'radioGroup', title: 'i', child: [{ name: 'i1', title: 'i1' }] },
  { name: 'j', type: 'selectGroup', title: 'j', child: [{ name: 'j1', title: 'j1' }] },
  { name: 'k', type: 'date', title: 'k', option: { min: 'now', max: '+1 year' } },
  { name: 'l', type: 'dateGroup', title: 'l', child: [{ name: 'l1', title: 'l1', option: '{"dateOption":{"defaultValue":{"date":"now","modifier":"+1 day"}}}' }] },
  { name: 'm', type: 'subform', title: 'm', option: { tab_id: -1 } },
  { name: 'n', type: 'total_count', title: 'n', option: { subform: 'm' } },
  { name: 'o', type: 'submitButton', title: 'o' },
];

/**
 * While the app is idle, builds (and drops) a small form of every kind of field, off screen and
 * with a store of its own: the code, the business's date and number formats and its zone are then
 * ready, and the first tap on a form only builds that form.
 */
export function warm(runtime: Runtime, host: WidgetHost): void {
  try {
    const env = { ...formEnv(runtime, formTexts(runtime)), store: new MemoryStore(), findTab: () => false as const };
    const w = new FormWidget({ title: '', fields: WARM_FIELDS, env, host });
    // every field built now, none left for later
    void w.controls;
    w.panel.destroy();
  } catch (e) {
    runtime.log.warn(`forms: could not be prepared (${(e as Error)?.message})`);
  }
}

/** The pictures a record names, read from the device's files. */
async function formPictures(runtime: Runtime, record: unknown): Promise<Record<string, string>> {
  if (!markersIn(record).length) return {};
  const { found, missing } = await readPictures({ files: runtime.shell.files, log: runtime.log }, record);
  if (missing.length) runtime.log.warn(`forms: ${missing.length} picture(s) of the record are not on this phone`);
  return found;
}

/** The form tab's widget (`FormWidget` of a tab of type `form`). */
export async function createWidget(ctx: WidgetContext): Promise<TabWidget> {
  const tab = ctx.tab;
  const widget = await showFormPanel(ctx.runtime, ctx.host, ctx.title, {
    tab,
    autosave: tab.autosave === true || tab.autosave === '1',
    dynamicTitle: Array.isArray(tab.dynamicTitle) ? (tab.dynamicTitle as never) : undefined,
    submitValidation: typeof tab.submitValidation === 'object' && tab.submitValidation !== null ? (tab.submitValidation as never) : undefined,
    bgColour: typeof tab.bg === 'string' && tab.bg.startsWith('#') ? tab.bg : undefined,
  });
  return {
    id: ctx.id, panel: widget.panel, tab, form: widget,
    show() {}, hide() {},
    destroy: () => widget.panel.destroy(),
  };
}
