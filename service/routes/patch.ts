import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { RouteTable, ServiceContext } from '../types';

/** Names a PEM (PKCS#8) Ed25519 private key file; without it a key pair is made at start. */
export const PATCH_KEY_FILE_ENV = 'ZEL_PATCH_KEY_FILE';

interface PatchKeys {
  privateKey: KeyObject;
  publicKey: KeyObject;
  /** Where the key came from, for the start-up line (never the key itself). */
  source: 'file' | 'generated';
}

/** Reads the signing key from `file`, or makes a fresh pair when there is none or it is unusable. */
export function loadPatchKeys(file: string | undefined, warn: (line: string) => void = () => {}): PatchKeys {
  if (file) {
    try {
      const privateKey = createPrivateKey(readFileSync(file, 'utf8'));
      if (privateKey.asymmetricKeyType !== 'ed25519') throw new Error('not an Ed25519 key');
      return { privateKey, publicKey: createPublicKey(privateKey), source: 'file' };
    } catch (e) {
      warn(`patch: the key file could not be used (${(e as Error).message}); a new key pair was made`);
    }
  }
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  return { privateKey, publicKey, source: 'generated' };
}

let keys: PatchKeys | null = null;
function patchKeys(): PatchKeys {
  keys ??= loadPatchKeys(process.env[PATCH_KEY_FILE_ENV], (line) => console.warn(line));
  return keys;
}

/** Base64 of the raw 32-byte public key: the value of the build setting `patchPublicKey`. */
export function patchPublicKeyBase64(): string {
  const jwk = patchKeys().publicKey.export({ format: 'jwk' });
  return Buffer.from(String(jwk.x), 'base64url').toString('base64');
}

interface PatchFields {
  name: string;
  js: string;
  run_at: 'asap' | 'launch';
  run_limit: number | false;
  /** First and last runtime versions the patch is for, both included: signed with it. */
  from: string;
  to: string;
}

/**
 * The signed text: tag, name, run_at, run_limit ("false" or decimal), from, to and the code,
 * joined by "\n", as UTF-8.
 */
export function patchSigningText(p: PatchFields): string {
  return ['zel-patch-v2', p.name, p.run_at, p.run_limit === false ? 'false' : String(p.run_limit), p.from, p.to, p.js].join('\n');
}

export function signPatch(p: PatchFields, privateKey: KeyObject = patchKeys().privateKey): string {
  return sign(null, Buffer.from(patchSigningText(p), 'utf8'), privateKey).toString('base64');
}

/** The demo patch marks the page, so a browser test can tell it ran and how often. */
/** Every demo patch is for every version. */
const ALL_VERSIONS = { from: '0.0.0', to: '99.99.99' };

const DEMO: PatchFields = {
  name: 'demo',
  run_at: 'asap',
  run_limit: false,
  ...ALL_VERSIONS,
  js: 'var g = globalThis; g.zelDemoPatch = { name: "demo", runs: ((g.zelDemoPatch && g.zelDemoPatch.runs) || 0) + 1 };',
};

/** Applied at each launch once stored: it counts its runs and notes whether the app was on screen yet. */
const LAUNCH: PatchFields = {
  name: 'demo-launch',
  run_at: 'launch',
  run_limit: false,
  ...ALL_VERSIONS,
  js: 'var g = globalThis; var p = g.zelLaunchPatch || { runs: 0 }; g.zelLaunchPatch = { name: "demo-launch", runs: p.runs + 1 };',
};

/** Published with a signature made over the demo's code, then given other code: it must be refused. */
const TAMPERED_NAME = 'demo-tampered';
const TAMPERED_JS = 'globalThis.zelTamperedPatch = true;';

function patchDocument(name: string): Record<string, unknown> | undefined {
  if (name === DEMO.name) return { ...DEMO, signature: signPatch(DEMO) };
  if (name === LAUNCH.name) return { ...LAUNCH, signature: signPatch(LAUNCH) };
  if (name === TAMPERED_NAME) {
    const signed = { ...DEMO, name: TAMPERED_NAME };
    return { ...signed, signature: signPatch(signed), js: TAMPERED_JS };
  }
  return undefined;
}

function listOf(ctx: ServiceContext, names: string[]) {
  return {
    patches: names.map((name) => ({
      name,
      ...ALL_VERSIONS,
      url: `${ctx.origin}/services/patch/get.php?name=${encodeURIComponent(name)}`,
    })),
  };
}

export const patchRoutes: RouteTable = {
  /** The patch list: the signed demo patch. */
  'patch/list.php': (_req, ctx) => ({ json: listOf(ctx, [DEMO.name]) }),
  /** A patch list whose only patch was changed after signing (for the refusal tests). */
  'patch/tampered/list.php': (_req, ctx) => ({ json: listOf(ctx, [TAMPERED_NAME]) }),
  /** A patch list with a patch that runs at each launch. */
  'patch/launch/list.php': (_req, ctx) => ({ json: listOf(ctx, [LAUNCH.name]) }),
  /** A patch record by `name`. */
  'patch/get.php': (req) => {
    const name = typeof req.params.name === 'string' ? req.params.name : '';
    const doc = patchDocument(name);
    return doc ? { json: doc } : { status: 404, json: { error: 'unknown patch' } };
  },
};
