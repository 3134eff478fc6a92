// The Restaurant Ad Placements view: every restaurant the Digital Menu registered, paused or
// activated so that advertisers can or cannot target it.
import { slotCard } from "./ad-markup";
import { viewHead } from "./markup";
import { api, recordId, state } from "./state";
import { change } from "./ui";

export function slots(area: HTMLElement): void {
  const rows = state.data.slots;
  area.innerHTML = `<div class="ta-view">${viewHead("Restaurant Ad Placements", "Pause deleted or unavailable restaurants so advertisers cannot target them.", { capped: state.data.capped.has("slots") })}
${rows.length ? `<div class="ta-slot-grid">${rows.map(slotCard).join("")}</div>` : '<p class="ta-empty">No registered placements.</p>'}</div>`;
  area.firstElementChild!.addEventListener("click", (e) => {
    const button = (e.target as Element).closest<HTMLButtonElement>("[data-toggle-slot]");
    if (button) void toggleSlot(button.dataset.toggleSlot!, button);
  });
}

/** Pauses an active placement or activates a paused one; campaigns already published stay as they are. */
async function toggleSlot(id: string, button: HTMLButtonElement): Promise<void> {
  const row = state.data.slots.find((s) => recordId(s) === id);
  if (!row) return;
  await change(button, () => api().update("slots", id, { active: row.active === false }), null, "Could not update this placement");
}
