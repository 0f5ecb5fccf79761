import type { SmsCapability, SmsResultCode } from './definitions';
import type { SmsEditorOptions, SmsOptions, SmsSendAnswer } from './services-types';

export const smsTexts = {
  notSent: 'SMS not sent',
  noRecipients: 'One or more recipients are required.',
  empty: 'The message cannot be empty',
  cannot: 'This phone cannot send text messages.',
  success: 'Success',
  sent: 'Message Sent',
} as const;

export interface SmsDeps {
  sms: SmsCapability;
  /** True (after the warning) in the simulator; runs `end` there. */
  simulatorWarning(end?: () => void): boolean;
  alert(title: string, text: string): void;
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

  /** Checks the input, then hands the message to the shell; input errors answer their codes. */
  async send(numbers: string | false | undefined, message: unknown): Promise<SmsSendAnswer> {
    if (this.deps.simulatorWarning(() => this.closeEditor())) return false;
    if (message === undefined || message === null || typeof message !== 'string') return -1;
    if (!this.hasComposer && !hasNumbers(numbers)) {
      this.deps.alert(smsTexts.notSent, smsTexts.noRecipients);
      return -2;
    }
    if (message.trim() === '') {
      this.deps.alert(smsTexts.notSent, smsTexts.empty);
      return -3;
    }
    return this.deliver(hasNumbers(numbers) ? String(numbers).trim() : '', message);
  }

  private async deliver(numbers: string, message: string): Promise<SmsResultCode> {
    const cap = this.deps.sms.capability();
    let result: SmsResultCode;
    if (cap === 'none') {
      this.deps.alert(smsTexts.notSent, smsTexts.cannot);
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
      this.deps.alert(smsTexts.success, smsTexts.sent);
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
