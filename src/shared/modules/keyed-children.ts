// Lists that live updates draw again and again, where items come and go (an order board's cards
// and rows): each element whose key and markup are unchanged since the last drawing stays in the
// page, so one new or changed item costs its own parsing and styling rather than the whole list's.

export interface KeyedItem {
  key: string;
  markup: string;
}

const drawings = new WeakMap<Element, Map<string, { markup: string; element: Element }>>();

/** Remembers a list just drawn afresh into `container`: its children are the items, in order. */
export function rememberChildren(container: Element, items: readonly KeyedItem[]): void {
  const children = container.children;
  const map = new Map<string, { markup: string; element: Element }>();
  if (children.length === items.length) items.forEach((item, i) => map.set(item.key, { markup: item.markup, element: children[i] }));
  drawings.set(container, map);
}

/**
 * Makes the container's children the items, in order: an element whose key and markup are the
 * same as at the last drawing is kept (moved when its place changed), every other one is made
 * from its markup. Gives the elements made now. The items' markup must be one element each.
 */
export function reconcileChildren(container: Element, items: readonly KeyedItem[]): Element[] {
  const known = drawings.get(container) ?? new Map<string, { markup: string; element: Element }>();
  const next = new Map<string, { markup: string; element: Element }>();
  const made: Element[] = [];
  const template = document.createElement("template");
  let cursor = container.firstElementChild;
  for (const item of items) {
    const last = known.get(item.key);
    let element = last && last.markup === item.markup && last.element.parentElement === container && !next.has(item.key) ? last.element : null;
    if (!element) {
      template.innerHTML = item.markup;
      element = template.content.firstElementChild;
      if (!element) continue;
      made.push(element);
    }
    if (element === cursor) cursor = cursor.nextElementSibling;
    else container.insertBefore(element, cursor);
    next.set(item.key, { markup: item.markup, element });
  }
  const kept = new Set(Array.from(next.values(), (v) => v.element));
  for (const child of Array.from(container.children)) if (!kept.has(child)) child.remove();
  drawings.set(container, next);
  return made;
}
