import type { SmsCapability, SmsResultCode } from './definitions';
import type { SmsEditorOptions, SmsOptions, SmsSendAnswer } from './services-types';
import { withDeviceTexts, type DeviceTextKey, type DeviceTexts } from './texts';

/** What the composer tells the user, as catalogue keys. */
export const smsTexts = {
  notSent: 'device.sms.notSent',
  noRecipients: 'device.sms.noRecipients',
  empty: 'device.sms.empty',
  cannot: 'device.sms.cannot',
  success: 'device.sms.success',
  sent: 'device.sms.sent',
} as const satisfies Record<string, DeviceTextKey>;

export interface SmsDeps {
  sms: SmsCapability;
  /** True (after the warning) in the simulator; runs `end` there. */
  simulatorWarning(end?: () => void): boolean;
  alert(title: string, text: string): void;
  /** The texts its messages are shown in; English when none is handed in. */
  texts?: DeviceTexts;
  /** Given the composer too: it may open the editor while the composer is still being made. */
  showEditor?(opts: Required<SmsEditorOptions>, send: (numbers: string, message: string) => Promise<SmsSendAnswer>, composer: SmsComposer): void;
  hideEditor?(): void;
  log?: { warn(m: string): void };
}

const smsDefaults: SmsOptions = { send: false, editor: false, callback: false };

const hasNumbers = (n: unknown): boolean => typeof n === 'string' && n.trim() !== '';

/** Editor options from what callers pass (a record, or just a true-ish switch). */
export function editorOptions(e: unknown, message = ''): Required<SmsEditorOptions> {
  const rec = e && typeof e === 'object' ? (e as Record<string, unknown>) : {};
  return {
    numbers: typeof rec.numbers === 'string' ? rec.numbers : '',
    message: typeof rec.message === 'string' ? rec.message : message,
  };
}

/**
 * An SMS composer (`KH_sms`). The system's composer is used where the shell has one (iOS),
 * direct sending where it can (Android); a message goes nowhere when it has neither.
 */
export class SmsComposer {
  readonly options: SmsOptions;
  /** Settles when what the composer did on creation has finished. */
  readonly started: Promise<SmsSendAnswer | null>;

  constructor(private readonly deps: SmsDeps, options: Partial<SmsOptions> = {}) {
    this.options = { ...smsDefaults, ...options };
    this.started = this.start();
  }

  private get hasComposer(): boolean {
    return this.deps.sms.capability() === 'composer';
  }

  private async start(): Promise<SmsSendAnswer | null> {
    const { send, editor } = this.options;
    if (send) return this.send(send.numbers, send.message);
    if (editor && this.hasComposer) {
      const o = editorOptions(editor);
      if (this.deps.simulatorWarning()) return false;
      return this.deliver(o.numbers, o.message);
    }
    if (editor) {
      this.showEditor(editorOptions(editor));
      return null;
    }
    return null;
  }

  /** Opens the app's own editor (`showEditor`). */
  showEditor(opts: Required<SmsEditorOptions>): void {
    this.deps.showEditor?.(opts, (numbers, message) => this.send(numbers, message), this);
  }

  closeEditor(): void {
    this.deps.hideEditor?.();
  }

  private tell(title: DeviceTextKey, text: DeviceTextKey): void {
    const t = withDeviceTexts(this.deps.texts);
    this.deps.alert(t.t(title), t.t(text));
  }

  /** Checks the input, then hands the message to the shell; input errors answer their codes. */
  async send(numbers: string | false | undefined, message: unknown): Promise<SmsSendAnswer> {
    if (this.deps.simulatorWarning(() => this.closeEditor())) return false;
    if (message === undefined || message === null || typeof message !== 'string') return -1;
    if (!this.hasComposer && !hasNumbers(numbers)) {
      this.tell(smsTexts.notSent, smsTexts.noRecipients);
      return -2;
    }
    if (message.trim() === '') {
      this.tell(smsTexts.notSent, smsTexts.empty);
      return -3;
    }
    return this.deliver(hasNumbers(numbers) ? String(numbers).trim() : '', message);
  }

  private async deliver(numbers: string, message: string): Promise<SmsResultCode> {
    const cap = this.deps.sms.capability();
    let result: SmsResultCode;
    if (cap === 'none') {
      this.tell(smsTexts.notSent, smsTexts.cannot);
      result = 2;
    } else {
      const r = cap === 'composer'
        ? await this.deps.sms.compose({ numbers, message })
        : await this.deps.sms.send({ numbers, message });
      if (r.ok) result = r.value;
      else {
        result = r.code === 'cancelled' ? 0 : 2;
        if (result === 2) this.deps.log?.warn(`sms: not sent (${r.code}${r.message ? `: ${r.message}` : ''})`);
      }
    }
    if (result === 1) {
      this.closeEditor();
      this.tell(smsTexts.success, smsTexts.sent);
    }
    if (this.options.callback) {
      try {
        this.options.callback(result);
      } catch (e) {
        this.deps.log?.warn(`sms: the result callback failed: ${(e as Error)?.message}`);
      }
    }
    return result;
  }
}
