/** Records of the forms feature: the form definition, its fields and the form data record. */

/** Every field type a definition may use. */
export const FIELD_TYPES = [
  'header', 'footer', 'fieldset',
  'input', 'password', 'number', 'email', 'url', 'textarea', 'hiddenfield',
  'text_mem', 'number_mem', 'email_mem', 'url_mem',
  'check', 'checkGroup', 'radioGroup', 'selectGroup', 'selectAPI', 'selectData',
  'date', 'dateGroup',
  'subform', 'total_count', 'total_sum',
  'image', 'sketch', 'signature',
  'submitButton', 'submitButtonAPI', 'deleteButton', 'emailButton', 'buttonSpacer',
] as const;
export type FieldType = (typeof FIELD_TYPES)[number];

/** Types that are text inputs (their value is the text typed). */
export const TEXT_TYPES: readonly FieldType[] = [
  'input', 'password', 'number', 'email', 'url', 'textarea', 'hiddenfield', 'text_mem', 'number_mem', 'email_mem', 'url_mem',
];
/** Types that carry no value of their own. */
export const VALUELESS_TYPES: readonly FieldType[] = [
  'header', 'footer', 'fieldset', 'submitButton', 'submitButtonAPI', 'deleteButton', 'emailButton', 'buttonSpacer',
];

export interface DateDefault {
  /** A date text, "" or "now". */
  date?: string;
  /** Name of a sibling picker whose default this one starts from. */
  relativeDatePicker?: string;
  /** Relative time text: a signed whole number, a space and a unit ("+1 day"). */
  modifier?: string;
}

/** Per-type options of a field record. */
export interface FieldOptions {
  autoIncrement?: { start?: number | string; increment?: number };
  /** True, or the name of the memory store. */
  inputMem?: boolean | string;
  mem_preset?: string[];
  /** The header's title is a template filled from the form's values ("{name}", "{qty * price}", "{sum(guests, price)}"). */
  equation?: boolean;
  dateOption?: { defaultValue?: DateDefault };
  /** Earliest and latest date of a date picker: a date text, "now", or a relative time text from now. */
  min?: string;
  max?: string;
  /** A text input entered with the time picker: its earliest and latest time ("HH:mm") and step in minutes. */
  timePicker?: { min?: string; max?: string; step?: number };
  /** A check on a text input's value beyond its type: "phone" or "postcode". */
  validate?: 'phone' | 'postcode';
  /** `emailButton`: the address the form is sent to (else the business's e-mail address). */
  email?: string;
  /** Whole-number range that makes a select group's children. */
  range?: { min: number; max: number };
  /** A subform: the tab of its form or list. */
  tab_id?: string | number;
  autosave?: boolean;
  submitValidation?: ValidationRules;
  /** `total_count` and `total_sum`: the subform field they count, and for a sum the member summed. */
  subform?: string;
  field?: string;
  /** API-bound fields: the service path and its parameters. */
  api?: string;
  params?: Record<string, { type: string; value: string }>;
  /** Milliseconds before an API reload is given up. Default 8000. */
  timeout?: number;
  /** Placeholder shown as the select's first, empty choice. */
  placeholder?: string;
  [key: string]: unknown;
}

/** One field of a form definition. */
export interface FieldRecord {
  name: string;
  title: string;
  type: FieldType;
  order: number;
  option: FieldOptions | false;
  child: FieldRecord[];
  default_value: string | null;
  value: string | number | null;
  maxLength: number | null;
  disabled: boolean;
  hidden: boolean;
  req: boolean;
  /** Inside a `dateGroup`: the child's options as written (JSON text), parsed when needed. */
  optionText?: string;
}

/** A validation rule of `submitValidation`: resolved to a value, failing when it is empty, zero or false. */
export interface ValidationRule {
  type?: string;
  value?: string;
  alertTitle?: string;
  alert?: string;
}
export interface ValidationRules {
  fields: ValidationRule[];
}

/** A value of the form data record. */
export type FormValue = string | SubformEntry[];
/** An entry of a subform's list. */
export interface SubformEntry {
  item: FormData;
}
/** The form data record: field name to value. */
export type FormData = Record<string, FormValue>;

/** What reading a definition gives: the fields it could use and what it left out. */
export interface Definition {
  fields: FieldRecord[];
  /** One line per thing left out or changed, for the user and the log. */
  problems: DefinitionProblem[];
}
export type DefinitionProblem =
  | { kind: 'unreadable' }
  | { kind: 'unknownType'; type: string; title: string }
  | { kind: 'missingName'; title: string; type: string }
  | { kind: 'duplicateName'; name: string }
  | { kind: 'badRecord'; position: number };
