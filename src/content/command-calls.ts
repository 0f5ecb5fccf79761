/** The attributes the runtime wires a content link's command into. */
export const COMMAND_ATTR = 'data-zel-command';
export const ARGS_ATTR = 'data-zel-args';

import type { CommandCall, ContentCommandName } from './types';

/** The commands content may call. */
export const CONTENT_COMMANDS: readonly ContentCommandName[] = ['changetotab', 'selectTab', 'changeToTabType', 'showHideContent'];

const isCommand = (n: string): n is ContentCommandName => (CONTENT_COMMANDS as readonly string[]).includes(n);

// a literal argument: a whole number, a quoted text without quotes, backslashes or markup, or a switch
const LITERAL = String.raw`(?:-?\d{1,12}|'[^'"\\<>\n]{0,200}'|"[^'"\\<>\n]{0,200}"|true|false|null)`;
const CALL = new RegExp(
  String.raw`^\s*(?:javascript:\s*)?([A-Za-z]+)\(\s*(${LITERAL}(?:\s*,\s*${LITERAL}){0,2})?\s*\)\s*;?\s*(?:return\s+false\s*;?\s*)?$`,
);
const ONE_LITERAL = new RegExp(LITERAL, 'y');

function readArgs(text: string | undefined): CommandCall['args'] | null {
  if (!text) return [];
  const out: CommandCall['args'] = [];
  let i = 0;
  while (i < text.length) {
    // the call's own pattern allows any white space between arguments
    while (text[i] === ',' || /\s/.test(text[i] ?? '')) i++;
    if (i >= text.length) break;
    ONE_LITERAL.lastIndex = i;
    const m = ONE_LITERAL.exec(text);
    if (!m) return null;
    const lit = m[0];
    i += lit.length;
    if (lit === 'true') out.push(true);
    else if (lit === 'false') out.push(false);
    else if (lit === 'null') out.push(null);
    else if (lit[0] === "'" || lit[0] === '"') out.push(lit.slice(1, -1));
    else out.push(Number(lit));
  }
  return out;
}

/**
 * Reads a command call of old content, such as `changetotab(5)` in an onclick attribute or
 * `javascript:changetotab(5,'menu')` in a link. Only the exact forms are recognised: a command
 * of the allow-list with up to three literal arguments, optionally followed by `return false`.
 * Anything else is null and the attribute is dropped.
 */
export function parseCommandCall(source: unknown): CommandCall | null {
  if (typeof source !== 'string' || source.length > 400) return null;
  let text = source;
  if (/^\s*javascript:/i.test(text) && text.includes('%')) {
    try {
      text = decodeURIComponent(text);
    } catch {
      return null;
    }
  }
  const m = CALL.exec(text);
  if (!m || !isCommand(m[1])) return null;
  const args = readArgs(m[2]);
  return args ? { command: m[1], args } : null;
}

/**
 * Reads the arguments of a `data-zel-args` attribute: a JSON list of literals (numbers, texts,
 * switches, null). Absent is no arguments; anything else is null.
 */
export function parseCommandArgs(text: string | null | undefined): CommandCall['args'] | null {
  if (text === null || text === undefined || text.trim() === '') return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(v) || v.length > 3) return null;
  const ok = v.every((x) => x === null || typeof x === 'boolean' || typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x)));
  return ok ? (v as CommandCall['args']) : null;
}

/** The command call of a wired element, or null when its attributes do not make one. */
export function wiredCall(command: string | null | undefined, args: string | null | undefined): CommandCall | null {
  if (!command || !isCommand(command)) return null;
  const a = parseCommandArgs(args);
  return a ? { command, args: a } : null;
}
