import { FIELD_TYPES, VALUELESS_TYPES, type Definition, type DefinitionProblem, type FieldOptions, type FieldRecord, type FieldType } from './types';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const KNOWN = new Set<string>(FIELD_TYPES);

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const flag = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

function number(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

const UNREADABLE = Symbol('unreadable');

/** A value as given, or read from its JSON text. */
function fromText(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
  try {
    return JSON.parse(raw);
  } catch {
    return UNREADABLE;
  }
}

/** A definition arrives as a list, a map of records, or (saved or fetched) JSON text of either. */
function entriesOf(raw: unknown): unknown[] | null {
  const v = fromText(raw);
  if (Array.isArray(v)) return v;
  if (isRecord(v)) return Object.values(v);
  return null;
}

/** Options are a record, or JSON text of one (a date group's children write them so); anything else is none. */
export function readOptions(raw: unknown): FieldOptions | false {
  const v = fromText(raw);
  return isRecord(v) ? (v as FieldOptions) : false;
}

/** A member of a group (a check box, a radio button, a select choice, a date picker): read loosely. */
function readChild(raw: Record<string, unknown>, position: number, parentType: FieldType): FieldRecord {
  const name = text(raw.name) || text(raw.value) || `${position}`;
  const childType = parentType === 'dateGroup' ? 'date' : parentType === 'checkGroup' ? 'check' : 'input';
  return {
    name,
    title: text(raw.title) || name,
    type: childType,
    order: number(raw.order) ?? position,
    option: readOptions(raw.option),
    optionText: typeof raw.option === 'string' ? raw.option : undefined,
    child: [],
    default_value: typeof raw.default_value === 'string' ? raw.default_value : null,
    value: typeof raw.value === 'number' || typeof raw.value === 'string' ? raw.value : name,
    maxLength: null,
    disabled: flag(raw.disabled),
    hidden: flag(raw.hidden),
    req: flag(raw.req),
  };
}

const byOrder = (a: FieldRecord, b: FieldRecord) => a.order - b.order;

/**
 * Reads a form definition into typed field records in ascending `order`. What cannot be used
 * (unknown types, fields with a value but no name, a second field of one name, entries that are not
 * records) is left out and named in `problems`, so the form shows what it can and says what it left out.
 */
export function readDefinition(raw: unknown): Definition {
  const problems: DefinitionProblem[] = [];
  const entries = entriesOf(raw);
  if (entries === null) return { fields: [], problems: raw === undefined || raw === null || raw === '' ? [] : [{ kind: 'unreadable' }] };
  const fields: FieldRecord[] = [];
  const names = new Set<string>();
  entries.forEach((entry, position) => {
    if (!isRecord(entry)) {
      problems.push({ kind: 'badRecord', position: position + 1 });
      return;
    }
    const type = text(entry.type);
    const title = text(entry.title);
    if (!KNOWN.has(type)) {
      problems.push({ kind: 'unknownType', type: type || '?', title });
      return;
    }
    const ft = type as FieldType;
    let name = text(entry.name).trim();
    if (name === '') {
      if (!VALUELESS_TYPES.includes(ft)) {
        problems.push({ kind: 'missingName', title, type });
        return;
      }
      name = `_${ft}_${position}`;
    }
    const children = entriesOf(entry.child) ?? [];
    const child = children.filter(isRecord).map((c, i) => readChild(c, i, ft)).sort(byOrder);
    // a check group's boxes are fields of the record of their own
    const own = ft === 'checkGroup' ? child.map((c) => c.name) : [name];
    const clash = own.find((n) => names.has(n));
    if (clash !== undefined && !VALUELESS_TYPES.includes(ft)) {
      problems.push({ kind: 'duplicateName', name: clash });
      return;
    }
    for (const n of own) names.add(n);
    fields.push({
      name,
      title,
      type: ft,
      order: number(entry.order) ?? position,
      option: readOptions(entry.option),
      child,
      default_value: typeof entry.default_value === 'string' ? entry.default_value : null,
      value: typeof entry.value === 'number' || typeof entry.value === 'string' ? entry.value : null,
      maxLength: number(entry.maxLength),
      disabled: flag(entry.disabled),
      hidden: flag(entry.hidden),
      req: flag(entry.req),
    });
  });
  // stable: fields of one order keep the definition's order
  fields.sort(byOrder);
  return { fields, problems };
}

/** The subform key: the field's name with everything but letters A to Z, a to z and digits removed. */
export const subformKey = (name: string): string => name.replace(/[^A-Za-z0-9]/g, '');
