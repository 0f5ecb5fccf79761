const isIndex = (k: string) => /^\d+$/.test(k);
/** A list starts with "[]" or "[0]"; other numbers name record members ("data[12]"). */
const startsList = (k: string | undefined) => k === '' || k === '0';

/**
 * Unfolds bracket-notation form fields (`a[b][0][c]=1`, `list[]=x`) into nested records and lists.
 * A list only grows by one place at a time: an index beyond its end turns it into a record that
 * keeps every member, so a stray "x[200000000]" can neither lose data nor make a huge list.
 */
export function unfoldFields(fields: [string, string][]): Record<string, unknown> {
  const root: Record<string, unknown> = {};
  for (const [name, value] of fields) {
    const m = /^([^[\]]+)((?:\[[^\]]*\])*)$/.exec(name);
    if (!m) {
      root[name] = value;
      continue;
    }
    const keys = [m[1], ...[...m[2].matchAll(/\[([^\]]*)\]/g)].map((x) => x[1])];
    let node: Record<string, unknown> | unknown[] = root;
    let parent: Record<string, unknown> | unknown[] | null = null;
    let parentKey: string | number = '';
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const last = i === keys.length - 1;
      const nextKey = keys[i + 1];
      if (key === '__proto__' || key === 'constructor' || key === 'prototype') break;
      if (Array.isArray(node) && key !== '' && !(isIndex(key) && Number(key) <= node.length)) {
        const rec: Record<string, unknown> = Object.fromEntries(node.map((v, n) => [String(n), v]));
        if (parent !== null) (parent as Record<string | number, unknown>)[parentKey] = rec;
        node = rec;
      }
      // a list's place, or a record's member
      const at: string | number = Array.isArray(node) ? (key === '' ? node.length : Number(key)) : key;
      const container = node as Record<string | number, unknown>;
      if (last) {
        container[at] = value;
        break;
      }
      let child = container[at] as Record<string, unknown> | unknown[] | undefined;
      if (typeof child !== 'object' || child === null) {
        child = startsList(nextKey) ? [] : {};
        container[at] = child;
      }
      parent = node;
      parentKey = at;
      node = child;
    }
  }
  return root;
}

export function parseFormText(text: string): [string, string][] {
  if (!text) return [];
  return [...new URLSearchParams(text).entries()];
}
