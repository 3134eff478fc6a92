// Lists that live updates draw again and again (a desk's cards, a history's rows): drawing the
// same keys as last time replaces only the items whose markup changed, so one changed record
// costs one item's layout rather than the whole list's.

export interface KeyedItems {
  keys: string[];
  markup: string[];
}

export class KeyedList {
  private last: { container: Element | null; keys: string[]; markup: string[] } | null = null;

  /**
   * When `container` still holds the last drawing of these same keys, in order, replaces the
   * items whose markup changed and gives the new elements (an empty list drawn again gives none).
   * Gives null when the caller must draw the list afresh (then it calls `drawn`).
   */
  patch(container: Element | null, items: KeyedItems): Element[] | null {
    const last = this.last;
    if (!last || last.keys.length !== items.keys.length || !last.keys.every((key, i) => key === items.keys[i])) return null;
    if (!items.keys.length) return last.container === container ? [] : null;
    if (!container || last.container !== container || container.children.length !== items.keys.length) return null;
    const replaced: Element[] = [];
    items.markup.forEach((markup, i) => {
      if (markup === last.markup[i]) return;
      const old = container.children[i];
      old.insertAdjacentHTML("afterend", markup);
      const fresh = old.nextElementSibling;
      old.remove();
      if (fresh) replaced.push(fresh);
    });
    this.last = { container, ...items };
    return replaced;
  }

  /** Remembers a drawing made afresh: the container's children are the items, in order. */
  drawn(container: Element | null, items: KeyedItems): void {
    this.last = { container, ...items };
  }
}
