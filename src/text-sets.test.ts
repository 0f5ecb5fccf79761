/*
 * Checks the text sets listed in `runtimeTextSets`: English and Danish must have the same keys,
 * with fitting parameters and plural forms, and no key may come from two sets. The first block
 * runs once per entry, so a newly listed set is covered without a new test.
 */
import { describe, expect, it } from 'vitest';
import { mergeTextSets, type TextEntry } from './tools/texts';
import { runtimeTextSets } from './text-sets';

const forms = (e: TextEntry): string[] => (typeof e === 'string' ? [e] : Object.values(e).filter((v): v is string => typeof v === 'string'));
/**
 * Names are made unique and sorted over all plural forms, so a parameter used in just one form
 * still counts.
 */
const placeholders = (e: TextEntry): string[] => [...new Set(forms(e).flatMap((s) => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1])))].sort();

describe.each(Object.entries(runtimeTextSets))('the %s texts', (name, set) => {
  const en = set.en as Record<string, TextEntry>;
  const da = (set.da ?? {}) as Record<string, TextEntry | undefined>;

  it('have Danish for every English key, and no Danish key English lacks', () => {
    expect(Object.keys(en).filter((k) => da[k] === undefined)).toEqual([]);
    expect(Object.keys(da).filter((k) => !(k in en))).toEqual([]);
  });

  it('take no parameter in Danish that English lacks, and every plural has its "other" form', () => {
    // Danish may leave out a parameter that English has; only an extra one fails, as its
    // placeholder is not in the English text.
    const mismatched = Object.keys(en).filter((k) => da[k] !== undefined && placeholders(da[k]!).some((p) => !placeholders(en[k]).includes(p)));
    expect(mismatched).toEqual([]);
    // An empty `other` fails just like an absent one.
    const noOther = [...Object.entries(en), ...Object.entries(da)].filter(([, v]) => v !== undefined && typeof v !== 'string' && !v.other);
    expect(noOther.map(([k]) => k)).toEqual([]);
  });

  it('keep their keys under the folder name and no text empty', () => {
    expect(Object.keys(en).filter((k) => !k.startsWith(`${name}.`))).toEqual([]);
    expect([...Object.values(en), ...Object.values(da)].flatMap((v) => (v === undefined ? [] : forms(v))).filter((s) => s.trim() === '')).toEqual([]);
  });
});

describe('the merged catalogue', () => {
  it('has each key from one feature only', () => {
    expect(mergeTextSets(Object.values(runtimeTextSets)).duplicates).toEqual([]);
  });
});
