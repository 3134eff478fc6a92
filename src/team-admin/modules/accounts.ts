// The Accounts view: every platform profile, each blocked or unblocked on its own (never the
// signed-in administrator's own).
import { errorText } from "../../shared/modules/error-text";
import { cells, chip, esc, table, viewHead } from "./markup";
import { api, portal, recordId, state, text, type Dict } from "./state";
import { busy, toast } from "./ui";

/**
 * Draws a table row for each profile in the shared state and flips a profile's blocked flag on
 * click. The row's button carries the record id, by which toggleBlock finds the profile, sends the
 * opposite flag and asks the portal to refresh; it never edits state.data itself. A profile is the
 * user's own if either its userId or its record id matches, and a user without an id matches none.
 */
const isOwnProfile = (p: Dict): boolean => {
  const me = text(state.user?.$id) || text(state.user?.id);
  return !!me && (text(p.userId) === me || recordId(p) === me);
};

function accountRow(p: Dict): string {
  const blocked = p.blocked === true;
  const location = [text(p.district), text(p.state)].filter(Boolean).join(", ");
  // The own profile gets no Block button, but if it is already blocked it still gets Unblock.
  const action = blocked || !isOwnProfile(p) ? `<button type="button" class="ta-btn ta-btn-small" data-block="${esc(recordId(p))}">${blocked ? "Unblock" : "Block"}</button>` : "";
  return cells([esc(p.name), esc(p.email), esc(p.phone), esc(location), blocked ? chip("Blocked", false) : chip("Active", true), action]);
}

export function accounts(area: HTMLElement): void {
  const { profiles, capped } = state.data;
  area.innerHTML = `<div class="ta-view">${viewHead("Platform Accounts", "Review and control account access across supported C94 products.", { capped: capped.has("profiles") })}
${table(["Name", "Email", "Phone", "Location", "Status", "Action"], profiles.map(accountRow), "No profiles.", [1.2, 1.6, 1, 1.2, 0.7, "104px"])}</div>`;
  // Bound to the view element, which the next drawing replaces, so listeners do not pile up on the
  // area.
  area.firstElementChild!.addEventListener("click", (e) => {
    const button = (e.target as Element).closest<HTMLButtonElement>("[data-block]");
    if (button) void toggleBlock(button.dataset.block!, button);
  });
}

/** Blocks or unblocks a profile, then reloads; a reload that fails leaves the screen as it was. */
async function toggleBlock(id: string, button: HTMLButtonElement): Promise<void> {
  const profile = state.data.profiles.find((p) => recordId(p) === id);
  if (!profile) return;
  const release = busy(button);
  try {
    // Only true counts as blocked, as in accountRow, so a profile lacking the flag is sent true.
    await api().update("profiles", id, { blocked: profile.blocked !== true });
  } catch (err) {
    release();
    toast(errorText(err, "Could not update this account"));
    return;
  }
  try {
    await portal.refresh();
  } catch {
    release();
  }
}
