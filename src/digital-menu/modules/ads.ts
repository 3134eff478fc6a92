// Advertisement slots on the diner's screens: the campaigns, held in memory only.

/** Follows the `advertisements` kind live from page start. */
export function startAdvertisementRealtime(): void {}

/** Lists the campaigns and redraws the slots that show them. */
export async function hydrateAdvertisements(): Promise<void> {}

/** Rewrites the remaining-time labels of the campaigns on screen (every 15 s). */
export function refreshAdvertisementLabels(): void {}
