/*
 * Checks the temporary data client and the cache built on it, with a fake HTTP client answering at
 * one path. `client` returns the fake as well, so that a test can inspect the recorded calls.
 * `cache` waits for `ready`, so its tests see the value after the request has settled.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, type FakeRoute } from '../platform/http/fake-http';
import { MemoryLogger } from '../platform/log';
import { createCrmIntegrationCache, TemporaryClientData } from './temporary-client-data';

const SERVICE = 'https://app.example.com/services/';
const PATH = `${SERVICE}temporaryClientData/fetchData.php`;

function client(answer: FakeRoute) {
  const http = new FakeHttpClient().on(PATH, answer);
  return { http, data: new TemporaryClientData({ http, serviceURL: SERVICE }) };
}

describe('TemporaryClientData', () => {
  it('posts the prefix and suffix and gives the entry', async () => {
    const { http, data } = client(() => ({ success: '{"a":1}' }));
    expect(await data.fetch('tempClientData', 'crmIntegration')).toBe('{"a":1}');
    expect(http.calls[0]).toMatchObject({ method: 'POST', url: PATH, params: { prefix: 'tempClientData', suffix: 'crmIntegration' } });
    await data.fetch();
    expect(http.calls[1].params).toEqual({ prefix: '', suffix: '' });
  });

  // The rows leave `fetch` at different points. '[1]' is valid JSON but is refused as an array,
  // and the HTTP error carries a usable `success` that must be ignored because `ok` is tested
  // before the body is read.
  it.each<[string, FakeRoute]>([
    ['success false', () => ({ success: false })],
    ['success empty', () => ({ success: '' })],
    ['no success', () => ({ error: 'none' })],
    ['a list', () => '[1]'],
    ['text that is not JSON', () => 'Fatal error'],
    ['a network failure', () => null],
    ['an HTTP error', () => ({ ok: false, status: 500, text: '{"success":"x"}', error: 'status' })],
  ])('%s gives false', async (_name, answer) => {
    expect(await client(answer).data.fetch('p', 's')).toBe(false);
  });
});

describe('CrmIntegrationCache', () => {
  const cache = async (answer: FakeRoute) => {
    const log = new MemoryLogger();
    const c = createCrmIntegrationCache({ http: new FakeHttpClient().on(PATH, answer), serviceURL: SERVICE, log });
    await c.ready;
    return { c, log };
  };

  it.each<[string, FakeRoute, unknown]>([
    ['JSON text is parsed', () => ({ success: '{"crm":"hubspot"}' }), { crm: 'hubspot' }],
    ['a record is given as it is', () => ({ success: { crm: 'x' } }), { crm: 'x' }],
    ['no entry gives false', () => ({ success: false }), false],
    ['a failed request gives false', () => null, false],
  ])('%s', async (_name, answer, value) => {
    expect((await cache(answer)).c.getData()).toEqual(value);
  });

  it('an entry that is not JSON gives false with a warning', async () => {
    // The answer itself is valid JSON, so `fetch` succeeds and the cache holds the inner text.
    // Parsing fails only in `getData`, which must therefore run before the log is checked.
    const { c, log } = await cache(() => ({ success: '{not json' }));
    expect(c.getData()).toBe(false);
    expect(log.has('not valid JSON')).toBe(true);
  });

  it('holds false until the answer has come', () => {
    // This answer never settles, so `ready` stays pending; the `cache` helper would wait on it
    // forever, hence the direct call.
    const c = createCrmIntegrationCache({ http: new FakeHttpClient().on(PATH, () => new Promise(() => {})), serviceURL: SERVICE });
    expect(c.getData()).toBe(false);
  });
});
