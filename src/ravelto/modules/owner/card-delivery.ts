// The delivery of a reminder card's buy-again request, which the dashboard and a customer's page
// both offer: the card starts a new cycle from now and stops ringing.
import { DAY_MS } from "../../../lib/india-time";
import { cardKind } from "../../../lib/ravelto-kinds";
import { reminderDays } from "../../../lib/ravelto-store";
import { errorText } from "../../../shared/modules/error-text";
import { cloudOwnerId, refreshView, save, state, type Rec } from "../frame/state";
import { client, toast } from "../frame/ui";
import { stopRinging } from "./realtime";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

export const findCard = (cardId: string): Rec | undefined => state.cards.find((c) => text(c.id) === cardId);

/** The cached card with the written fields merged in, and the cache saved. */
export function mergeCard(cardId: string, fields: Rec, reply?: Rec): void {
  const card = findCard(cardId);
  if (card) Object.assign(card, fields, reply ?? {});
  save();
}

/** The buy-again request delivered: a new cycle from now. */
export async function deliverCard(cardId: string): Promise<void> {
  const card = findCard(cardId);
  if (!card) return;
  const at = Date.now();
  const stamp = new Date(at).toISOString();
  const fields: Rec = {
    status: "Active",
    purchasedAt: stamp,
    lastDeliveredAt: stamp,
    dueAt: new Date(at + reminderDays(card) * DAY_MS).toISOString(),
    timesDelivered: (Number(card.timesDelivered) || 0) + 1,
    buyRequestedAt: "",
    updatedAt: stamp,
  };
  try {
    const reply = await client().update(cardKind(cloudOwnerId()), cardId, fields);
    mergeCard(cardId, fields, reply);
    stopRinging(cardId);
    refreshView();
    toast("Marked delivered — reminder reset for next cycle");
  } catch (error) {
    toast(errorText(error, "Could not update card"));
  }
}
