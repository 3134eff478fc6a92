// A diner's QR link asks for its menu record at page start, while the diner's road is still on
// its way; the load takes that reply instead of asking again.
import { ownerKind } from "../../lib/kind-names";
import { api } from "./frame";
import { publicMenuParams } from "./menu-config";
import type { Dict } from "./state-model";

let early: { key: string; reply: Promise<Dict | undefined> } | null = null;

/** Starts the read of the menu record a `#menu&cloud=…` address names (not for a menu file). */
export function prefetchMenuRecord(hash: string = location.hash): void {
  if (!hash.startsWith("#menu") || !api.configured) return;
  const params = publicMenuParams(hash);
  const cloud = params.get("cloud") ?? "";
  if (!cloud || params.get("config")) return;
  const owner = params.get("owner") ?? "";
  const reply = api.get(ownerKind("digital_menu_", owner), cloud);
  reply.catch(() => undefined); // its failure is the load's to show
  early = { key: `${owner}:${cloud}`, reply };
}

/** The menu record of this owner (empty: the public kind) and id: the early reply once, else a read. */
export function readMenuRecord(ownerId: string, recordId: string): Promise<Dict | undefined> {
  if (early?.key === `${ownerId}:${recordId}`) {
    const { reply } = early;
    early = null;
    return reply;
  }
  return api.get(ownerKind("digital_menu_", ownerId), recordId);
}
