// The campaign expiry pass that ends every data load (no server job expires campaigns): campaigns
// past their time are marked expired, with their live bookings, one write at a time, before the
// first draw. A failed write is logged and the pass goes on; the loaded copies show the expiry.
import { expiryPlan } from "../../lib/ad-campaigns";
import { api, recordId, text, type AdminData } from "./state";

export async function reconcileExpiredCampaigns(data: AdminData, nowMs: number = Date.now()): Promise<void> {
  const steps = expiryPlan(data.advertisements, data.bookings, nowMs);
  if (!steps.length) return;
  const client = api();
  const expiredAt = new Date(nowMs).toISOString();
  for (const { campaign, expireCampaign, booking } of steps) {
    if (expireCampaign) {
      Object.assign(campaign, { active: false, status: "Expired", expiredAt });
      try {
        await client.update("advertisements", recordId(campaign), { active: false, status: "Expired", expiredAt });
      } catch (err) {
        console.warn("Could not persist campaign expiry", err);
      }
    }
    if (booking) {
      // A booking whose write fails now is found again at the next load: its campaign is "Expired".
      const expiresAt = text(campaign.expiresAt);
      Object.assign(booking, { status: "Expired", expiresAt });
      try {
        await client.update("bookings", recordId(booking), { status: "Expired", expiresAt, expiredAt });
      } catch (err) {
        console.warn("Could not persist booking expiry", err);
      }
    }
  }
}
