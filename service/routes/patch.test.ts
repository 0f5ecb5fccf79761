/*
 * Runs the patch route handlers directly, with no server, and passes their records to the
 * runtime's own reader and verifier, so that the signing side and the checking side are tested
 * against each other. The route suite relies on the key pair that the patch module caches on first
 * use: the public key and the signatures come from the same pair. The key suite loads its own keys
 * from temporary files and passes them explicitly, which leaves that cached pair alone.
 */
import { describe, expect, it } from 'vitest';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServiceContext, ServiceRequest } from '../types';
import { loadPatchKeys, patchPublicKeyBase64, patchRoutes, signPatch } from './patch';
import { createPatchVerifier } from '../../src/shell/updates/patch-signature';
import { toPatchRecord } from '../../src/shell/updates/patch-state';
import type { StoredPatch } from '../../src/shell/updates/types';

/**
 * The patch handlers read just `origin` from the context, for the list URLs, so the cast leaves
 * the rest out.
 */
const ctx = { origin: 'http://127.0.0.1:8081' } as ServiceContext;
const req = (path: string, params: Record<string, unknown> = {}): ServiceRequest => ({ method: 'GET', path, params, fields: [], rawBody: '' });

async function get(name: string) {
  const reply = await patchRoutes['patch/get.php'](req('patch/get.php', { name }), ctx);
  return reply;
}

/** The record as the runtime reads it; every demo record carries the range it is signed for. */
async function record(name: string): Promise<StoredPatch> {
  const r = toPatchRecord((await get(name)).json);
  // Fails here when the record could not be read, which is what makes the cast below hold.
  expect(r).toMatchObject({ from: '0.0.0', to: '99.99.99' });
  return r as StoredPatch;
}

describe('patch routes', () => {
  it('the public key is 32 bytes of base64', () => {
    expect(Buffer.from(patchPublicKeyBase64(), 'base64')).toHaveLength(32);
  });

  it.each([
    ['patch/list.php', 'demo'],
    ['patch/tampered/list.php', 'demo-tampered'],
    ['patch/launch/list.php', 'demo-launch'],
  ])('%s lists %s for every version, served from the service itself', async (path, name) => {
    const reply = await patchRoutes[path](req(path), ctx);
    expect(reply.json).toEqual({
      patches: [{ name, from: '0.0.0', to: '99.99.99', url: `http://127.0.0.1:8081/services/patch/get.php?name=${name}` }],
    });
  });

  it.each(['demo', 'demo-launch'])('the %s patch is a valid record whose signature, range included, verifies with the public key', async (name) => {
    const verify = createPatchVerifier(patchPublicKeyBase64());
    const good = await record(name);
    expect(await verify(good)).toBe(true);
    // The range is part of the signed text, so widening or narrowing it under the old signature
    // has to fail.
    expect(await verify({ ...good, to: '100.0.0' })).toBe(false);
    expect(await verify({ ...good, from: '1.0.0' })).toBe(false);
  });

  it('the tampered patch does not verify', async () => {
    // The signature was made with this record's own name and range, so it is the swapped code
    // alone that breaks it.
    expect(await createPatchVerifier(patchPublicKeyBase64())(await record('demo-tampered'))).toBe(false);
  });

  it('the demo patch does not verify with another key', async () => {
    const other = Buffer.from(generateKeyPairSync('ed25519').publicKey.export({ format: 'jwk' }).x as string, 'base64url').toString('base64');
    expect(await createPatchVerifier(other)(await record('demo'))).toBe(false);
  });

  // The handler reads a name that is not a string as '', so `undefined` ends in the same 404 as
  // the empty name.
  it.each(['', 'nope', undefined])('an unknown patch %j is a 404', async (name) => {
    expect((await get(name as string)).status).toBe(404);
  });
});

describe('patch signing key', () => {
  it('reads an Ed25519 key from a file and signs with it', async () => {
    const { privateKey } = generateKeyPairSync('ed25519');
    const file = join(mkdtempSync(join(tmpdir(), 'patch-key-')), 'key.pem');
    writeFileSync(file, privateKey.export({ format: 'pem', type: 'pkcs8' }) as string);
    const keys = loadPatchKeys(file);
    // Without this check the test would also pass on a generated pair, as both halves are taken
    // from `keys`.
    expect(keys.source).toBe('file');
    const pub = Buffer.from(keys.publicKey.export({ format: 'jwk' }).x as string, 'base64url').toString('base64');
    // A numeric `run_limit` covers the decimal form in the signed text; the demo patches use
    // `false`.
    const p = { name: 'x', js: 'y()', run_at: 'launch' as const, run_limit: 2, from: '1.0.0', to: '2.0.0' };
    expect(await createPatchVerifier(pub)({ ...p, signature: signPatch(p, keys.privateKey) })).toBe(true);
  });

  it.each([
    ['a missing file', join(tmpdir(), 'no-such-patch-key.pem')],
    ['a key of another kind', 'rsa'],
  ])('%s falls back to a fresh pair with a warning', (_case, file) => {
    let path = file;
    if (file === 'rsa') {
      // A well-formed PEM, so it is the key type check that rejects it and not the parsing.
      const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
      path = join(mkdtempSync(join(tmpdir(), 'patch-key-')), 'rsa.pem');
      writeFileSync(path, privateKey.export({ format: 'pem', type: 'pkcs8' }) as string);
    }
    const warnings: string[] = [];
    expect(loadPatchKeys(path, (l) => warnings.push(l)).source).toBe('generated');
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).not.toContain('PRIVATE KEY');
  });
});
