/*
 * Shows either the login screens or the CRM link-up in their place, and reports success from both
 * through the same onLoggedIn.
 */
import { useState } from 'preact/hooks';
import type { Runtime } from '../shell/runtime';
import type { LoginOffer } from './lock-options';
import { LoginScreens } from './login-screens';
import { CrmLinkUp } from './crm-link';
import { submitSocial } from './login-flow';

/** The login with, when the business has one, the CRM link-up beside it, switched in place. */
export function WaysIn(p: { runtime: Runtime; offer: LoginOffer; lead: string; onLoggedIn(): void; onDisclaimer?(): void }) {
  const [crm, setCrm] = useState(false);
  if (crm) return <CrmLinkUp runtime={p.runtime} onLinked={p.onLoggedIn} onBack={() => setCrm(false)} />;
  // A success and a failure without a message both answer null, so the caller learns of a login
  // through onLoggedIn, not from this result.
  const social = async () => {
    const r = await submitSocial(p.runtime);
    if (r.ok) { p.onLoggedIn(); return null; }
    return r.message ?? null;
  };
  return <LoginScreens runtime={p.runtime} offer={p.offer} lead={p.lead} onLoggedIn={() => p.onLoggedIn()} onSocial={social} onCrm={() => setCrm(true)} onDisclaimer={p.onDisclaimer} />;
}
