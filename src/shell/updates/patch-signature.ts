import type { PatchVerifier, StoredPatch } from './types';

/**
 * First line of the signed text; a new signing format gets a new tag. "zel-patch-v1" signed no
 * range: such signatures no longer verify, so a range cannot be widened under an old signature.
 */
export const PATCH_SIGNATURE_TAG = 'zel-patch-v2';

export type SignedPatchFields = Pick<StoredPatch, 'name' | 'run_at' | 'run_limit' | 'from' | 'to' | 'js'>;

/**
 * The exact text a patch's signature covers, signed as its UTF-8 bytes: seven lines joined
 * by "\n" — the tag, `name`, `run_at`, `run_limit` (decimal, or "false"), `from`, `to` and then
 * `js` verbatim to the end. Name, timing, limit and the versions it is for are signed with the
 * code, so none of them can be swapped onto another patch's code or widened. A valid name or
 * version holds no line break, so the form is unambiguous.
 */
export function signedPatchText(patch: SignedPatchFields): string {
  const limit = patch.run_limit === false ? 'false' : String(patch.run_limit);
  return [PATCH_SIGNATURE_TAG, patch.name, patch.run_at, limit, patch.from, patch.to, patch.js].join('\n');
}

export function signedPatchBytes(patch: SignedPatchFields): Uint8Array {
  return new TextEncoder().encode(signedPatchText(patch));
}

/** Decodes standard base64 (padding optional); null for anything else. */
export function decodeBase64(text: unknown): Uint8Array | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (t === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(t)) return null;
  try {
    const bin = atob(t);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

type KeyResult = { ok: true; key: CryptoKey } | { ok: false; reason: string };

/** Imports the build's public key: base64 of the raw 32-byte Ed25519 key. */
export async function importPatchPublicKey(base64: string): Promise<KeyResult> {
  if (!base64) return { ok: false, reason: 'no public key is set' };
  const raw = decodeBase64(base64);
  if (!raw || raw.length !== 32) return { ok: false, reason: 'the public key is not 32 bytes of base64' };
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return { ok: false, reason: 'WebCrypto is not available' };
  try {
    const key = await subtle.importKey('raw', raw as BufferSource, { name: 'Ed25519' }, false, ['verify']);
    return { ok: true, key };
  } catch (e) {
    return { ok: false, reason: `the public key was refused (${(e as Error)?.message ?? 'unknown'})` };
  }
}

/**
 * A verifier bound to one public key. Any failure — no key, a malformed signature, an
 * engine without Ed25519 — counts as "does not verify".
 */
export function createPatchVerifier(publicKeyBase64: string, onKeyProblem?: (reason: string) => void): PatchVerifier {
  let key: Promise<KeyResult> | null = null;
  return async (patch) => {
    key ??= importPatchPublicKey(publicKeyBase64).then((r) => {
      if (!r.ok) onKeyProblem?.(r.reason);
      return r;
    });
    const k = await key;
    if (!k.ok) return false;
    const sig = decodeBase64(patch.signature);
    if (!sig || sig.length !== 64) return false;
    try {
      return await globalThis.crypto.subtle.verify({ name: 'Ed25519' }, k.key, sig as BufferSource, signedPatchBytes(patch) as BufferSource);
    } catch {
      return false;
    }
  };
}
