import { el } from './dom';
import { cls } from './classes';

export interface MessageButton {
  /** The value the box resolves with. */
  itemId: string;
  text: string;
  /** Draws the button as the main choice. */
  primary?: boolean;
}

export interface MessageRequest {
  title: string;
  text: string;
  buttons?: MessageButton[];
}


/**
 * Message boxes: one on screen at a time, the rest queued in order. Title and text are
 * shown as text, so a service message can never inject markup.
 */
export class MessageBoxes {
  private queue: { req: MessageRequest; resolve: (id: string) => void }[] = [];
  private current: { node: HTMLElement; resolve: (id: string) => void; cancelId: string } | null = null;

  /** `okText` gives the label of the button a box without buttons of its own gets. */
  constructor(private readonly root: () => HTMLElement, private readonly okText: () => string = () => 'OK') {}

  /** Shows a box; resolves with the `itemId` of the tapped button. */
  show(req: MessageRequest): Promise<string> {
    return new Promise((resolve) => {
      this.queue.push({ req, resolve });
      if (!this.current) this.next();
    });
  }

  alert(title: string, text: string): Promise<string> {
    return this.show({ title, text });
  }

  get isOpen(): boolean {
    return this.current !== null;
  }

  /** Closes the box on screen as if its last (cancelling) button was tapped; false when none is open. */
  closeTop(): boolean {
    if (!this.current) return false;
    this.finish(this.current.cancelId);
    return true;
  }

  private next(): void {
    const item = this.queue.shift();
    if (!item) return;
    const buttons = item.req.buttons && item.req.buttons.length ? item.req.buttons : [{ itemId: 'ok', text: this.okText() || 'OK', primary: true }];
    const titleId = `zel-msg-${Math.random().toString(36).slice(2)}`;
    const row = el('div', { class: 'zel-msgbox-buttons' });
    for (const b of buttons) {
      row.appendChild(el('button', {
        class: `${cls.button} zel-msgbox-button${b.primary ? ' zel-primary' : ''}`,
        type: 'button',
        'data-item': b.itemId,
        onclick: () => this.finish(b.itemId),
      }, b.text));
    }
    const node = el('div', { class: 'zel-msgbox-layer' },
      el('div', { class: cls.messageBox, role: 'alertdialog', 'aria-modal': 'true', 'aria-labelledby': titleId },
        el('div', { class: 'zel-msgbox-title', id: titleId }, item.req.title),
        el('div', { class: 'zel-msgbox-text' }, item.req.text),
        row));
    this.root().appendChild(node);
    this.current = { node, resolve: item.resolve, cancelId: buttons[buttons.length === 1 ? 0 : buttons.length - 1].itemId };
    (row.querySelector('.zel-primary') as HTMLElement | null ?? row.firstElementChild as HTMLElement | null)?.focus();
  }

  private finish(id: string): void {
    const cur = this.current;
    if (!cur) return;
    this.current = null;
    cur.node.remove();
    cur.resolve(id);
    this.next();
  }
}
