/** The "Added to order" marks of the menu rows, kept apart from the screen that draws them. */

export interface OrderedMarksOptions {
  /** Whether the item's row (and so its mark) is on screen. */
  isOnScreen: (id: string) => boolean;
  showMark: (id: string) => void;
  hideMark: (id: string) => void;
}

const defaults: OrderedMarksOptions = { isOnScreen: () => false, showMark: () => {}, hideMark: () => {} };

export class OrderedMarks {
  private o: OrderedMarksOptions;
  /** Ordered items whose row was not on screen; marked when the menu is next built. */
  private readonly pending = new Set<string>();

  constructor(options: Partial<OrderedMarksOptions> = {}) {
    this.o = { ...defaults, ...options };
  }

  /** Connects the screen that draws the marks (the menu list, once built). */
  attach(options: Partial<OrderedMarksOptions>): void {
    this.o = { ...this.o, ...options };
  }

  markAddedItem(id: unknown): void {
    const key = String(id);
    if (this.o.isOnScreen(key)) this.o.showMark(key);
    else this.pending.add(key);
  }

  unmarkItem(id: unknown): void {
    const key = String(id);
    this.pending.delete(key);
    if (this.o.isOnScreen(key)) this.o.hideMark(key);
  }

  /** The items to mark when the menu is built; the list is emptied. */
  takePending(): string[] {
    const ids = [...this.pending];
    this.pending.clear();
    return ids;
  }

  /** The side-menu menu: hide every mark, then mark each item that has a cart line. */
  resetFromCart(allIds: Iterable<unknown>, cartIds: Iterable<unknown>): void {
    for (const id of allIds) this.o.hideMark(String(id));
    this.pending.clear();
    for (const id of new Set([...cartIds].map(String))) this.markAddedItem(id);
  }
}
