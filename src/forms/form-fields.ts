/*
 * Turns field records into DOM controls that share the `Control` interface, so a caller can read,
 * set, focus and mark a field without knowing its kind. `renderField` picks a builder by type; the
 * builder works out the starting value, creates the elements, and for visible fields has `row` add
 * the hint and error line. User edits travel back through `env.changed`. When `env.formData` is
 * set, that record alone decides the starting value, and a key it lacks leaves the control empty.
 * Listeners are attached before the control object exists, so they refer to a variable that is
 * filled in at the end of the builder.
 */
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import { sanitizedFragment } from '../content/sanitize-html';
import { generateSelectGroupChildren, getDefaultDate, initialTextValue, memoryStoreName, type DateEnv } from './field-values';
import { datePicker, timePicker, type PickerEnv } from './date-picker';
import type { Choice } from './api-fields';
import type { FieldRecord, FormData } from './types';

/** One control of the form as the widget drives it. */
export interface Control {
  /**
   * For members of a check or date group this is a copy with an adjusted type, not the record from
   * the definition, so compare by name rather than by identity.
   */
  field: FieldRecord;
  /** The name under which the value goes into the record ("" for none). */
  name: string;
  /**
   * The whole row for a visible field, but the bare input for a hidden one.
   */
  root: HTMLElement;
  /**
   * An empty string means nothing entered, chosen or ticked. A ticked check box gives its field's
   * name.
   */
  value(): string;
  /**
   * For native inputs this assigns a DOM property, which fires no event, so `env.changed` is not
   * called. A caller that needs a reaction to its own change must trigger it itself.
   */
  set(v: string): void;
  /** What gets focus when the field is wrong. */
  focus: HTMLElement | null;
  /** The event a binding listens for: key release, ticking of a radio, or change. */
  trigger: 'keyup' | 'radio' | 'change';
  /** The element the binding's listener goes on. */
  source: HTMLElement | null;
  /**
   * Fixed when the control is built. For a select it can differ from `value()` at once: an initial
   * value that matches no option leaves the select with an empty value.
   */
  initial: string;
  /**
   * Null clears the error.
   */
  showError(text: string | null): void;
  /**
   * Present on selects only, as is `shownText`, so test for them before calling.
   */
  setChoices?(choices: Choice[], selected: string): void;
  shownText?(): string;
}

/**
 * Builders pass this object on whole: it serves as the context of `initialTextValue`, the date
 * environment of `getDefaultDate` and the environment of the pickers.
 */
export interface RenderEnv extends PickerEnv, DateEnv {
  /**
   * The result becomes the element's id, and the label, hint, error and radio ids are built from
   * it, so it must be unique within the document.
   */
  id: (suffix: string) => string;
  formData: FormData | false;
  previous: FormData | false;
  hasParent: boolean;
  /**
   * `key` arrives on each key release in a text input, `change` once an edit is committed.
   */
  changed: (c: Control, how: 'key' | 'change') => void;
  /**
   * `store` is the name of the memory store, as given by `memoryStoreName`.
   */
  openMemory: (c: Control, store: string) => void;
}

/**
 * A letter, `!` or `/` must follow the `<` directly and a `>` must come later, so "under 5 < 10"
 * stays plain text while "<b>Name</b>" counts as markup.
 */
const isMarkup = (s: string) => /<[a-z!/][^>]*>/i.test(s);

/** A label's content: the business's text as written; markup only through the content sanitiser. */
export function labelContent(text: string, doc: Document): Node {
  // A text node is never parsed as HTML, so entities in a label without tags appear exactly as
  // typed.
  return isMarkup(text) ? sanitizedFragment(text, doc) : doc.createTextNode(text);
}

/**
 * The label gets an id of its own because the time picker refers to it by `labelledBy` instead of
 * relying on `for`.
 */
function labelEl(f: FieldRecord, forId: string, env: RenderEnv, doc: Document): HTMLElement {
  const l = el('label', { class: 'zel-form-label', for: forId, id: `${forId}-label` }, labelContent(f.title || f.name, doc));
  // The star is for the eye and hidden from screen readers, which get the translated word instead.
  if (f.req) l.append(el('span', { class: 'zel-form-req', 'aria-hidden': 'true' }, ' *'), el('span', { class: 'zel-sr-only' }, ` (${env.t('forms.required')})`));
  return l;
}

/** The hint and error line under a control. */
function row(f: FieldRecord, id: string, label: HTMLElement | null, body: HTMLElement, env: RenderEnv) {
  const hintText = f.option && typeof f.option.hint === 'string' ? f.option.hint : '';
  const hint = hintText ? el('p', { class: 'zel-form-hint', id: `${id}-hint` }, hintText) : null;
  // the error line is made the first time there is one: most rows never need it
  let error: HTMLElement | null = null;
  const root = el('div', { class: `zel-form-row zel-form-type-${f.type}`, 'data-field': f.name }, label, body, hint);
  // Rewrites `aria-describedby` completely on each call, so hint and error must both be considered
  // every time. For id "f" with both present the result is "f-hint f-error"; after the error
  // clears it returns to "f-hint", or the attribute is removed when there is no hint.
  const describe = (target: HTMLElement | null, text: string | null) => {
    if (!target) return;
    const by = [hint ? `${id}-hint` : '', text ? `${id}-error` : ''].filter(Boolean).join(' ');
    if (by) target.setAttribute('aria-describedby', by);
    else target.removeAttribute('aria-describedby');
    if (text) target.setAttribute('aria-invalid', 'true');
    else target.removeAttribute('aria-invalid');
  };
  return {
    root,
    // The element to mark is passed in because it varies by control: the input itself, a picker's
    // focus element or the fieldset of the radios.
    showError(target: HTMLElement | null, text: string | null) {
      // Clearing a row that never had an error creates nothing and leaves the attributes as `init`
      // set them.
      if (!error && !text) return;
      error ??= root.appendChild(el('p', { class: 'zel-form-error', id: `${id}-error` }));
      error.textContent = text ?? '';
      // The line is hidden and kept, so a later error reuses the same element and id.
      error.hidden = !text;
      root.classList.toggle('zel-form-invalid', !!text);
      describe(target, text);
    },
    // a new control is not invalid: only a hint needs naming
    init(target: HTMLElement | null) { if (hint) describe(target, null); void env; },
  };
}

/**
 * Numbers use a text input with a decimal keyboard: a native number input reports an empty value
 * for text it cannot parse, whereas this one returns what was typed. Types without an entry fall
 * back to plain text.
 */
const INPUT_KIND: Record<string, { type: string; inputmode?: string; autocomplete?: string }> = {
  input: { type: 'text' }, text_mem: { type: 'text' },
  password: { type: 'password', autocomplete: 'current-password' },
  number: { type: 'text', inputmode: 'decimal' }, number_mem: { type: 'text', inputmode: 'decimal' },
  email: { type: 'email', inputmode: 'email', autocomplete: 'email' }, email_mem: { type: 'email', inputmode: 'email', autocomplete: 'email' },
  url: { type: 'url', inputmode: 'url' }, url_mem: { type: 'url', inputmode: 'url' },
};

function textInput(f: FieldRecord, env: RenderEnv, doc: Document): Control {
  const id = env.id(f.name);
  const initial = initialTextValue(f, env);
  // A hidden field has no row, label or listeners, so it never reports a change and ignores
  // errors.
  if (f.type === 'hiddenfield') {
    const input = el('input', { type: 'hidden', name: f.name, value: initial }) as HTMLInputElement;
    return { field: f, name: f.name, root: input, value: () => input.value, set: (v) => { input.value = v; }, focus: null, trigger: 'change', source: input, initial, showError: () => {} };
  }
  const label = labelEl(f, id, env, doc);
  const tp = f.option ? f.option.timePicker : undefined;
  if (tp && typeof tp === 'object') {
    // Assigned only after the picker and row exist, since the control needs both. The callback
    // reads it when a change happens, so it must not run while the picker is still being built.
    let c!: Control;
    // The option is spread first, so a `value`, `required` or `labelledBy` inside it cannot
    // replace the ones worked out here.
    const p = timePicker(id, { ...tp, value: initial, required: f.req, labelledBy: `${id}-label` }, env, () => env.changed(c, 'change'));
    const r = row(f, id, label, p.root, env);
    c = { field: f, name: f.name, root: r.root, value: p.value, set: p.set, focus: p.focus, trigger: 'change', source: p.focus, initial, showError: (t) => r.showError(p.focus, t) };
    r.init(p.focus);
    return c;
  }
  const kind = INPUT_KIND[f.type] ?? { type: 'text' };
  const validate = f.option ? f.option.validate : undefined;
  // Phone validation takes precedence over the field type for type, keyboard and autofill;
  // postcode validation affects autofill only. `default_value` is merely a placeholder, so a field
  // left untouched does not submit it.
  const attrs: Record<string, unknown> = {
    id, name: f.name, class: `${cls.formField} zel-form-input`,
    type: validate === 'phone' ? 'tel' : kind.type,
    inputmode: validate === 'phone' ? 'tel' : kind.inputmode,
    autocomplete: validate === 'phone' ? 'tel' : validate === 'postcode' ? 'postal-code' : kind.autocomplete,
    placeholder: f.default_value ?? undefined,
    maxlength: f.maxLength ?? undefined,
    disabled: f.disabled || undefined,
    'aria-required': f.req ? 'true' : undefined,
  };
  // The later `undefined` entries override the spread ones, because a textarea has no `type` and
  // needs no special keyboard here.
  const input = (f.type === 'textarea' ? el('textarea', { ...attrs, rows: 4, type: undefined, inputmode: undefined } as never) : el('input', attrs as never)) as HTMLInputElement;
  // Set as a property, because a textarea has no `value` attribute to start from.
  input.value = initial;
  let c!: Control;
  input.addEventListener('keyup', () => env.changed(c, 'key'));
  input.addEventListener('change', () => env.changed(c, 'change'));
  let body: HTMLElement = input;
  // Null when the field has no memory, in which case the input goes into the row without a
  // wrapper.
  const store = memoryStoreName(f);
  if (store) {
    // `type: 'button'` matters: a button inside a form submits it by default.
    const button = el('button', {
      type: 'button', class: `${cls.button} form_el_text_mem_button`, 'aria-label': env.t('forms.memory.open').replace('{field}', f.title || f.name),
      onclick: () => env.openMemory(c, store),
    }, el('span', { class: 'zel-form-mem-icon', 'aria-hidden': 'true' }));
    body = el('div', { class: 'zel-form-mem' }, input, button);
  }
  const r = row(f, id, label, body, env);
  r.init(input);
  // Bindings on single-line inputs follow key releases, those on a textarea wait for the change
  // event. `env.changed` is told of both in either case.
  c = {
    field: f, name: f.name, root: r.root, value: () => input.value, set: (v) => { input.value = v; }, focus: input,
    trigger: f.type === 'textarea' ? 'change' : 'keyup', source: input, initial, showError: (t) => r.showError(input, t),
  };
  return c;
}

function checkBox(f: FieldRecord, env: RenderEnv, doc: Document): Control {
  const id = env.id(f.name);
  // Any non-empty string in the edited record ticks the box, whatever it says. On a new form the
  // box starts unticked; the field's `value` is not consulted.
  const ticked = env.formData ? typeof env.formData[f.name] === 'string' && env.formData[f.name] !== '' : false;
  const box = el('input', { type: 'checkbox', id, name: f.name, value: f.name, class: 'zel-form-check-box', 'aria-required': f.req ? 'true' : undefined }) as HTMLInputElement;
  box.checked = ticked;
  let c!: Control;
  box.addEventListener('change', () => env.changed(c, 'change'));
  const label = el('label', { class: 'zel-form-check-label', for: id }, labelContent(f.title || f.name, doc));
  const r = row(f, id, null, el('div', { class: 'zel-form-check-line' }, box, label), env);
  r.init(box);
  // `set` follows the same rule as the starting state: an empty string unticks, anything else
  // ticks.
  c = { field: f, name: f.name, root: r.root, value: () => (box.checked ? f.name : ''), set: (v) => { box.checked = v !== ''; }, focus: box, trigger: 'change', source: box, initial: ticked ? f.name : '', showError: (t) => r.showError(box, t) };
  return c;
}

function selectChildren(f: FieldRecord): FieldRecord[] {
  const range = f.option ? f.option.range : undefined;
  // Limits may be numbers or numeric text, so "1" and "3" give the children 1, 2 and 3. If either
  // is missing or not numeric, the listed children are used.
  if (range && typeof range === 'object' && Number.isFinite(Number(range.min)) && Number.isFinite(Number(range.max))) return generateSelectGroupChildren(Number(range.min), Number(range.max));
  return f.child;
}

function select(f: FieldRecord, env: RenderEnv, doc: Document): Control {
  const id = env.id(f.name);
  const s = el('select', { id, name: f.name, class: `${cls.formField} zel-form-select`, disabled: f.disabled || undefined, 'aria-required': f.req ? 'true' : undefined }) as HTMLSelectElement;
  const placeholder = f.option && typeof f.option.placeholder === 'string' ? f.option.placeholder : env.t('forms.picker.none');
  // Draws the first options and later serves as `setChoices`, so both follow the same rules.
  // Existing options are replaced, not added to.
  const draw = (choices: Choice[], selected: string) => {
    // An option with an empty value comes first, shown as "-" when there are no choices. A lone
    // choice named "-" with an empty value is dropped, as it would only repeat that entry.
    s.replaceChildren(...(f.req || choices.length === 0 ? [el('option', { value: '' }, choices.length === 0 ? '-' : placeholder)] : [el('option', { value: '' }, placeholder)]),
      ...choices.filter((x) => !(choices.length === 1 && x.name === '-' && x.value === '')).map((x) => el('option', { value: x.value }, x.name)));
    // Must follow the drawing of the options, because a select accepts only a value it already
    // offers. With no match nothing is selected and its value reads as empty.
    s.value = selected;
  };
  // `??` keeps a value of 0; only a null or undefined value falls back to the child's name.
  const initialChoices = selectChildren(f).map((x) => ({ name: x.title, value: String(x.value ?? x.name) }));
  const fromData = env.formData ? env.formData[f.name] : undefined;
  const initial = typeof fromData === 'string' ? fromData : env.formData ? '' : typeof f.value === 'string' || typeof f.value === 'number' ? String(f.value) : '';
  draw(initialChoices, initial);
  let c!: Control;
  s.addEventListener('change', () => env.changed(c, 'change'));
  const r = row(f, id, labelEl(f, id, env, doc), s, env);
  r.init(s);
  c = {
    field: f, name: f.name, root: r.root, value: () => s.value, set: (v) => { s.value = v; }, focus: s, trigger: 'change', source: s, initial,
    showError: (t) => r.showError(s, t),
    setChoices: draw,
    // Gives the visible text, not the stored value. The index check covers a select with nothing
    // selected, where reading the option would fail.
    shownText: () => (s.selectedIndex >= 0 && s.value !== '' ? s.options[s.selectedIndex].text : ''),
  };
  return c;
}

function radios(f: FieldRecord, env: RenderEnv, doc: Document): Control {
  const id = env.id(f.name);
  const fromData = env.formData ? env.formData[f.name] : undefined;
  const initial = typeof fromData === 'string' ? fromData : env.formData ? '' : f.value !== null ? String(f.value) : '';
  const legend = el('legend', { class: 'zel-form-label', id: `${id}-label` }, labelContent(f.title || f.name, doc));
  if (f.req) legend.append(el('span', { class: 'zel-form-req', 'aria-hidden': 'true' }, ' *'), el('span', { class: 'zel-sr-only' }, ` (${env.t('forms.required')})`));
  let c!: Control;
  const boxes = f.child.map((ch, i) => {
    // The buttons share the id as their `name`, which makes the browser treat them as one group
    // with a single choice. The field's own name is carried by the control instead.
    const b = el('input', { type: 'radio', id: `${id}-${i}`, name: `${id}`, value: String(ch.value ?? ch.name), class: 'zel-form-radio' }) as HTMLInputElement;
    // An empty starting value ticks nothing, even if one of the choices has an empty value itself.
    b.checked = b.value === initial && initial !== '';
    b.addEventListener('change', () => env.changed(c, 'change'));
    return el('div', { class: 'zel-form-check-line' }, b, el('label', { for: `${id}-${i}`, class: 'zel-form-check-label' }, labelContent(ch.title, doc)));
  });
  const set = el('fieldset', { class: 'zel-form-radios', role: 'radiogroup', 'aria-required': f.req ? 'true' : undefined }, legend, ...boxes);
  const inputs = () => [...set.querySelectorAll('input')] as HTMLInputElement[];
  const r = row(f, id, null, set, env);
  r.init(set);
  // Setting a value that no button has, or an empty one, clears the whole group.
  c = {
    field: f, name: f.name, root: r.root, value: () => inputs().find((b) => b.checked)?.value ?? '', set: (v) => { for (const b of inputs()) b.checked = b.value === v && v !== ''; },
    focus: inputs()[0] ?? null, trigger: 'radio', source: set, initial, showError: (t) => r.showError(set, t),
  };
  return c;
}

function dateField(f: FieldRecord, group: FieldRecord | null, env: RenderEnv, doc: Document): Control {
  const id = env.id(f.name);
  const own = env.formData ? env.formData[f.name] : undefined;
  // A date outside a group sees only itself, so a default relative to another picker finds no
  // sibling there. Siblings are looked up by name, so it does not matter that `f` is a copy of the
  // group's child.
  const siblings = group ? group.child : [f];
  // Skipped for an edited record, so a date left blank there is not filled with today's default.
  const def = env.formData ? null : getDefaultDate(siblings, f, f.name, env);
  // Only the calendar day is kept: a default of now at 13:00 on 10 June 2025 becomes "2025-06-10".
  const initial = typeof own === 'string' ? own : def ? def.toISODate()! : '';
  const label = el('span', { class: 'zel-form-label', id: `${id}-label` }, labelContent(f.title || f.name, doc));
  if (f.req) label.append(el('span', { class: 'zel-form-req', 'aria-hidden': 'true' }, ' *'), el('span', { class: 'zel-sr-only' }, ` (${env.t('forms.required')})`));
  const opts = f.option || {};
  let c!: Control;
  const p = datePicker(id, label, { min: opts.min, max: opts.max, value: initial, required: f.req }, env, () => env.changed(c, 'change'));
  const r = row(f, id, label, p.root, env);
  // Bindings listen on the picker's root, while focus and error marking go to its focus element.
  c = { field: f, name: f.name, root: r.root, value: p.value, set: p.set, focus: p.focus, trigger: 'change', source: p.root, initial, showError: (t) => r.showError(p.focus, t) };
  return c;
}

/** The controls of one field record: none, one, or one per member of a group. */
export function renderField(f: FieldRecord, env: RenderEnv, doc: Document): Control[] {
  switch (f.type) {
    case 'input': case 'password': case 'number': case 'email': case 'url': case 'textarea': case 'hiddenfield':
    case 'text_mem': case 'number_mem': case 'email_mem': case 'url_mem':
      return [textInput(f, env, doc)];
    case 'check':
      return [checkBox(f, env, doc)];
    case 'checkGroup':
      // Each box is a control with its own name in the record. `req` is switched off, so no single
      // box is marked as required.
      return f.child.map((ch) => checkBox({ ...ch, type: 'check', req: false }, env, doc));
    case 'radioGroup':
      return [radios(f, env, doc)];
    case 'selectGroup': case 'selectAPI': case 'selectData':
      return [select(f, env, doc)];
    case 'date':
      return [dateField(f, null, env, doc)];
    case 'dateGroup':
      // The group is passed along so that a default can refer to a sibling picker; the type
      // becomes `date` so that the row is styled like a single date.
      return f.child.map((ch) => dateField({ ...ch, type: 'date', option: ch.optionText !== undefined ? ch.option : ch.option }, f, env, doc));
    default:
      // An unknown type yields an empty list, so callers can join the results without a special
      // case.
      return [];
  }
}
