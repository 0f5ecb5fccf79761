import { Panel } from '../platform/screen/panel';
import { append, el, type Child } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { WidgetHost } from '../shell/widget-types';

export interface StaffField {
  name: string;
  label: string;
  /** A secret is typed hidden and cleared after each try. */
  secret?: boolean;
  numeric?: boolean;
}

/**
 * The form a member of staff fills in on the user's phone. `submit` answers true to close it; on a
 * refusal the form stays with the secret cleared, so staff can type it again.
 */
export function openStaffForm(host: WidgetHost, t: (k: string) => string, opts: {
  title: string; hint?: string; fields: StaffField[]; submit(values: Record<string, string>): Promise<boolean>;
}): Panel {
  const panel = new Panel({ title: opts.title, cls: 'zel-loyalty zel-staff-panel' });
  const inputs = opts.fields.map((f, i) => {
    const id = `zel-staff-${f.name}-${Math.random().toString(36).slice(2, 8)}`;
    const input = el('input', {
      id, name: f.name, type: f.secret ? 'password' : 'text', autocomplete: f.secret ? 'off' : 'off',
      inputmode: f.numeric ? 'numeric' : undefined, class: 'zel-staff-input', autofocus: i === 0 ? true : undefined,
    }) as HTMLInputElement;
    return { f, input, row: el('label', { class: 'zel-staff-row', for: id }, el('span', { class: 'zel-staff-label' }, f.label), input) };
  });
  const send = el('button', { type: 'submit', class: `${cls.button} button zel-loyalty-action` }, t('loyalty.confirm')) as HTMLButtonElement;
  const form = el('form', { class: 'zel-staff-form', novalidate: true },
    opts.hint ? el('p', { class: 'zel-staff-hint' }, opts.hint) : null,
    ...inputs.map((i) => i.row), send) as HTMLFormElement;
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    if (send.disabled) return;
    send.disabled = true;
    const values = Object.fromEntries(inputs.map(({ f, input }) => [f.name, input.value]));
    void opts.submit(values).then((done) => {
      send.disabled = false;
      if (done) host.closeTopPanel();
      else for (const { f, input } of inputs) if (f.secret) { input.value = ''; input.focus(); }
    });
  });
  panel.body.appendChild(form);
  host.openPanel(panel);
  setTimeout(() => inputs[0]?.input.focus(), 50);
  return panel;
}

/** Replaces what a screen shows; absent parts are left out. */
export function fill(parent: HTMLElement, ...children: Child[]): void {
  parent.replaceChildren();
  append(parent, children);
}
