// Which side of the page an address shows; the router and the page's head script read it alike.

/** A diner's screens: the menu, tracking and the meal dashboard; every other address is the owner's. */
export const isDinerHash = (hash: string): boolean => hash.startsWith("#subscriptions") || hash.startsWith("#menu") || hash.startsWith("#track");
