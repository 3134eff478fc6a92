// The System view: bulk purge of old closed records of five kinds. Every purge shows its count
// and asks before deleting; removals go one at a time, each record from the kind it was listed
// from, and the uploaded files that only the purged records named go with them.
import { errorText, isNotFound } from "../../shared/modules/error-text";
import { esc, viewHead } from "./markup";
import { loadPurgeableMenuOrders, loadPurgeableRaveltoOrders, sourceKind } from "./order-lists";
import { DEFAULT_PURGE_DAYS, namedTexts, PURGE_TARGETS, purgeCutoff, purgeDays, purgeFileIds, purgeMatches, purgeQuestion, type PurgeTarget, type PurgeTargetId } from "./purge-rows";
import { api, portal, recordId, state, type Dict } from "./state";
import { busy, toast } from "./ui";

/** Where a target's rows come from: each row with the kind it is removed from. */
async function purgeRows(id: PurgeTargetId): Promise<{ row: Dict; kind: string }[]> {
  const data = state.data;
  const listed = (rows: Dict[]) => rows.map((row) => ({ row, kind: sourceKind(row) ?? "" }));
  const global = (rows: Dict[], kind: string) => rows.map((row) => ({ row, kind }));
  switch (id) {
    case "menuOrders":
      return listed(await loadPurgeableMenuOrders());
    case "raveltoOrders":
      return listed(await loadPurgeableRaveltoOrders());
    case "bookings":
      return global(data.bookings, "bookings");
    case "advertisements":
      return global(data.advertisements, "advertisements");
    case "tickets":
      return global(data.supportTickets, "support_tickets");
  }
}

/** The records that may still name a file once the purged ones are gone. */
function remainingRecords(purged: ReadonlySet<Dict>): Dict[] {
  const data = state.data;
  return [...data.bookings, ...data.advertisements, ...data.dinerOrders, ...(state.raveltoOrdersCache ?? [])].filter((r) => !purged.has(r));
}

/** Removes the files of the purged records that no remaining record names; one that is gone already counts as removed. */
async function removeFiles(target: PurgeTargetId, purged: readonly Dict[]): Promise<void> {
  const ids = [...new Set(purged.flatMap((r) => purgeFileIds(target, r)))];
  if (!ids.length) return;
  const named = namedTexts(remainingRecords(new Set(purged)));
  const client = api();
  for (const fileId of ids) {
    if (named.has(fileId)) continue;
    try {
      await client.removeAdMedia(fileId);
    } catch (err) {
      if (!isNotFound(err)) console.warn("Purge could not remove a file", fileId, err);
    }
  }
}

/** After a purge: what it changed is read again. */
async function afterPurge(id: PurgeTargetId): Promise<void> {
  if (id === "menuOrders") {
    state.data.dinerOrdersLoaded = false;
    portal.render();
  } else if (id === "raveltoOrders") {
    state.raveltoOrdersCache = null;
    portal.render();
  } else await portal.refresh();
}

export async function runPurge(id: string, card: HTMLElement): Promise<void> {
  const target = PURGE_TARGETS.find((t) => t.id === id);
  if (!target) return;
  const days = purgeDays(card.querySelector<HTMLInputElement>("[data-purge-days]")!.value);
  const button = card.querySelector<HTMLButtonElement>("[data-purge]")!;
  const release = busy(button, "Scanning…");
  try {
    const rows = await purgeRows(target.id);
    const matches = new Set(purgeMatches(target, rows.map((r) => r.row), purgeCutoff(days, Date.now()), state.data.bookings));
    const doomed = rows.filter((r) => matches.has(r.row));
    if (!doomed.length) {
      toast("Nothing to purge — no matching records");
      release();
      return;
    }
    if (!window.confirm(purgeQuestion(target, doomed.length, days))) {
      release();
      return;
    }
    const client = api();
    const deleted: Dict[] = [];
    for (const [i, { row, kind }] of doomed.entries()) {
      const recordKey = recordId(row);
      try {
        await client.remove(kind, recordKey);
        deleted.push(row);
      } catch (err) {
        console.warn("Purge failed for a record", recordKey, err);
      }
      button.textContent = `Deleting ${i + 1}/${doomed.length}…`;
    }
    await removeFiles(target.id, deleted);
    toast(`Purged ${deleted.length} ${target.label} record(s)`);
    release();
    await afterPurge(target.id);
  } catch (err) {
    toast(errorText(err, "Purge failed"));
    release();
  }
}

function purgeCard(t: PurgeTarget): string {
  return `<section class="ta-purge" data-purge-card="${esc(t.id)}"><h2>${esc(t.label)}</h2>
<p class="ta-sub">Deletes records with status ${esc(t.statuses.join(" / "))} older than the chosen number of days.</p>
<div class="ta-purge-row"><label class="ta-field"><span>Older than (days)</span><input type="number" class="ta-input" min="1" value="${DEFAULT_PURGE_DAYS}" data-purge-days></label>
<button type="button" class="ta-btn ta-btn-danger" data-purge>Purge Now</button></div></section>`;
}

export function systemView(area: HTMLElement): void {
  area.innerHTML = `<div class="ta-view">${viewHead(
    "System",
    "Bulk cleanup for old records. Every purge shows the exact count and asks for confirmation before deleting — this cannot be undone.",
  )}<div class="ta-purges">${PURGE_TARGETS.map(purgeCard).join("")}</div></div>`;
  area.querySelector(".ta-purges")!.addEventListener("click", (e) => {
    const button = (e.target as Element).closest<HTMLButtonElement>("[data-purge]");
    const card = button?.closest<HTMLElement>("[data-purge-card]");
    if (card) void runPurge(card.dataset.purgeCard!, card);
  });
}
