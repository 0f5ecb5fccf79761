import { readDefinition, subformKey } from './definition';
import { shownDate } from './date-picker';
import { readEntries, totalCount, totalSource, totalSum } from './record';
import type { FieldRecord, FormData } from './types';

/** What the e-mail of a form needs besides the definition and the record. */
export interface EmailEnv {
  locale: string;
  t: (key: string, params?: Record<string, string | number>) => string;
  /** The definition of a subform's tab (its `tab_blob`), or undefined when the tab is missing. */
  subformFields: (field: FieldRecord) => unknown;
  /** Names of fields never written out (passwords), at any depth. */
  secrets: ReadonlySet<string>;
  /** The text the user saw for a field of the outermost form (a choice an API gave); undefined to work it out. */
  shown?: (field: FieldRecord, value: string) => string | undefined;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'", nbsp: ' ' };

/** A label as plain text: the business's markup taken out. */
export function plainText(label: string): string {
  return label.replace(/<[^>]*>/g, '').replace(/&(amp|lt|gt|quot|#39|apos|nbsp);/g, (_m, e: string) => ENTITIES[e]).replace(/\s+/g, ' ').trim();
}

// kinds that hold nothing to write: texts, buttons, pictures (they cannot go in a message body)
const LEFT_OUT = new Set(['header', 'footer', 'fieldset', 'hiddenfield', 'submitButton', 'submitButtonAPI', 'deleteButton', 'emailButton', 'buttonSpacer', 'image', 'sketch', 'signature']);

const MAX_DEPTH = 8;

/**
 * The body of a form sent by e-mail: one "Label: value" line per filled field in the form's order,
 * choices by their text, dates in the business's words, ticked boxes, totals, and each subform's
 * records numbered and indented beneath it. Passwords never appear; empty fields are left out.
 */
export function emailBody(fields: FieldRecord[], record: FormData, env: EmailEnv): string {
  return lines(fields, record, env, '', 0, true).join('\n');
}

function lines(fields: FieldRecord[], record: FormData, env: EmailEnv, indent: string, depth: number, outer: boolean): string[] {
  const out: string[] = [];
  const line = (label: string, value: string) => { if (value !== '') out.push(`${indent}${plainText(label)}: ${value}`); };
  const text = (name: string) => { const v = record[name]; return typeof v === 'string' ? v : ''; };
  for (const f of fields) {
    if (LEFT_OUT.has(f.type) || env.secrets.has(f.name) || f.type === 'password') continue;
    const label = f.title || f.name;
    switch (f.type) {
      case 'check':
        if (text(f.name) !== '') line(label, env.t('forms.email.yes'));
        break;
      case 'checkGroup':
        line(label, f.child.filter((c) => text(c.name) !== '').map((c) => plainText(c.title || c.name)).join(', '));
        break;
      case 'radioGroup': case 'selectGroup': case 'selectData': case 'selectAPI': {
        const v = text(f.name);
        if (v === '') break;
        const given = outer ? env.shown?.(f, v) : undefined;
        const child = f.child.find((c) => String(c.value ?? c.name) === v);
        line(label, given ?? (child ? plainText(child.title || child.name) : v));
        break;
      }
      case 'date':
        line(label, shownDate(text(f.name), env.locale));
        break;
      case 'dateGroup':
        for (const c of f.child) line(c.title || c.name, shownDate(text(c.name), env.locale));
        break;
      case 'total_count':
        line(label, String(totalCount(subformsOf(record), totalSource(f))));
        break;
      case 'total_sum': {
        const member = f.option && typeof f.option.field === 'string' ? f.option.field : '';
        line(label, String(totalSum(subformsOf(record)[totalSource(f)] ?? [], member)));
        break;
      }
      case 'subform': {
        const entries = readEntries(record[subformKey(f.name)]).filter((e) => Object.keys(e.item).length > 0);
        if (entries.length === 0 || depth >= MAX_DEPTH) break;
        const def = readDefinition(env.subformFields(f)).fields;
        out.push(`${indent}${plainText(label)}:`);
        entries.forEach((e, i) => {
          const inner = def.length ? lines(def, e.item, env, `${indent}     `, depth + 1, false) : rawLines(e.item, env, `${indent}     `);
          if (inner.length === 0) return;
          inner[0] = `${indent}  ${`${i + 1}.`.padEnd(3)}${inner[0].slice(indent.length + 5)}`;
          out.push(...inner);
        });
        break;
      }
      default:
        line(label, text(f.name));
    }
  }
  return out;
}

/** A subform record whose definition is missing: its members as they are. */
function rawLines(item: FormData, env: EmailEnv, indent: string): string[] {
  return Object.entries(item).filter(([k, v]) => typeof v === 'string' && v !== '' && !env.secrets.has(k)).map(([k, v]) => `${indent}${k}: ${v as string}`);
}

function subformsOf(record: FormData): Record<string, ReturnType<typeof readEntries>> {
  const out: Record<string, ReturnType<typeof readEntries>> = {};
  for (const [k, v] of Object.entries(record)) if (Array.isArray(v)) out[k] = readEntries(v);
  return out;
}
