// The campaign expiry pass that ends every data load: campaigns past their time are marked
// expired, with their live bookings, before the first draw. The ad views bring its steps; until
// then a load leaves campaigns as the service has them.
import type { AdminData } from "./state";

export async function reconcileExpiredCampaigns(_data: AdminData): Promise<void> {}
