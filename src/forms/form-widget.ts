import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { HttpClient } from '../platform/http/definitions';
import type { KeyValueStore } from '../platform/store/definitions';
import type { Logger } from '../platform/log';
import { readDefinition, subformKey } from './definition';
import { addMemoryPresets, rememberedValues, rememberValue, memoryStoreName } from './field-values';
import { labelContent, renderField, type Control, type RenderEnv } from './form-fields';
import { checkFields, resolveRule, submitValidationCheck } from './validation';
import { ApiReloader, applySelectReply, boundFieldName, readFieldPath } from './api-fields';
import { fillTemplate, type EquationValues } from './equation';
import { emailBody } from './email';
import { shownDate } from './date-picker';
import { readEntries, readRecord, totalCount, totalSource, totalSum, withoutSecrets } from './record';
import type { DefinitionProblem, FieldRecord, FormData, SubformEntry, ValidationRules } from './types';
import type { CameraCapability } from '../device/capabilities/camera/definitions';
import type { FilesCapability } from '../device/capabilities/files/definitions';
import { FormImagePromise } from './image-promise';
import { pictureControl, pictureMissing } from './picture-fields';
import { ViewDataWidget } from './view-data';
import { EntriesHome } from './records-home';
import { idleQueue } from '../platform/screen/idle-work';

/** The types whose controls go into the row of buttons under the fields. */
const BUTTON_TYPES = new Set<string>(['submitButton', 'submitButtonAPI', 'deleteButton', 'emailButton', 'buttonSpacer']);

/**
 * A field's height on screen, roughly and on the low side: enough to know how many fields fill the
 * first screen without asking the page for a layout.
 */
function roughHeight(f: FieldRecord): number {
  switch (f.type) {
    case 'hiddenfield': case 'fieldset': return 0;
    case 'header': case 'footer': return 27;
    case 'textarea': return 167;
    case 'check': return 68;
    case 'checkGroup': return 68 * Math.max(1, f.child.length);
    case 'radioGroup': return 52 + 44 * f.child.length;
    case 'dateGroup': return 101 * Math.max(1, f.child.length);
    case 'image': case 'sketch': case 'signature': return 151;
    case 'subform': return 72;
    case 'total_count': case 'total_sum': return 51;
    default: return 101;
  }
}

/** The names under which a field's controls go into the record. */
const namesOf = (f: FieldRecord): string[] => (f.type === 'checkGroup' || f.type === 'dateGroup' ? f.child.map((c) => c.name) : [f.name]);

/** What a form needs of the app around it; the tab's widget host and runtime give it. */
export interface FormEnv {
  store: KeyValueStore;
  log: Logger;
  http: HttpClient;
  now: () => number;
  /** The business's zone, locale ("da-dk") and country ("GB"). */
  zone: string;
  locale: string;
  country: string;
  /** The runtime's texts. */
  t: (key: string, params?: Record<string, string | number>) => string;
  /** The service base address, for API-bound fields with a relative path. */
  serviceURL: string;
  /** Values of API parameters of type "app" (the login name and password). */
  appParams: (params: Record<string, unknown>) => Promise<Record<string, unknown>>;
  /** A tab of the raw tab document by identifier (subforms). */
  findTab: (id: unknown) => { name: string; label?: string; tab_blob?: unknown; bg?: unknown } | false;
  /** The device's camera and files, for picture fields; without them such fields say they cannot be used. */
  pictures?: { camera: CameraCapability; files: FilesCapability };
}

export interface FormHost {
  openPanel(panel: Panel, opts?: { backText?: string; onClose?: () => void }): void;
  closeTopPanel(): boolean;
  messages: { alert(title: string, text: string): Promise<string> };
  notify(text: string): void;
}

/** What a form or record list offers the forms it opens. */
export interface FormParent {
  getFormData(offset?: number): FormData | false;
  saveFormData(record: FormData, secrets?: ReadonlySet<string>): void;
  deleteItem(): void;
  cancelEditing(): void;
  reload(): void;
  _save(flag?: boolean): unknown;
  /** Goes back to the crumb at that position of the trail. */
  crumbTo?(index: number): void;
}

export interface TitlePart {
  type: string;
  value: string;
}

export interface FormWidgetOptions {
  title: string;
  /** The definition: a list or map of field records, or JSON text of one. */
  fields: unknown;
  env: FormEnv;
  host: FormHost;
  /** The record to edit, or false for a new one. */
  data?: FormData | false;
  parent?: FormParent | false;
  /** The trail of the forms above, outermost first. */
  crumbs?: string[];
  autosave?: boolean;
  submitValidation?: ValidationRules | false;
  /** `return` hands the record to the parent; other types go to `send`. */
  submitType?: string;
  /** Replaces the standard delivery. */
  submitFn?: (record: FormData, widget: FormWidget) => void;
  /** The standard delivery (the form tab's service submission); the record and the names of its secret fields. */
  send?: (record: FormData, secrets: ReadonlySet<string>, widget: FormWidget) => Promise<void> | void;
  onBack?: () => void;
  hideFields?: Record<string, unknown> | string[];
  hideFieldTypes?: string[];
  bgColour?: string;
  footerData?: { title: string } | false;
  dynamicTitle?: TitlePart[];
  /** Where a top-level form keeps its saved copy (no secrets ever); none when absent. */
  savedCopyKey?: string;
  /**
   * Opens the mail composer with the form (the e-mail button): the field's own address or none (the
   * caller then uses the business's), the subject and the body. Resolves true once it is open.
   */
  emailForm?: (mail: { to: string; subject: string; body: string }, field: FieldRecord) => Promise<boolean>;
  /** Called with the parts of the definition that were left out. */
  onProblems?: (problems: DefinitionProblem[]) => void;
}

let widgetCount = 0;

/**
 * A form built from a definition: one control (or group) per field record, in ascending order.
 * It knows nothing of tabs: the form tab, subforms, booking and search forms each create one with
 * their definition and callbacks.
 */
export class FormWidget {
  readonly panel: Panel;
  readonly fields: FieldRecord[];
  readonly problems: DefinitionProblem[];
  /** The controls built so far, in the definition's order. */
  private readonly own: Control[] = [];
  readonly secrets = new Set<string>();
  /** The pictures still being written; a submission waits for them. */
  readonly images = new FormImagePromise();
  _subformData: Record<string, SubformEntry[]> = {};
  _activeSubform: string | false = false;
  private readonly o: FormWidgetOptions;
  private readonly form: HTMLFormElement;
  private readonly summary: HTMLElement;
  private readonly updaters: (() => void)[] = [];
  private readonly uid: string;
  private readonly crumbs: string[];
  private sending = false;
  /** The fields not built yet, in order: the first screen is built at once, the rest when the page is idle. */
  private pending: FieldRecord[] = [];
  /** The row of buttons; fields built later go in before it. */
  private buttonsEl: HTMLElement | null = null;
  private renderEnv!: RenderEnv;
  /** API-bound fields waiting for their field and the fields they read to be built. */
  private unbound: FieldRecord[] = [];
  private presetsAdded = false;
  /** The rest of a long form is built while the page is idle, a field at a time. */
  private readonly whenIdle = idleQueue();

  constructor(options: FormWidgetOptions) {
    this.o = options;
    this.uid = `zf${++widgetCount}`;
    const def = readDefinition(options.fields);
    this.fields = def.fields;
    this.problems = def.problems;
    this.crumbs = [...(options.crumbs ?? []), options.title];
    this.panel = new Panel({ title: options.title, cls: 'zel-form-panel' });
    const doc = this.panel.el.ownerDocument;
    if (options.bgColour) this.panel.body.style.background = options.bgColour;
    if (this.crumbs.length > 1) this.panel.body.appendChild(this.breadcrumb());
    this.summary = el('div', { class: 'zel-form-summary', role: 'alert', hidden: true, tabindex: '-1' });
    this.form = el('form', { class: 'zel-form', novalidate: true, 'aria-label': options.title, onsubmit: (e: Event) => { e.preventDefault(); void this.submit(); } }) as HTMLFormElement;
    this.panel.body.append(this.summary, this.form);
    if (options.data) {
      for (const [k, v] of Object.entries(options.data)) if (Array.isArray(v)) this._subformData[k] = readEntries(v);
    }
    performance.mark('zel-form-build-start');
    this.build(doc);
    performance.measure('zel-form-build', 'zel-form-build-start');
    if (this.problems.length) options.onProblems?.(this.problems);
  }

  private get data(): FormData | false {
    return this.o.data ? readRecord(this.o.data) : false;
  }

  private hidden(f: FieldRecord): boolean {
    if (f.hidden) return true;
    const hf = this.o.hideFields;
    if (Array.isArray(hf) ? hf.includes(f.name) : hf && typeof hf === 'object' && hf[f.name]) return true;
    return (this.o.hideFieldTypes ?? []).includes(f.type);
  }

  private build(doc: Document): void {
    const env = this.o.env;
    const t = env.t;
    if (this.problems.length) {
      const lines = this.problems.map((p) => t(`forms.left.${p.kind}`, p as never));
      this.form.appendChild(el('div', { class: 'zel-form-notice', role: 'note' },
        el('p', { class: 'zel-form-notice-title' }, t('forms.left.title')),
        el('ul', {}, ...lines.map((l) => el('li', {}, l)))));
    }
    this.renderEnv = {
      now: env.now, zone: env.zone, locale: env.locale, log: env.log, t: (k) => t(k),
      id: (s) => `${this.uid}-${s.replace(/[^A-Za-z0-9_-]/g, '_')}`,
      formData: this.data,
      previous: this.o.parent ? this.o.parent.getFormData(-1) : false,
      hasParent: !!this.o.parent,
      changed: (c, how) => this.changed(c, how),
      openMemory: (c, store) => this.openMemory(c, store),
    };
    const buttons: HTMLElement[] = [];
    // the first screen is built now; what lies below it follows while the page is idle
    let room = doc.defaultView?.innerHeight || 800;
    let shown = 0;
    for (const f of this.fields) {
      if (f.type === 'password') this.secrets.add(f.name);
      if (this.hidden(f) && f.type !== 'hiddenfield') continue;
      if (typeof (f.option || {}).api === 'string') this.unbound.push(f);
      if (BUTTON_TYPES.has(f.type)) {
        this.renderOwn(f, doc, buttons);
        continue;
      }
      shown++;
      if (room > 0) {
        this.place(f, doc);
        room -= roughHeight(f);
      } else this.pending.push(f);
    }
    if (buttons.length) this.buttonsEl = this.form.appendChild(el('div', { class: 'zel-form-buttons' }, ...buttons));
    if (shown === 0 && buttons.length === 0) this.form.appendChild(el('p', { class: 'zel-form-empty' }, t('forms.empty')));
    this.bindReady();
    this.refresh();
    for (let i = 0; i < this.pending.length; i++) this.whenIdle(() => this.buildNext(doc));
    this.whenIdle(() => { this.finishBuild(); this.addPresets(); });
  }

  /** Builds one field's controls and puts them in their place: after the fields before it, above the buttons. */
  private place(f: FieldRecord, doc: Document): void {
    const at = this.updaters.length;
    const nodes: Node[] = [];
    const own = this.renderOwn(f, doc, []);
    if (own) nodes.push(own);
    else {
      for (const c of renderField(f, this.renderEnv, doc)) {
        this.own.push(c);
        nodes.push(c.root);
      }
    }
    for (const n of nodes) this.form.insertBefore(n, this.buttonsEl);
    // a total or count built late shows its figure at once
    for (const u of this.updaters.slice(at)) u();
  }

  private buildNext(doc: Document): void {
    const f = this.pending.shift();
    if (!f) return;
    this.place(f, doc);
    this.bindReady();
  }

  /** Builds every field still waiting: whatever reads or sends the form's values needs all of them. */
  private finishBuild(): void {
    if (!this.pending.length) return;
    const doc = this.panel.el.ownerDocument;
    for (let f = this.pending.shift(); f; f = this.pending.shift()) this.place(f, doc);
    this.bindReady();
  }

  /** True while a field of that record name is not built yet. */
  private waitsFor(name: string): boolean {
    return this.pending.some((f) => namesOf(f).includes(name));
  }

  /** A control by record name; one not built yet is built first. */
  private control(name: string): Control | undefined {
    if (this.waitsFor(name)) this.finishBuild();
    return this.own.find((x) => x.name === name);
  }

  /** Every control of the form, the ones below the first screen built first if they are not yet. */
  get controls(): readonly Control[] {
    this.finishBuild();
    return this.own;
  }

  /** Binds the API-bound fields whose own control and source fields are built. */
  private bindReady(): void {
    if (!this.unbound.length) return;
    this.unbound = this.unbound.filter((f) => {
      if (this.waitsFor(f.name) || [...apiSources(f)].some((n) => this.waitsFor(n))) return true;
      this.bindApiField(f);
      return false;
    });
  }

  /** The memory fields' presets, put into their stores once: when the page is idle, or before a store is used. */
  private addPresets(): void {
    if (this.presetsAdded) return;
    this.presetsAdded = true;
    for (const f of this.fields) if (memoryStoreName(f) && !this.hidden(f)) addMemoryPresets(this.o.env, f);
  }

  /** The types the widget draws itself: texts, subforms, totals, buttons. */
  private renderOwn(f: FieldRecord, doc: Document, buttons: HTMLElement[]): HTMLElement | null | false {
    const t = this.o.env.t;
    const button = (label: string, klass: string, onclick: () => void, submit = false) =>
      el('button', { type: submit ? 'submit' : 'button', class: `${cls.button} button ${klass}`, name: f.name, onclick: submit ? undefined : onclick }, labelContent(label, doc));
    switch (f.type) {
      case 'fieldset':
        return null;
      case 'header': case 'footer': {
        const text = f.type === 'footer' && this.o.footerData ? this.o.footerData.title : f.title;
        const block = el('div', { class: `htmlContentReset zel-form-${f.type}` }, labelContent(text, doc));
        if (f.option && f.option.equation) {
          // the template's markup is sanitised once; its places are filled as text into its text nodes
          const walker = doc.createTreeWalker(block, NodeFilter.SHOW_TEXT);
          const places: [Text, string][] = [];
          for (let n = walker.nextNode(); n; n = walker.nextNode()) if (/\{[^{}]*\}/.test(n.nodeValue ?? '')) places.push([n as Text, n.nodeValue!]);
          this.updaters.push(() => { for (const [node, template] of places) node.nodeValue = fillTemplate(template, this.equationValues()); });
        }
        return block;
      }
      case 'subform':
        return this.subformEntry(f, doc);
      case 'total_count': case 'total_sum': {
        const out = el('output', { class: 'zel-form-total-value', id: `${this.uid}-${f.name}` });
        this.updaters.push(() => {
          const key = totalSource(f);
          const member = f.option && typeof f.option.field === 'string' ? f.option.field : '';
          out.textContent = f.type === 'total_count' ? String(this._field_total_count__value(key)) : String(totalSum(this._subformData[key] ?? [], member));
        });
        return el('div', { class: 'zel-form-row zel-form-total' }, el('span', { class: 'zel-form-label', id: `${this.uid}-${f.name}-label` }, labelContent(f.title, doc)), out);
      }
      case 'image': case 'sketch': case 'signature':
        if (this.o.env.pictures) return this.pictureField(f, doc);
        return el('div', { class: 'zel-form-row zel-form-unavailable' }, el('span', { class: 'zel-form-label' }, labelContent(f.title, doc)), el('p', { class: 'zel-form-hint' }, t('forms.image.unavailable')));
      case 'submitButton': case 'submitButtonAPI':
        buttons.push(button(f.title || t('forms.submit'), `submitButton ${cls.submitButton}`, () => {}, true));
        return false;
      case 'deleteButton':
        if (this.o.parent && this.o.data) buttons.push(button(f.title || t('forms.delete'), 'deleteButton', () => this._delete()));
        return false;
      case 'emailButton': {
        const hf = this.o.hideFields;
        const hide = Array.isArray(hf) ? hf.includes('Submit') && (this.o.hideFieldTypes ?? []).includes('submitButton') : !!(hf && typeof hf === 'object' && 'Submit' in hf);
        if (!hide && this.o.emailForm) buttons.push(button(f.title || t('forms.email'), 'submitButton', () => { void this._emailForm(f); }));
        return false;
      }
      case 'buttonSpacer':
        buttons.push(el('div', { class: 'zel-form-spacer', 'aria-hidden': 'true' }));
        return false;
      default:
        return null;
    }
  }

  private pictureField(f: FieldRecord, doc: Document): HTMLElement {
    const env = this.o.env;
    const own = this.data ? this.data[f.name] : undefined;
    this.images.setRequiresDelay(true);
    const c: Control = pictureControl(f, typeof own === 'string' ? own : '', `${this.uid}-${f.name.replace(/[^A-Za-z0-9_-]/g, '_')}`, {
      ...env.pictures!, log: env.log, t: env.t, tracker: this.images,
      openPanel: (p, o) => this.o.host.openPanel(p, o), closeTopPanel: () => this.o.host.closeTopPanel(),
    }, () => this.changed(c, 'change'), doc, labelContent(f.title || f.name, doc));
    this.own.push(c);
    return c.root;
  }

  /** Waits for pictures still being written; false (and the user told) when one did not finish or is missing. */
  private async picturesReady(): Promise<boolean> {
    if (!this.images.requiresDelay()) return true;
    const t = this.o.env.t;
    const settled = await this.images.settle(20_000);
    if (settled.pending.length) {
      this.o.host.notify(t('forms.records.picture.wait'));
      return false;
    }
    const lost = this.controls.find((c) => pictureMissing(c));
    if (lost) {
      await this.o.host.messages.alert(t('forms.records.picture.lost.title'), t('forms.records.picture.lost.text', { field: lost.field.title || lost.field.name }));
      return false;
    }
    return true;
  }

  private subformEntry(f: FieldRecord, doc: Document): HTMLElement {
    const key = subformKey(f.name);
    const count = el('span', { class: 'zel-form-subform-count' });
    this.updaters.push(() => { count.textContent = this.o.env.t('forms.subform.entries', { count: this._field_total_count__value(key) }); });
    return el('div', { class: 'zel-form-row zel-form-subform', 'data-field': f.name },
      el('button', { type: 'button', class: `${cls.subformButton} zel-row-button`, onclick: () => this._showSubform(f) },
        el('span', { class: 'zel-form-subform-title' }, labelContent(f.title || f.name, doc)), count,
        el('span', { class: cls.listArrow, 'aria-hidden': 'true' })));
  }

  /** The current value of a field of this form (text; a subform's entry count). */
  valueOf(name: string): string {
    const c = this.control(name);
    if (c) return c.value();
    const list = this._subformData[subformKey(name)];
    return list ? String(list.length) : '';
  }

  /** What header templates read: values as shown, as recorded, and subform counts and sums. */
  private equationValues(): EquationValues {
    const control = (n: string) => this.control(n);
    return {
      has: (n) => !!control(n) || subformKey(n) in this._subformData || this.fields.some((f) => f.type === 'subform' && f.name === n),
      shown: (n) => {
        const c = control(n);
        if (!c) return this.valueOf(n);
        if (c.shownText) return c.shownText();
        const v = c.value();
        return c.field.type === 'date' && /^\d{4}-\d{2}-\d{2}$/.test(v) ? shownDate(v, this.o.env.locale) : v;
      },
      text: (n) => this.valueOf(n),
      count: (n) => this._field_total_count__value(subformKey(n)),
      sum: (n, m) => totalSum(this._subformData[subformKey(n)] ?? [], m),
      locale: this.o.env.locale,
    };
  }

  private refresh(): void {
    for (const u of this.updaters) u();
    this._updateTitle();
  }

  private changed(_c: Control, how: 'key' | 'change'): void {
    this.refresh();
    if (this.o.autosave) this._save(how === 'key');
  }

  _field_total_count__value(key: string): number {
    return totalCount(this._subformData, key);
  }

  /** Recomputes the title from its parts; empty gives the form's own title back. */
  _updateTitle(): void {
    const parts = this.o.dynamicTitle;
    if (!parts || !parts.length) return;
    const text = parts.map((p) => {
      if (p.type === 'app') return p.value === 'user' ? this.o.env.store.getItem('login_user') ?? '' : p.value === 'pass' ? '' : p.value;
      if (p.type === 'field') return this.valueOf(p.value);
      return p.value;
    }).join('');
    this.panel.setTitle(text === '' ? this.o.title : text);
  }

  /** The form data record: every control's value and the subform lists; stored as the saved copy without secrets. */
  _save(_onKey = false): FormData {
    const record: FormData = {};
    for (const c of this.controls) {
      if (!c.name) continue;
      const v = c.value();
      if (c.field.type === 'check' && v === '') continue;
      record[c.name] = v;
    }
    for (const [k, list] of Object.entries(this._subformData)) record[k] = list;
    if (this.o.savedCopyKey) this.o.env.store.setItem(this.o.savedCopyKey, JSON.stringify(withoutSecrets(record, this.secrets)));
    return record;
  }

  /** Checks the fields and the custom rules; shows what is wrong. True when the form may go. */
  async validate(): Promise<boolean> {
    const t = this.o.env.t;
    const errors = checkFields(this.controls.filter((c) => c.name).map((c) => ({ field: c.field, value: c.value() })), this.o.env);
    for (const c of this.controls) c.showError(null);
    if (errors.length) {
      const messages = errors.map((e) => ({ e, text: t(e.key, e.params) }));
      for (const { e, text } of messages) this.controls.find((c) => c.name === e.field)?.showError(text);
      this.summary.replaceChildren(el('p', { class: 'zel-form-summary-title' }, t('forms.validation.title')),
        el('ul', {}, ...messages.map(({ e, text }) => el('li', {}, el('a', { href: '#', onclick: (ev: Event) => { ev.preventDefault(); this.controls.find((c) => c.name === e.field)?.focus?.focus(); } }, text)))));
      this.summary.hidden = false;
      const first = this.controls.find((c) => c.name === errors[0].field);
      (first?.focus ?? this.summary).focus();
      return false;
    }
    this.summary.hidden = true;
    const failed = submitValidationCheck(this.o.submitValidation, (rule) => resolveRule(rule, { field: (n) => readFieldPath(n, (x) => this.valueOf(x)), loginUser: () => this.o.env.store.getItem('login_user') ?? '' }));
    if (failed) {
      await this.o.host.messages.alert(failed.title, failed.text ?? t('forms.validation.default'));
      return false;
    }
    return true;
  }

  /** Submits: checks, then hands the record to `submitFn`, the parent, or the standard delivery. */
  async submit(): Promise<void> {
    if (this.sending) return;
    (this.panel.el.ownerDocument.activeElement as HTMLElement | null)?.blur?.();
    if (!(await this.validate())) return;
    if (!(await this.picturesReady())) return;
    const record = this._save();
    if (this.o.submitFn) {
      this.o.submitFn(record, this);
      return;
    }
    if (this.o.submitType === 'return' && this.o.parent) {
      this.o.parent.saveFormData(record, this.secrets);
      this._update();
      this._hide();
      return;
    }
    this.sending = true;
    try {
      this.rememberValues();
      await this.o.send?.(record, this.secrets, this);
    } finally {
      this.sending = false;
    }
  }

  /**
   * Sends the form by e-mail: checked as a submission is, then written out as text (labels and the
   * values as shown, never a password) into the mail composer, to the field's `email` address when it
   * names one. The form keeps its values: a composer does not say whether the mail went.
   */
  async _emailForm(f: FieldRecord): Promise<void> {
    if (this.sending || !this.o.emailForm) return;
    (this.panel.el.ownerDocument.activeElement as HTMLElement | null)?.blur?.();
    if (!(await this.validate())) return;
    const record = this._save();
    const env = this.o.env;
    const body = emailBody(this.fields, record, {
      locale: env.locale, t: env.t, secrets: this.secrets,
      subformFields: (sf) => { const tab = env.findTab(sf.option ? sf.option.tab_id : undefined); return tab ? tab.tab_blob : undefined; },
      shown: (field) => this.controls.find((c) => c.name === field.name)?.shownText?.(),
    });
    const to = f.option && typeof f.option.email === 'string' && /^[^\s@]+@[^\s@]+$/.test(f.option.email.trim()) ? f.option.email.trim() : '';
    this.sending = true;
    try {
      if (await this.o.emailForm({ to, subject: this.panel.title || this.o.title, body }, f)) this.rememberValues();
    } finally {
      this.sending = false;
    }
  }

  private rememberValues(): void {
    this.addPresets();
    for (const c of this.controls) {
      const store = memoryStoreName(c.field);
      if (store && c.field.type !== 'password') rememberValue(this.o.env, store, c.value());
    }
  }

  /** Every input back to its first value, the subforms emptied. */
  _reset(): void {
    for (const c of this.controls) c.set(c.initial);
    this._subformData = {};
    if (this.o.savedCopyKey) this.o.env.store.removeItem(this.o.savedCopyKey);
    this.summary.hidden = true;
    for (const c of this.controls) c.showError(null);
    this.refresh();
  }

  _update(): void {
    const parent = this.o.parent;
    if (!parent) return;
    parent.cancelEditing();
    setTimeout(() => parent.reload(), 500);
  }

  _hide(): void {
    if (!this.o.host.closeTopPanel()) void this.panel.hide();
  }

  _delete(): void {
    this.o.parent && this.o.parent.deleteItem();
    this._update();
    this._hide();
  }

  bcClose(): void {
    if (this.o.autosave) this._save();
    this._hide();
    if (this.o.parent) {
      this.o.parent.cancelEditing();
      this.o.parent.reload();
    }
  }

  private breadcrumb(): HTMLElement {
    const last = this.crumbs.length - 1;
    return el('nav', { class: 'zel-form-crumbs', 'aria-label': this.o.env.t('forms.breadcrumb') },
      el('ol', {}, ...this.crumbs.map((c, i) => el('li', {}, i === last
        ? el('span', { 'aria-current': 'page' }, c)
        : el('button', { type: 'button', class: 'zel-form-crumb', onclick: () => this.crumbTo(i) }, c)))));
  }

  /** Back to the form at that position of the trail: this one closes, and its parent goes on. */
  crumbTo(index: number): void {
    if (index >= this.crumbs.length - 1) return;
    this.bcClose();
    this.o.parent && this.o.parent.crumbTo?.(index);
  }

  // ---- the parent side, for nested forms ----

  getFormData(): FormData | false {
    const list = this._activeSubform ? this._subformData[this._activeSubform] : undefined;
    return list && list[0] && Object.keys(list[0].item).length ? list[0].item : false;
  }

  saveFormData(record: FormData, secrets?: ReadonlySet<string>): void {
    if (!this._activeSubform) return;
    this._subformData[this._activeSubform] = [{ item: record }];
    for (const s of secrets ?? []) this.secrets.add(s);
  }

  deleteItem(): void {
    if (this._activeSubform) this._subformData[this._activeSubform] = [{ item: {} }];
  }

  cancelEditing(): void {
    this._activeSubform = false;
  }

  reload(): void {
    this.refresh();
    if (this.o.autosave) this._save();
  }

  /** Opens a subform: a nested form (one record) or a list of records, by the type of its tab. */
  _showSubform(f: FieldRecord): void {
    (this.panel.el.ownerDocument.activeElement as HTMLElement | null)?.blur?.();
    const opts = f.option || {};
    const tab = this.o.env.findTab(opts.tab_id);
    const type = tab ? tab.name : '';
    const key = subformKey(f.name);
    this._activeSubform = key;
    if (!this._subformData[key]) this._subformData[key] = type === 'form' ? [{ item: {} }] : [];
    const bg = !this.o.parent && tab && typeof tab.bg === 'string' ? tab.bg : this.o.bgColour;
    const common = {
      env: this.o.env, host: this.o.host, crumbs: this.crumbs, bgColour: bg,
      autosave: typeof opts.autosave === 'boolean' ? opts.autosave : this.o.autosave,
      submitValidation: opts.submitValidation,
    };
    if (type === 'form') {
      const item = this._subformData[key][0].item;
      const child = new FormWidget({ ...common, title: f.title || f.name, fields: tab ? tab.tab_blob : [], data: Object.keys(item).length ? item : false, submitType: 'return', parent: this });
      this.o.host.openPanel(child.panel, { onClose: () => this.cancelEditing() });
      void child.panel.show('slide');
      return;
    }
    const list = new ViewDataWidget({ ...common, title: f.title || key, tab, home: new EntriesHome(this._subformData[key]), parent: this });
    this.o.host.openPanel(list.panel, { onClose: () => { this.cancelEditing(); this.refresh(); } });
    void list.panel.show('slide');
  }

  // ---- remembered values ----

  private openMemory(c: Control, store: string): void {
    const t = this.o.env.t;
    this.addPresets();
    const values = rememberedValues(this.o.env, store);
    const close = () => { sheet.remove(); c.focus?.focus(); };
    const sheet = el('div', { class: 'zel-form-sheet', role: 'dialog', 'aria-modal': 'true', 'aria-label': t('forms.memory.open', { field: c.field.title || c.field.name }) },
      el('div', { class: 'zel-form-sheet-body' },
        el('p', { class: 'zel-form-sheet-title' }, c.field.title || c.field.name),
        values.length
          ? el('ul', { class: cls.list }, ...values.map((v) => el('li', { class: cls.listItem }, el('button', { type: 'button', class: 'zel-row-button', onclick: () => { c.set(v); close(); this.changed(c, 'change'); } }, v))))
          : el('p', { class: 'zel-form-hint' }, t('forms.memory.empty')),
        el('button', { type: 'button', class: `${cls.button} button zel-form-sheet-close`, onclick: close }, t('forms.memory.close'))));
    sheet.addEventListener('keydown', (e) => { if ((e as KeyboardEvent).key === 'Escape') close(); });
    this.panel.el.appendChild(sheet);
    (sheet.querySelector('button') as HTMLElement | null)?.focus();
  }

  // ---- API-bound fields ----

  private bindApiField(f: FieldRecord): void {
    const opts = f.option || {};
    if (typeof opts.api !== 'string' || opts.api === '') return;
    const target = this.own.find((c) => c.name === f.name);
    if (!target) return;
    const env = this.o.env;
    const url = /^https?:\/\//.test(opts.api) ? opts.api : env.serviceURL + opts.api.replace(/^\//, '');
    const reloader = new ApiReloader(env.http, url, Number.isFinite(Number(opts.timeout)) && Number(opts.timeout) > 0 ? Number(opts.timeout) : 8000);
    const params = opts.params && typeof opts.params === 'object' ? opts.params : {};
    const reload = async () => {
      const fieldValues: Record<string, unknown> = {};
      const rest: Record<string, unknown> = {};
      for (const [name, p] of Object.entries(params)) {
        if (p && typeof p === 'object' && p.type === 'field') fieldValues[name] = readFieldPath(String(p.value), (n) => this.valueOf(n));
        else rest[name] = p;
      }
      const sent = { ...(await env.appParams(rest)), ...fieldValues };
      target.root.setAttribute('aria-busy', 'true');
      const outcome = await reloader.reload(sent);
      target.root.removeAttribute('aria-busy');
      if (outcome.kind === 'stale') return;
      if (outcome.kind === 'failed') {
        env.log.warn(`forms: ${f.name} could not be reloaded (${outcome.reason})`);
        target.showError(env.t('forms.api.failed'));
        return;
      }
      target.showError(null);
      if (target.setChoices) {
        const r = applySelectReply(target.shownText?.() ?? '', outcome.choices);
        target.setChoices(r.choices, r.selected);
      } else if (outcome.choices[0] && target.value() === '') target.set(outcome.choices[0].value);
      this.refresh();
    };
    for (const name of apiSources(f)) {
      for (const c of this.own.filter((x) => x.name === name)) {
        const event = c.trigger === 'keyup' ? 'keyup' : 'change';
        c.source?.addEventListener(event, () => { void reload(); });
      }
    }
    void reload();
  }
}

/** The fields an API-bound field's parameters read. */
function apiSources(f: FieldRecord): Set<string> {
  const params = f.option && f.option.params && typeof f.option.params === 'object' ? f.option.params : {};
  const sources = new Set<string>();
  for (const p of Object.values(params)) if (p && typeof p === 'object' && p.type === 'field') sources.add(boundFieldName(String(p.value)));
  return sources;
}
