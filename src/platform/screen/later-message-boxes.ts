import type { MessageBoxes, MessageRequest } from './message-box';

/** What the screens use of the message boxes. */
export type MessageBoxList = Pick<MessageBoxes, 'show' | 'alert' | 'isOpen' | 'closeTop'>;

/**
 * The message boxes, whose code loads with the first box asked for: a start that shows none never
 * loads it. Boxes asked for meanwhile are shown in order once it is there.
 */
export class LaterMessageBoxes implements MessageBoxList {
  private boxes: MessageBoxes | null = null;
  private waiting: { req: MessageRequest; resolve: (id: string) => void }[] = [];
  private loading: Promise<void> | null = null;

  constructor(
    private readonly root: () => HTMLElement,
    private readonly okText: () => string = () => 'OK',
    private readonly load: () => Promise<typeof import('./message-box')> = () => import('./message-box'),
    private readonly failed: (e: unknown) => void = () => {},
  ) {}

  show(req: MessageRequest): Promise<string> {
    if (this.boxes) return this.boxes.show(req);
    return new Promise((resolve) => {
      this.waiting.push({ req, resolve });
      this.loading ??= this.load().then((m) => {
        const boxes = new m.MessageBoxes(this.root, this.okText);
        this.boxes = boxes;
        for (const w of this.waiting.splice(0)) void boxes.show(w.req).then(w.resolve);
      }, (e) => {
        // without its code no box can be shown: each waiting one is answered as dismissed
        this.loading = null;
        this.failed(e);
        for (const w of this.waiting.splice(0)) w.resolve(cancelId(w.req));
      });
    });
  }

  alert(title: string, text: string): Promise<string> {
    return this.show({ title, text });
  }

  get isOpen(): boolean {
    return this.boxes ? this.boxes.isOpen : this.waiting.length > 0;
  }

  closeTop(): boolean {
    if (this.boxes) return this.boxes.closeTop();
    const first = this.waiting.shift();
    if (!first) return false;
    first.resolve(cancelId(first.req));
    return true;
  }
}

/** The button a box is closed by when it is not tapped: its last one, or the OK of a box without any. */
function cancelId(req: MessageRequest): string {
  return req.buttons && req.buttons.length ? req.buttons[req.buttons.length - 1].itemId : 'ok';
}
