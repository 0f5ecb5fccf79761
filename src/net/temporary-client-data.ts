import type { HttpClient } from '../platform/http/definitions';
import { parseJson } from '../platform/http/definitions';
import type { Logger } from '../platform/log';
import { silentLogger } from '../platform/log';
import { withDefaults } from './options';

export const FETCH_DATA_PATH = 'temporaryClientData/fetchData.php';

export interface TemporaryClientDataOptions {
  http: HttpClient;
  /** Service base URL, ending in "services/". */
  serviceURL: string;
  log: Logger;
}

/**
 * Data the service holds for a short time against the device's network address, addressed
 * by a prefix and a suffix. Callers await `fetch`: nothing blocks the event thread.
 */
export class TemporaryClientData {
  private readonly opts: TemporaryClientDataOptions;

  constructor(options: Partial<TemporaryClientDataOptions> & Pick<TemporaryClientDataOptions, 'http' | 'serviceURL'>) {
    this.opts = withDefaults<TemporaryClientDataOptions>({ http: options.http, serviceURL: options.serviceURL, log: silentLogger }, options);
  }

  /** The entry's value, or false when there is none or the request failed. */
  async fetch(prefix = '', suffix = ''): Promise<unknown> {
    const res = await this.opts.http.request({
      method: 'POST',
      url: this.opts.serviceURL + FETCH_DATA_PATH,
      params: { prefix, suffix },
    });
    if (!res.ok) return false;
    const body = parseJson(res.text);
    if (!body.ok || typeof body.value !== 'object' || body.value === null || Array.isArray(body.value)) return false;
    const success = (body.value as Record<string, unknown>).success;
    if (success === undefined || success === null || success === '' || success === false) return false;
    return success;
  }
}

/** The CRM link-up entry, read once at start. */
export class CrmIntegrationCache {
  /** The entry's value, or false when there was none (or it has not arrived yet). */
  data: unknown = false;
  /** Settles when the entry has been read (or found missing). */
  readonly ready: Promise<void>;
  private readonly log: Logger;

  constructor(options: { client: TemporaryClientData; log?: Logger }) {
    this.log = options.log ?? silentLogger;
    this.ready = options.client.fetch('tempClientData', 'crmIntegration').then(
      (value) => {
        this.data = value;
      },
      () => {
        this.data = false;
      },
    );
  }

  /**
   * The value parsed as JSON when it is non-empty text, else the value as it is.
   * Text that is not JSON gives false, with a warning.
   */
  getData(): unknown {
    if (typeof this.data !== 'string' || this.data === '') return this.data;
    try {
      return JSON.parse(this.data) as unknown;
    } catch {
      this.log.warn('crm integration: the stored entry is not valid JSON');
      return false;
    }
  }
}

/** The process-wide cache: starts reading the entry at once; await `ready` before relying on it. */
export function createCrmIntegrationCache(options: { http: HttpClient; serviceURL: string; log?: Logger }): CrmIntegrationCache {
  const client = new TemporaryClientData({ http: options.http, serviceURL: options.serviceURL, log: options.log ?? silentLogger });
  return new CrmIntegrationCache({ client, log: options.log });
}
