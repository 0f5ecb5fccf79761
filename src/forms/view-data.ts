import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import { FormWidget, type FormEnv, type FormHost, type FormParent } from './form-widget';
import { offsetPosition, type RecordRow, type RecordsHome } from './records-home';
import { summaryFields } from './summary';
import { deletePictures, markersIn, releasedMarkers } from './pictures';
import { withoutSecrets } from './record';
import type { FieldRecord, FormData, ValidationRules } from './types';
import { ApiHome, fillTemplate, headerPlan, readEditMode, readListeners, readRightButton, type EditMode, type ListListener, type RightButton } from './view-data-modes';
import { openRecordDetail } from './record-detail';
import { idleQueue } from '../platform/screen/idle-work';

/** Height of one row of the list: rows are drawn only around what is in view. */
export const ROW_HEIGHT = 68;
const OVERSCAN = 6;
const TAP_GAP_MS = 650;

export interface ViewDataOptions {
  title: string;
  env: FormEnv;
  host: FormHost;
  /** The list's tab: its `tab_blob` is the form each record is edited with. */
  tab: { tab_id?: unknown; label?: string; tab_blob?: unknown; bg?: unknown; api?: unknown } | false;
  home: RecordsHome;
  /** The form whose subform list this is; its records then live in that form's data. */
  parent?: FormWidget | false;
  crumbs?: string[];
  autosave?: boolean;
  bgColour?: string;
  submitValidation?: ValidationRules;
  /** A main tab: no back button of its own. */
  isMainTab?: boolean;
  emptyText?: string;
  /** `list` asks for a plain list; otherwise a tab with `api` is bound to it, else records are edited with the form. */
  editMode?: EditMode;
  /** A header button of the caller's (`{title, fn}`); the back button then reads "Cancel". */
  toolbarRightButton?: unknown;
  /** The row's title: `[name]` stands for that field's value. */
  template?: string;
  /** `{event, fn}` records: "itemtap" gets (record, position, list) when a row is tapped. */
  listeners?: unknown;
}

/**
 * The list of a view-data tab, or of a subform: one row per record, an add button, each record
 * opened for editing in a form built from the tab's definition. Long lists draw only the rows in view.
 */
export class ViewDataWidget implements FormParent {
  readonly panel: Panel;
  _index: number | 'new' | false = false;
  _tapSafeBool = true;
  private rows: RecordRow[] = [];
  private readonly fields: FieldRecord[];
  private readonly listEl: HTMLElement;
  private readonly countEl: HTMLElement;
  private readonly noticeEl: HTMLElement;
  private drawn: [number, number] = [-1, -1];
  readonly editMode: EditMode;
  private readonly home: RecordsHome;
  private readonly rightButton: RightButton<ViewDataWidget> | null;
  private readonly listeners: ListListener[];
  /** The rows on screen by position, kept while they stay in the window. */
  private drawnRows = new Map<number, HTMLElement>();
  /** The stored text last drawn (undefined: draw on every reload). */
  private stamp: string | null | undefined;
  /**
   * Where the list was last scrolled to, the list's place in the panel and the panel's height, as
   * the last scroll found them: drawing the rows in view then never waits for a layout of the page.
   * Until the first scroll the list is at its top and the panel at most the window's height.
   */
  private view: { scrollTop: number; listTop: number; height: number } | null = null;
  /** False until the first rows are on screen: the margin of rows around them follows when the page is idle. */
  private margin = false;
  private readonly whenIdle = idleQueue();

  constructor(private readonly o: ViewDataOptions) {
    const t = o.env.t;
    this.fields = summaryFields(o.tab ? o.tab.tab_blob : []);
    const mode = readEditMode(o.tab, o.editMode, o.env.log);
    this.editMode = mode.mode;
    this.home = mode.api ? new ApiHome(o.env, mode.api) : o.home;
    this.rightButton = readRightButton<ViewDataWidget>(o.toolbarRightButton);
    this.listeners = readListeners(o.listeners);
    this.panel = new Panel({ title: o.title, cls: `zel-form-panel zel-form-list-panel zel-viewdata zel-viewdata-${this.editMode} page-height-limited` });
    if (o.bgColour) this.panel.body.style.background = o.bgColour;
    this.drawHeaderButtons();
    this.noticeEl = el('p', { class: 'zel-form-notice zel-viewdata-notice', role: 'note', hidden: true });
    this.countEl = el('p', { class: 'zel-viewdata-count', role: 'status' });
    this.listEl = el('ul', { class: `${cls.list} zel-card zel-form-records zel-viewdata-rows`, 'aria-label': o.title });
    // one listener for every row: a row drawn costs no listener of its own
    this.listEl.addEventListener('click', (e) => {
      const open = (e.target as Element | null)?.closest?.('.zel-viewdata-open');
      const row = open && this.listEl.contains(open) ? open.closest('.zel-viewdata-row') : null;
      if (row) this.openRow(Number(row.getAttribute('aria-posinset')) - 1);
    });
    this.panel.body.append(this.noticeEl, this.countEl, this.listEl);
    this.panel.body.addEventListener('scroll', () => {
      const body = this.panel.body;
      this.view = { scrollTop: body.scrollTop, listTop: this.listEl.offsetTop, height: body.clientHeight };
      this.drawWindow();
    }, { passive: true });
    this.reload();
    if (this.home instanceof ApiHome) void this.refresh();
  }

  /** The header's buttons for the edit mode: add for form lists, and the caller's own button. */
  private drawHeaderButtons(): void {
    const t = this.o.env.t;
    const plan = headerPlan(this.editMode, this.o.isMainTab === true, this.rightButton !== null);
    if (plan.add) {
      this.panel.right.appendChild(el('button', {
        type: 'button', class: `${cls.button} ${cls.buttonFlat} zel-form-add zel-viewdata-add`,
        'aria-label': t('forms.records.addTo', { title: this.o.title }), onclick: () => this.editItem('new'),
      }, el('span', { class: 'zel-viewdata-add-icon', 'aria-hidden': 'true' }), el('span', {}, t('forms.records.add'))));
    }
    const right = this.rightButton;
    if (plan.right && right) {
      this.panel.right.appendChild(el('button', {
        type: 'button', class: `${cls.button} ${cls.buttonFlat} zel-viewdata-right`, onclick: () => right.fn(this),
      }, right.title));
    }
  }

  /** The back button's text for whoever opens the list over the app: "Cancel" beside a right-hand button. */
  backText(): string | undefined {
    return this.rightButton ? this.o.env.t('forms.records.cancel') : undefined;
  }

  /** Reads the records afresh: an API-bound list asks its API again (a failed ask keeps what was shown). */
  async refresh(): Promise<void> {
    if (!(this.home instanceof ApiHome)) {
      this.reload();
      return;
    }
    const t = this.o.env.t;
    this.listEl.setAttribute('aria-busy', 'true');
    const got = await this.home.load();
    this.listEl.removeAttribute('aria-busy');
    if (got.ok === 'stale') return;
    this.reload();
    if (!got.ok) {
      this.o.env.log.warn(`viewdata ${this.o.title}: the entries could not be loaded (${got.reason})`);
      this.noticeEl.hidden = false;
      this.noticeEl.textContent = t('forms.records.api.failed');
      if (!this.rows.length) this.listEl.replaceChildren(el('li', { class: 'zel-form-hint zel-form-records-empty' }, t('forms.records.api.none')));
    }
  }

  /** A tap on a row: listeners hear of it; a form list opens the record, an API list shows it. */
  private openRow(i: number): void {
    const row = this.rows[i];
    if (!row) return;
    const t = this.o.env.t;
    if (!row.ok) {
      void this.o.host.messages.alert(this.rowText(row, i).title, t('forms.records.damaged'));
      return;
    }
    for (const l of this.listeners) if (l.event === 'itemtap') l.fn(row.item, i, this);
    if (this.editMode === 'form') this.editItem(i);
    else if (this.editMode === 'api' && this._tapSafe()) openRecordDetail(this.o, this.rowText(row, i).title, this.fields, row.item);
  }

  /** The records as the home has them now; the list drawn again. */
  reload(): void {
    const t = this.o.env.t;
    // a tab shown again over records that have not changed keeps what it drew
    const stamp = this.home.stamp?.();
    if (stamp !== undefined && stamp === this.stamp) {
      this.drawWindow();
      return;
    }
    this.rows = this.home.rows();
    this.stamp = stamp;
    const damage = this.home.damage();
    this.noticeEl.hidden = !damage;
    this.noticeEl.textContent = damage ? t('forms.records.listDamaged') : '';
    this.countEl.textContent = this.rows.length ? t('forms.records.count', { count: this.rows.length }) : '';
    this.drawn = [-1, -1];
    this.drawnRows.clear();
    if (!this.rows.length) {
      this.listEl.style.height = '';
      this.listEl.replaceChildren(el('li', { class: 'zel-form-hint zel-form-records-empty' }, this.o.emptyText ?? t(this.editMode === 'form' ? 'forms.records.empty' : 'forms.records.emptyList')));
      return;
    }
    this.listEl.style.height = `${this.rows.length * ROW_HEIGHT}px`;
    this.drawWindow();
  }

  /** The rows in view and a margin around them. */
  private drawWindow(): void {
    const n = this.rows.length;
    if (!n) return;
    const top = this.view ? Math.max(0, this.view.scrollTop - this.view.listTop) : 0;
    const viewport = this.view?.height || window.innerHeight || 800;
    const margin = this.margin || this.view ? OVERSCAN : 0;
    if (!margin) this.whenIdle(() => { if (this.margin) return; this.margin = true; this.drawWindow(); });
    const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - margin);
    const last = Math.min(n, Math.ceil((top + viewport) / ROW_HEIGHT) + margin);
    if (first === this.drawn[0] && last === this.drawn[1]) return;
    this.drawn = [first, last];
    const kept = new Map<number, HTMLElement>();
    for (let i = first; i < last; i++) kept.set(i, this.drawnRows.get(i) ?? this.rowEl(i));
    this.drawnRows = kept;
    this.listEl.replaceChildren(...kept.values());
  }

  /** A record's row: its first value as the title, the next two under it. */
  private rowText(row: RecordRow, i: number): { title: string; detail: string } {
    const t = this.o.env.t;
    if (!row.ok) return { title: t('forms.records.damagedTitle', { n: i + 1 }), detail: t('forms.records.damaged') };
    const own = this.o.template ? fillTemplate(this.o.template, row.item) : '';
    const names = this.fields.length ? this.fields.map((f) => f.name) : Object.keys(row.item);
    const values = names.map((n) => row.item[n]).filter((v): v is string => typeof v === 'string' && v.trim() !== '' && !markersIn(v).length);
    if (own) return { title: own, detail: '' };
    return { title: values[0] ?? t('forms.records.untitled', { n: i + 1 }), detail: values.slice(1, 3).join(' · ') };
  }

  private rowEl(i: number): HTMLElement {
    const row = this.rows[i];
    const { title, detail } = this.rowText(row, i);
    return el('li', { class: `${cls.listItem} zel-viewdata-row${row.ok ? '' : ' zel-viewdata-damaged'}`, style: `top:${i * ROW_HEIGHT}px;height:${ROW_HEIGHT}px`, 'aria-setsize': String(this.rows.length), 'aria-posinset': String(i + 1) },
      el('button', { type: 'button', class: 'zel-row-button zel-viewdata-open' },
      el('span', { class: 'zel-viewdata-text' }, el('span', { class: 'zel-viewdata-title' }, title), detail ? el('span', { class: 'zel-viewdata-detail' }, detail) : null),
      row.ok ? el('span', { class: cls.listArrow, 'aria-hidden': 'true' }) : null));
  }

  /** True at most once in 650 ms: a second tap opens nothing. */
  _tapSafe(): boolean {
    if (!this._tapSafeBool) return false;
    this._tapSafeBool = false;
    setTimeout(() => { this._tapSafeBool = true; }, TAP_GAP_MS);
    return true;
  }

  /** Opens the tab's form for that record, or for a new one. */
  editItem(at: number | 'new'): FormWidget | null {
    // only a form list's records are the device's to change
    if (this.editMode !== 'form' || !this._tapSafe()) return null;
    const o = this.o;
    const row = at === 'new' ? null : this.rows[at];
    if (row && !row.ok) return null;
    this._index = at;
    const form = new FormWidget({
      title: o.title, fields: o.tab ? o.tab.tab_blob : [], env: o.env, host: o.host, crumbs: o.parent ? [...(o.crumbs ?? []), o.title] : o.crumbs,
      data: row && row.ok ? row.item : false, parent: this, submitType: 'return', autosave: o.autosave, bgColour: o.bgColour, submitValidation: o.submitValidation,
      submitFn: (record, w) => this.saveFrom(record, w),
    });
    o.host.openPanel(form.panel, { onClose: () => this.cancelEditing() });
    void form.panel.show('slide');
    return form;
  }

  private saveFrom(record: FormData, w: FormWidget): void {
    if (!this.store(record, w.secrets)) {
      const t = this.o.env.t;
      void this.o.host.messages.alert(t('forms.records.notSaved.title'), t('forms.records.notSaved.text'));
      return;
    }
    w._update();
    w._hide();
  }

  /** Stores the record at `_index`, or appends it; the pictures it let go of are deleted. False when it could not be kept. */
  private store(record: FormData, secrets?: ReadonlySet<string>): boolean {
    const before = typeof this._index === 'number' ? this.getFormData() : false;
    // a record kept on the device never holds a password
    const kept = this.o.parent ? record : withoutSecrets(record, secrets ?? new Set());
    const at = this.home.save(this._index, kept);
    if (at === false) return false;
    this._index = at;
    if (this.o.parent) {
      for (const s of secrets ?? []) this.o.parent.secrets.add(s);
      if (this.o.autosave) this.o.parent._save();
    }
    this.release(releasedMarkers(before, kept));
    return true;
  }

  saveFormData(record: FormData, secrets?: ReadonlySet<string>): void {
    this.store(record, secrets);
  }

  private release(markers: string[]): void {
    const files = this.o.env.pictures?.files;
    if (files && markers.length) void deletePictures({ files, log: this.o.env.log }, markers);
  }

  /** Deletes the record at `_index` and its pictures. */
  deleteItem(): void {
    if (typeof this._index !== 'number') return;
    const before = this.getFormData();
    if (!this.home.remove(this._index)) {
      this.o.host.notify(this.o.env.t('forms.records.notDeleted'));
      return;
    }
    if (before) this.release(markersIn(before));
    this._index = false;
  }

  getFormData(offset?: number): FormData | false {
    const pos = offsetPosition(this._index, this.rows.length, offset);
    if (pos === false) return false;
    const row = this.home.rows()[pos];
    return row && row.ok ? row.item : false;
  }

  cancelEditing(): void {
    this._index = false;
  }

  _save(): unknown {
    return this.o.parent ? this.o.parent._save() : undefined;
  }

  /** Hides the list; its parent reloads shortly after. */
  _updateAndHide(): void {
    if (!this.o.host.closeTopPanel()) void this.panel.hide();
    this._update();
  }

  _update(): void {
    const parent = this.o.parent;
    if (parent) setTimeout(() => parent.reload(), 500);
  }

  bcClose(): void {
    if (this.o.parent && this.o.autosave) this.o.parent._save();
    this._updateAndHide();
  }

  crumbTo(index: number): void {
    const crumbs = this.o.crumbs ?? [];
    if (!this.o.parent || index >= crumbs.length) return;
    this.o.host.closeTopPanel();
    this.o.parent.reload();
    this.o.parent.crumbTo(index);
  }

}
