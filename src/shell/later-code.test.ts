/*
 * Checks that laterCode shares one fetch among its callers and keeps only a successful result,
 * with current staying null until then.
 */
import { describe, expect, it } from 'vitest';
import { laterCode } from './later-code';

describe('code loaded on first use', () => {
  it('is fetched once however many ask at once, and is there at once after', async () => {
    let fetched = 0;
    // Every fetch would build a new object with a higher n, so a second one would show in both the
    // identity check and the counter.
    const code = laterCode(async () => ({ n: ++fetched }));
    expect(code.current).toBeNull();
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect(a).toBe(b);
    expect(fetched).toBe(1);
    expect(code.current).toBe(a);
    await code.load();
    expect(fetched).toBe(1);
  });

  it('a fetch that failed is tried again by the next call, not kept as the answer', async () => {
    let tries = 0;
    const code = laterCode(async () => {
      tries++;
      if (tries === 1) throw new TypeError('offline');
      return 'in';
    });
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.current).toBeNull();
    await expect(code.load()).resolves.toBe('in');
    expect(tries).toBe(2);
  });
});
