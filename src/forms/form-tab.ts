import type { Runtime } from '../shell/runtime';
import type { TabRecord } from '../shell/types';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';
import { getBlobTabByTabId } from '../shell/tabs';
import { createTexts, type Texts } from '../tools/texts';
import { resolveAPI } from '../net/resolve-api';
import { parseJson } from '../platform/http/definitions';
import { MaskLayer } from '../platform/screen/loading-mask';
import { FormWidget, type FormEnv, type FormWidgetOptions } from './form-widget';
import { sendSubmission, type SubmitUser } from './submission';
import { formsTexts } from './texts';
import { recordsTexts } from './records-texts';
import { FORM_SAVED, userKey } from './stored-keys';
import { readRecord } from './record';
import { deletePictures, markersIn, readPictures } from './pictures';
import './forms.css';

/** The path that gives a form tab's definition when its tab record carries none. */
export const TAB_FORM_PATH = 'getTabForm.php';

const str = (v: unknown, d = ''): string => (typeof v === 'string' && v !== '' ? v : d);

/** The user record keys as stored by the accounts feature; empty when nobody is logged in. */
export function submitUser(runtime: Runtime): SubmitUser {
  const s = runtime.store;
  return { user_id: userKey(s, 'user_id'), user_email: userKey(s, 'user_email'), user_fullname: userKey(s, 'user_fullname') };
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

export function formTexts(runtime: Runtime): Texts {
  if (runtime.texts.has('forms.submit')) return runtime.texts;
  const about = (runtime.state.json_AboutInfo ?? {}) as Record<string, unknown>;
  return createTexts(str(about.time_locale, 'en-gb'), [formsTexts, recordsTexts]);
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
    emailForm: (record) => {
      const body = Object.entries(record).filter(([k]) => !widget.secrets.has(k)).map(([k, v]) => `${k}: ${typeof v === 'string' ? v : JSON.stringify(v)}`).join('\n');
      void runtime.shell.mail.compose({ to: str((runtime.state.json_AboutInfo as Record<string, unknown>)?.email), subject: title, body });
    },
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
