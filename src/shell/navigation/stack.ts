import type { StackEntry } from './types';

/**
 * The panels opened under side navigation, for the back button. Under the tab bar the
 * back button needs no history, so `reset`, `addItem` and `removeLastItem` do nothing there.
 */
export class Stack<P = unknown> {
  private items: StackEntry<P>[] = [];
  private readonly isSide: () => boolean;

  constructor(opts: { isSide?: () => boolean } = {}) {
    this.isSide = opts.isSide ?? (() => false);
  }

  reset(): void {
    if (this.isSide()) this.items = [];
  }

  addItem(element: P, type = 'panel'): void {
    if (this.isSide()) this.items.push({ element, type });
  }

  removeLastItem(): void {
    if (this.isSide()) this.items.pop();
  }

  /** Empties the stack whatever the navigation type (the app is rebuilt). */
  clear(): void {
    this.items = [];
  }

  /** Takes a panel's entries out wherever they are (the panel is about to be destroyed). */
  removeElement(element: P): void {
    this.items = this.items.filter((item) => item.element !== element);
  }

  getLastItem(): StackEntry<P> | undefined {
    return this.items[this.items.length - 1];
  }

  get length(): number {
    return this.items.length;
  }
}
