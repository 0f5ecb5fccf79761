/** Unfolds bracket-notation form fields (`a[b][0][c]=1`, `list[]=x`) into nested records and lists. */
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
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const last = i === keys.length - 1;
      const nextKey = keys[i + 1];
      const container: Record<string, unknown> = node as Record<string, unknown>;
      if (Array.isArray(node) && key === '') {
        if (last) { node.push(value); break; }
        const child: Record<string, unknown> | unknown[] = nextKey === '' || /^\d+$/.test(nextKey) ? [] : {};
        node.push(child);
        node = child;
        continue;
      }
      if (key === '__proto__' || key === 'constructor' || key === 'prototype') break;
      if (last) {
        container[key] = value;
        break;
      }
      let child = container[key] as Record<string, unknown> | unknown[] | undefined;
      if (typeof child !== 'object' || child === null) {
        child = nextKey === '' || /^\d+$/.test(nextKey) ? [] : {};
        container[key] = child;
      }
      node = child;
    }
  }
  return root;
}

export function parseFormText(text: string): [string, string][] {
  if (!text) return [];
  return [...new URLSearchParams(text).entries()];
}
