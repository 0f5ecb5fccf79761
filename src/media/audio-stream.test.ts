/*
 * Checks how an audio tab's stream address is chosen and altered for a restart, and how the stream
 * controller plays, retries and gives up. The address and delay functions are tested directly with
 * tables. The controller runs on a fake audio device whose answers and events each test sets, with
 * faked timers, so the waits between restarts pass at once. Its behaviour is read from its current
 * state and from the addresses the device was asked to play.
 */
import { describe, expect, it, vi } from 'vitest';
import { CallLog } from '../device/capabilities/fake-kit';
import { FakeAudio } from '../device/capabilities/audio/fake';
import { done, failure } from '../device/contract';
import { joinParam, webAddress } from './addresses';
import { nextRetryDelay, restartAddress, StreamController, streamAddressFor, type StreamState } from './audio-stream';

describe('joining a parameter to a stream address', () => {
  // The separator depends on how the address ends before its fragment: "?" without a query, "&"
  // after one, and none where "?" or "&" already stands last. The fragment is cut off first and
  // put back behind the new parameter.
  it.each([
    ['https://radio.example/live', 'https://radio.example/live?zel_restart=1'],
    ['https://radio.example/live?sid=4', 'https://radio.example/live?sid=4&zel_restart=1'],
    ['https://radio.example/live?', 'https://radio.example/live?zel_restart=1'],
    ['https://radio.example/live?sid=4&', 'https://radio.example/live?sid=4&zel_restart=1'],
    ['https://radio.example/live?sid=4#top', 'https://radio.example/live?sid=4&zel_restart=1#top'],
  ])('%s', (src, joined) => {
    expect(joinParam(src, 'zel_restart', 1)).toBe(joined);
    expect(restartAddress(src, 1)).toBe(joined);
  });

  // The count is of restarts, so 0 is the first start and adds no parameter.
  it('leaves the first start on the address as given', () => {
    expect(restartAddress('https://radio.example/live?sid=4', 0)).toBe('https://radio.example/live?sid=4');
  });
});

describe('the address an audio tab plays', () => {
  // The tab's url setting is itself JSON text: a list whose record names one stream for Apple
  // devices and one for others.
  const both = '[{"apple_stream":"https://r.example/aac","other_stream":"https://r.example/mp3"}]';
  // The third value says whether the device is an iPhone. A "{}" is removed wherever it stands,
  // inside an address or after the record, where it would break the JSON. A blank Apple stream
  // falls back to the other one, and an address that is not http(s) comes out as "".
  it.each<[string, unknown, boolean, string]>([
    ['an iPhone plays the apple stream', both, true, 'https://r.example/aac'],
    ['other devices the other stream', both, false, 'https://r.example/mp3'],
    ['"{}" is removed before reading', '[{"apple_stream":"https://r.example/aac{}","other_stream":"https://r.example/mp3"}{}]', true, 'https://r.example/aac'],
    ['one stream serves both', '[{"apple_stream":"","other_stream":"https://r.example/mp3"}]', true, 'https://r.example/mp3'],
    ['an empty url plays nothing', '', false, ''],
    ['a missing url plays nothing', undefined, false, ''],
    ['broken JSON that is no address plays nothing', '[{"apple_stream":', false, ''],
    ['a script address is never played', '[{"other_stream":"javascript:alert(1)"}]', false, ''],
    ['a file address is never played', '[{"other_stream":"file:///etc/passwd"}]', false, ''],
    ['a bare web address is the stream', 'https://r.example/live', false, 'https://r.example/live'],
  ])('%s', (_, url, ios, src) => {
    expect(streamAddressFor(url, ios)).toBe(src);
  });

  it.each([['http://a.example/x', true], ['HTTPS://a.example/x', true], ['ftp://a.example/x', false], ['data:audio/wav;base64,AA', false], [' ', false], [7, false]])('%j is a web address: %s', (v, ok) => {
    expect(webAddress(v) !== '').toBe(ok);
  });
});

describe('retry timing', () => {
  // The argument is the number of restarts already made. Counts 0 to 4 allow another after 2
  // seconds, and from 5 on null means give up, so a stream gets five restarts.
  it.each([[0, 2000], [1, 2000], [4, 2000], [5, null], [9, null]])('after %i restarts the next comes after %j ms', (n, delay) => {
    expect(nextRetryDelay(n)).toBe(delay);
  });
});

function rig() {
  const log = new CallLog();
  const audio = new FakeAudio(log);
  // This replaces the timers globally, so each test that calls rig() puts the real ones back at
  // its end.
  vi.useFakeTimers();
  const c = new StreamController(audio, { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as never) });
  const states: StreamState[] = [];
  c.subscribe((s) => { if (states[states.length - 1] !== s.state) states.push(s.state); });
  // Lists the address of each play request in order, including those the device answered with a
  // failure.
  const plays = () => log.of('audio.play').map((x) => (x.args[0] as { url: string }).url);
  return { audio, c, states, plays, log };
}

describe('the stream controller', () => {
  const SRC = 'https://r.example/live?sid=1';

  it('plays, and showing the tab again while it plays does not restart it', async () => {
    const { c, plays } = rig();
    c.play(SRC, '9');
    await vi.runAllTimersAsync();
    expect(c.current.state).toBe('playing');
    // The same address and tab as the stream that is playing, so the device must receive no second
    // request.
    c.play(SRC, '9');
    await vi.runAllTimersAsync();
    expect(plays()).toEqual([SRC]);
    vi.useRealTimers();
  });

  it('restarts a broken stream 2 seconds later, 5 times, then gives it up as gone', async () => {
    const { audio, c, plays } = rig();
    c.play(SRC, '9');
    await vi.runAllTimersAsync();
    // Set only after the first start succeeded, so it is the restarts that fail.
    audio.answers.play = failure('failed', 'network');
    audio.raise('error', { message: 'broke off' });
    expect(c.current.state).toBe('retrying');
    // One millisecond short of the 2-second wait nothing may have been asked; the next millisecond
    // brings the first restart.
    await vi.advanceTimersByTimeAsync(1999);
    expect(plays()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(plays()).toEqual([SRC, `${SRC}&zel_restart=1`]);
    // Four more waits bring restarts 2 to 5, making six requests with the first start. Each
    // address is built from the original one, so it carries a single zel_restart with its own
    // number.
    await vi.advanceTimersByTimeAsync(2000 * 4);
    expect(plays()).toHaveLength(6);
    expect(plays()[5]).toBe(`${SRC}&zel_restart=5`);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(plays()).toHaveLength(6);
    expect(c.current).toMatchObject({ state: 'gone', problem: 'gone' });
    expect(c.active).toBe(false);
    vi.useRealTimers();
  });

  it('starts a fresh count of 5 once a restarted stream plays again', async () => {
    const { audio, c, plays } = rig();
    c.play(SRC, '9');
    await vi.runAllTimersAsync();
    audio.answers.play = failure('failed', 'network');
    audio.raise('error', { message: 'x' });
    await vi.advanceTimersByTimeAsync(2000 * 3);
    expect(c.current.retryAttempts).toBe(3);
    // Three restarts have failed by now. The fourth succeeds, and that sets the count back to 0.
    audio.answers.play = done(undefined);
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.current).toMatchObject({ state: 'playing', retryAttempts: 0 });
    audio.answers.play = failure('failed', 'network');
    // A live stream that ends is treated like one that broke off. The total is the first start,
    // four restarts of the first break and five of the second.
    audio.raise('ended', undefined);
    await vi.advanceTimersByTimeAsync(2000 * 5);
    expect(plays()).toHaveLength(1 + 4 + 5);
    expect(c.current.state).toBe('gone');
    vi.useRealTimers();
  });

  it('a pause during the wait cancels the restart', async () => {
    const { audio, c, plays } = rig();
    c.play(SRC, '9');
    await vi.runAllTimersAsync();
    audio.raise('error', { message: 'x' });
    // The pause falls inside the 2-second wait. It must drop the pending restart and leave no
    // problem text, since the stop was asked for.
    c.pause();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(plays()).toHaveLength(1);
    expect(c.current).toMatchObject({ state: 'stopped', problem: '' });
    vi.useRealTimers();
  });

  it('a device that will not start sound untapped stops with its reason, without retrying', async () => {
    const { audio, c, plays } = rig();
    // A "denied" answer differs from the "failed" one used above: repeating the request cannot
    // supply the missing tap, so no restart is planned.
    audio.answers.play = failure('denied', 'needs a tap');
    c.play(SRC, '9');
    await vi.runAllTimersAsync();
    expect(c.current).toMatchObject({ state: 'stopped', problem: 'refused' });
    expect(plays()).toHaveLength(1);
    vi.useRealTimers();
  });

  it('a stream for another address replaces the one that plays', async () => {
    const { c, plays, log } = rig();
    c.play(SRC, '9');
    await vi.runAllTimersAsync();
    c.play('https://r.example/other', '10');
    await vi.runAllTimersAsync();
    expect(plays()).toEqual([SRC, 'https://r.example/other']);
    // The tab id moves along with the address, so the state names the tab whose stream now plays.
    expect(c.current).toMatchObject({ state: 'playing', tabId: '10' });
    expect(log.calls.length).toBeGreaterThan(0);
    vi.useRealTimers();
  });

  it('never plays an address that is not a web address', async () => {
    const { c, plays } = rig();
    c.play('javascript:alert(1)', '9');
    await vi.runAllTimersAsync();
    // The address is turned down before the device is asked at all, and the controller stays
    // stopped instead of retrying.
    expect(plays()).toEqual([]);
    expect(c.current.state).toBe('stopped');
    vi.useRealTimers();
  });
});
