import type { Command, CommandParams, TopCommand } from './types';

/**
 * A command path of names: the first name, and the rest of the path as its `sub`. A
 * separator at the very start does not split, so an empty name inside the path ("a//b")
 * gives a name beginning with the separator, and a trailing separator gives `sub` null.
 * Built without recursion: a hostile path of many names cannot exhaust the stack.
 */
export function parseCommandString(path: string, separator = '/'): Command | null {
  const names: string[] = [];
  let rest = typeof path === 'string' ? path : '';
  while (rest !== '') {
    const at = separator === '' ? -1 : rest.indexOf(separator);
    if (at <= 0) {
      names.push(rest);
      break;
    }
    names.push(rest.slice(0, at));
    rest = rest.slice(at + separator.length);
  }
  let command: Command | null = null;
  for (let i = names.length - 1; i >= 0; i--) command = { name: names[i], sub: command };
  return command;
}

function decode(text: string): string {
  const plain = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plain);
  } catch {
    // a broken escape is kept as it came rather than losing the parameter
    return plain;
  }
}

/** The query's parameters by name, percent-decoded ("+" is a space); a repeated name keeps its last value. */
export function parseCommandParams(query: string | null | undefined): CommandParams {
  const params: CommandParams = {};
  if (typeof query !== 'string' || query === '') return params;
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = decode(eq < 0 ? piece : piece.slice(0, eq));
    if (name === '') continue;
    params[name] = eq < 0 ? '' : decode(piece.slice(eq + 1));
  }
  return params;
}

/**
 * Parses a deep link: scheme, "://", a command path and an optional "?query". Only the text
 * between the first "://" and the next one counts. Null when there is no "://" or no command.
 */
export function parse(url: unknown): TopCommand | null {
  if (typeof url !== 'string') return null;
  const pieces = url.split('://');
  if (pieces.length < 2) return null;
  const [path, ...query] = pieces[1].split('?');
  const queryText = query.join('?');
  const command = parseCommandString(path);
  if (!command) return null;
  return { ...command, params: parseCommandParams(queryText === '' ? null : queryText) };
}
