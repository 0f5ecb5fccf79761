// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { LaterMessageBoxes } from './later-message-boxes';

/**
 * Titles of the boxes in the document right now, in document order; a box that is only queued has
 * no node and so does not appear.
 */
const titles = () => [...document.querySelectorAll('.zel-msgbox-title')].map((n) => n.textContent);
/**
 * Clicks the button whose `data-item` holds the given `itemId`. With no such button on the page
 * the query gives null and the click throws, failing the test.
 */
const tap = (item: string) => (document.querySelector(`[data-item="${item}"]`) as HTMLElement).click();

describe('message boxes asked for before their code has loaded', () => {
  it('are shown in the order they were asked for, and each answers its own tap', async () => {
    document.body.innerHTML = '';
    const boxes = new LaterMessageBoxes(() => document.body);
    const first = boxes.alert('First', 'a');
    const second = boxes.show({ title: 'Second', text: 'b', buttons: [{ itemId: 'yes', text: 'Yes' }, { itemId: 'no', text: 'No' }] });
    // Nothing is drawn yet: the box code is still loading, so `isOpen` is true because two
    // requests are waiting.
    expect(boxes.isOpen).toBe(true);
    // Polled because the import settles later. Both requests are handed over together, but the
    // second stays queued until the first is answered.
    await expect.poll(titles).toEqual(['First']);
    tap('ok');
    await expect(first).resolves.toBe('ok');
    await expect.poll(titles).toEqual(['Second']);
    tap('yes');
    await expect(second).resolves.toBe('yes');
    expect(boxes.isOpen).toBe(false);
  });

  it('a box closed by the back key while the code loads answers its cancelling button and never shows', async () => {
    document.body.innerHTML = '';
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const boxes = new LaterMessageBoxes(() => document.body, undefined, () => gate.then(() => import('./message-box')));
    const asked = boxes.show({ title: 'Leave?', text: '', buttons: [{ itemId: 'yes', text: 'Yes' }, { itemId: 'no', text: 'No' }] });
    // The gate still holds the load back, so this takes the request out of the waiting list and
    // answers with its last button, `no`.
    expect(boxes.closeTop()).toBe(true);
    release();
    await expect(asked).resolves.toBe('no');
    await new Promise((r) => setTimeout(r, 0));
    expect(titles()).toEqual([]);
    expect(boxes.closeTop()).toBe(false);
  });

  it('answers each waiting box as dismissed, and says so, when the code cannot load', async () => {
    const problems: unknown[] = [];
    const boxes = new LaterMessageBoxes(() => document.body, undefined, () => Promise.reject(new Error('offline')), (e) => problems.push(e));
    // An alert brings no buttons, so its dismissal answer is `ok`; the promise resolves even
    // though the load rejected.
    await expect(boxes.alert('Sorry', 'x')).resolves.toBe('ok');
    expect(problems).toHaveLength(1);
    expect(boxes.isOpen).toBe(false);
  });
});
