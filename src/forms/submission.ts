import type { HttpClient } from '../platform/http/definitions';
import { parseJson } from '../platform/http/definitions';
import type { QueueItemOptions } from '../net/types';
import type { FormData } from './types';

/** The service request that stores a submitted form. */
export const SUBMIT_PATH = 'forms/submitForm.php';

/** The user record keys a submission carries (empty when nobody is logged in). */
export interface SubmitUser {
  user_id: string;
  user_email: string;
  user_fullname: string;
}

export interface Submission {
  appcode: string;
  tab_id: string;
  device_uuid: string;
  form_title: string;
  user: SubmitUser;
  record: FormData;
  /** The record's pictures by id (base64 data), sent beside it. */
  pictures?: Record<string, string>;
}

/** The submission's parameters: the record goes as JSON text, so nested subform lists arrive exactly as built. */
export function submissionParams(s: Submission): Record<string, string> {
  return {
    appcode: s.appcode,
    tab_id: s.tab_id,
    device_uuid: s.device_uuid,
    form_title: s.form_title,
    ...s.user,
    form_data: JSON.stringify(s.record),
    ...(s.pictures && Object.keys(s.pictures).length ? { form_pictures: JSON.stringify(s.pictures) } : {}),
  };
}

/** Passes an answer that says it stored the form. */
export const submissionStored = (response: unknown): boolean =>
  typeof response === 'object' && response !== null && (response as { success?: unknown }).success === true;

export type SendOutcome = 'sent' | 'queued' | 'failed';

export interface SendEnv {
  serviceURL: string;
  http: HttpClient;
  /** Pushes onto the request queue, which keeps the request until the service took it. */
  queue: () => Promise<{ push(o: QueueItemOptions): unknown; registry: { registerStatusCheck(name: string, check: (r: unknown) => boolean): void } }>;
}

/**
 * Sends a submission. Through the request queue, so that a form sent offline is delivered when the
 * network returns, once (the service drops a request id it has seen). A form holding a password is
 * sent directly instead: a queued request is kept on the device, and a password never is.
 * Resolves at the first outcome: sent, queued (the first attempt failed, the queue goes on), failed.
 */
export function sendSubmission(env: SendEnv, s: Submission, hasSecrets: boolean): Promise<SendOutcome> {
  const url = env.serviceURL + SUBMIT_PATH;
  const data = submissionParams(s);
  if (hasSecrets) {
    return env.http.request({ method: 'POST', url, params: data, timeoutMs: 20_000 }).then((res) => {
      const parsed = res.ok ? parseJson(res.text) : null;
      return parsed && parsed.ok && submissionStored(parsed.value) ? 'sent' : 'failed';
    });
  }
  return new Promise((resolve) => {
    let settled = false;
    const done = (o: SendOutcome) => { if (!settled) { settled = true; resolve(o); } };
    void env.queue().then((q) => {
      q.registry.registerStatusCheck('form_submission_stored', submissionStored);
      q.push({
        method: 'POST', url, data, retry: true, retry_limit: 1000, status_check: 'form_submission_stored',
        success: (r) => done(submissionStored(r) ? 'sent' : 'queued'),
        error: () => done('queued'),
      });
    }, () => done('failed'));
  });
}
