import { describe, expect, it } from 'vitest';
import { FakeShell } from './fake-shell';
import { failure } from './contract';

describe('the test shell', () => {
  it('records the calls of every capability in one log, found by method or by capability and method', async () => {
    const shell = new FakeShell();
    await shell.browser.open({ url: 'https://a.test/' });
    await shell.share.share({ message: 'Hi', title: '', files: [], link: '' });
    await shell.camera.getPhoto({ source: 'library' });
    shell.lifecycle.restart();
    expect(shell.calls.map((c) => `${c.capability}.${c.name}`)).toEqual(['browser.open', 'share.share', 'camera.getPhoto', 'lifecycle.restart']);
    // Entries found through `callsOf` are compared by name and arguments alone; the capability is
    // read from `calls`, as above.
    expect(shell.callsOf('restart')).toEqual([{ name: 'restart', args: [] }]);
    expect(shell.callsOf('camera.getPhoto')).toEqual([{ name: 'getPhoto', args: [{ source: 'library' }] }]);
    // `getPhoto` was recorded, but under the camera, so a name qualified with another capability
    // finds nothing.
    expect(shell.callsOf('browser.getPhoto')).toEqual([]);
  });

  it('answers as scripted, with a value or a function of the call', async () => {
    const shell = new FakeShell();
    shell.scanner.answers.scan = { ok: true, value: { text: 'TABLE-7', format: 'qr' } };
    // A function sees the request, so one script can answer by amount: '0.00' fails and '5.00' is
    // cancelled.
    shell.cardPayment.answers.requestToken = (req) => (req.amount === '0.00' ? failure('failed', 'nothing to pay') : failure('cancelled'));
    await expect(shell.scanner.scan()).resolves.toEqual({ ok: true, value: { text: 'TABLE-7', format: 'qr' } });
    await expect(shell.cardPayment.requestToken({ amount: '0.00', clientToken: 't' })).resolves.toMatchObject({ code: 'failed' });
    await expect(shell.cardPayment.requestToken({ amount: '5.00', clientToken: 't' })).resolves.toMatchObject({ code: 'cancelled' });
  });

  it('keeps the events it raises by the rules of the real capability', () => {
    const shell = new FakeShell();
    // Both events are raised before there is a listener. The push is kept and delivered once one
    // subscribes, while the browser's load event is lost.
    shell.push.raise('received', { payload: { zelco: {} }, launched: true });
    shell.browser.raise('loadstop', { url: 'https://a.test/' });
    const pushes: unknown[] = [];
    const loads: unknown[] = [];
    shell.push.on('received', (p) => pushes.push(p));
    shell.browser.on('loadstop', (p) => loads.push(p));
    expect(pushes).toEqual([{ payload: { zelco: {} }, launched: true }]);
    expect(loads).toEqual([]);
  });

  it('routes the life-cycle and link signals it raises to their capability', () => {
    const shell = new FakeShell();
    const heard: string[] = [];
    shell.lifecycle.on('backbutton', () => heard.push('back'));
    shell.links.on('url.open', (e) => heard.push(e.data?.url ?? ''));
    shell.raise('backbutton');
    shell.raise('url.open', { data: { url: 'app://x' } });
    expect(heard).toEqual(['back', 'app://x']);
  });

  // The second case writes the file first, so the 'notfound' comes from the second delete. In the
  // third, `failing` makes even a valid write answer with the code it was given.
  it.each([
    ['a file never written', async (s: FakeShell) => s.files.read({ path: 'KW_photo9.txt' }), 'notfound'],
    ['a file deleted twice', async (s: FakeShell) => { await s.files.write({ path: 'a', data: 'x' }); await s.files.delete({ path: 'a' }); return s.files.delete({ path: 'a' }); }, 'notfound'],
    ['a shell without a file system', async (s: FakeShell) => { s.files.failing = 'unavailable'; return s.files.write({ path: 'a', data: 'x' }); }, 'unavailable'],
  ])('its files answer %s with its code', async (_w, act, code) => {
    await expect(act(new FakeShell())).resolves.toMatchObject({ ok: false, code });
  });

  it('shows in the browser double the page it holds until the user closes it', async () => {
    const shell = new FakeShell();
    // With no page opened yet there is nothing to show, hence 'unavailable'; the same call
    // succeeds after `open`.
    await expect(shell.browser.show()).resolves.toMatchObject({ ok: false, code: 'unavailable' });
    await shell.browser.open({ url: 'https://pay.test/' });
    await expect(shell.browser.show()).resolves.toEqual({ ok: true, value: undefined });
    // Raising 'exit' changes the double's state besides notifying listeners: it lets go of the
    // page, whatever address the event carries.
    shell.browser.raise('exit', { url: 'https://pay.test/done' });
    expect(shell.browser.url).toBeNull();
  });
});
