import { isRecord, textOf, type Rec } from './payload';

/** What running an action needs of the app: the tab change (through the lock gate like every way in). */
export interface ActionDeps {
  openTab(tabId: string): void;
  log?: { warn(msg: string): void };
}

/** An `openTab` target: a tab identifier above 0, given as a number or a numeric text. */
export function openTabTarget(data: unknown): string | null {
  const raw = textOf(isRecord(data) ? data.tab_id : undefined).trim();
  if (!/^\+?\d+(\.\d+)?$/.test(raw)) return null;
  const n = Number(raw);
  return Number.isFinite(n) && n > 0 ? String(n) : null;
}

const hasContent = (data: unknown) => textOf(isRecord(data) ? data.content : undefined).trim() !== '';

/**
 * The actions a notification's details may carry, run when its alert closes. It holds no
 * state; unknown actions and data that is not a record run nothing and throw nothing.
 */
export class PushNotificationActionHandler {
  constructor(private readonly deps: ActionDeps) {}

  /** True when the details carry at least one runnable action. */
  validPayload(details: unknown): boolean {
    if (!isRecord(details) || !isRecord(details.actions)) return false;
    const a = details.actions;
    return ('openTab' in a && openTabTarget(a.openTab) !== null) || ('displayHtml' in a && hasContent(a.displayHtml));
  }

  execute(details: unknown): void {
    if (isRecord(details) && isRecord(details.actions)) this.doActions(details.actions);
  }

  /** Each action in the record's order; a later `openTab` wins over an earlier one. */
  doActions(actions: Rec): void {
    for (const [name, data] of Object.entries(actions)) this.doAction(name, isRecord(data) ? data : {});
  }

  doAction(name: string, data: Rec): void {
    switch (name) {
      case 'openTab': {
        const id = openTabTarget(data);
        if (id !== null) this.deps.openTab(id);
        break;
      }
      case 'displayHtml':
        this.displayHtml(textOf(data.content));
        break;
      default:
        break;
    }
  }

  /** Rich text of a notification: not shown (its alert already said what it had to). */
  displayHtml(_content: string): void {
    /* nothing to show */
  }
}
