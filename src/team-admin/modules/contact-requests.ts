// The Contact Requests view: messages left through the site's contact forms, searchable,
// filtered by interest, and deleted for good one at a time.
import { errorText } from "../../shared/modules/error-text";
import { ALL_INTERESTS, filterContactRequests, INTERESTS, interestCounts } from "./contact-rows";
import { cells, chip, dateTime, esc, filterableTable, metric, newestFirst, viewHead } from "./markup";
import { quietRefresh } from "./overview";
import { api, portal, recordId, state, text, type Dict } from "./state";
import { busy, filterRows, toast } from "./ui";

/**
 * Draws the whole view from state.data once, then answers the search box and interest list by
 * passing filterRows one yes or no per drawn row. The row order fixed at draw time is what ties
 * the table to the records. A delete goes to the service first; only when that succeeds does the
 * record leave state.data and the view get drawn again through portal.
 */
const COLUMNS = ["Name", "Contact Number", "Interested In", "Submitted", "Actions"];

/** Markup of one contact request. */
export function contactRequestRow(r: Dict): string {
  // The five cells follow the order of COLUMNS and of the widths passed to filterableTable, so a
  // column has to change in all three places.
  return cells([
    `<strong>${esc(r.name)}</strong>`,
    esc(r.phone),
    text(r.interest) ? chip(text(r.interest), true) : "",
    esc(dateTime(r.createdAt)),
    `<button type="button" class="ta-btn ta-btn-small ta-btn-danger" data-delete-contact="${esc(recordId(r))}">Delete</button>`,
  ]);
}

export function contactRequestsView(area: HTMLElement): void {
  const { contactRequests, capped } = state.data;
  const rows = newestFirst(contactRequests, "createdAt", "$createdAt");
  // A request whose interest is none of the known three counts only in Total: five requests, two
  // POS, one Tillory and two blank, show 5, 2, 0 and 1.
  const counts = interestCounts(rows);
  area.innerHTML = `<div class="ta-view">${viewHead("Contact Requests", 'Submissions from the "Contact Us" form on the main landing page.', {
    actions: '<button type="button" class="ta-btn ta-btn-light" data-refresh>Refresh</button>',
    capped: capped.has("contactRequests"),
  })}
<div class="ta-metrics">${metric("Total", rows.length)}${INTERESTS.map((i) => metric(i, counts[i])).join("")}</div>
${
  rows.length
    ? `<div class="ta-filters"><input type="search" class="ta-input" data-contact-search placeholder="Search name or phone" aria-label="Search contact requests">
<select class="ta-input" data-contact-interest aria-label="Interest">${[ALL_INTERESTS, ...INTERESTS].map((i) => `<option>${esc(i)}</option>`).join("")}</select></div>
<div data-contact-table>${filterableTable(COLUMNS, rows.map(contactRequestRow), "No matching contact requests.", [1.4, 1, 1, 1.1, "104px"])}</div>`
    : '<p class="ta-empty">No contact requests yet.</p>'
}</div>`;
  const view = area.firstElementChild as HTMLElement;
  const search = view.querySelector<HTMLInputElement>("[data-contact-search]");
  const interest = view.querySelector<HTMLSelectElement>("[data-contact-interest]");
  const redraw = () => {
    // The filter returns the same record objects, so membership is tested by identity. Both inputs
    // exist whenever this runs, because only their own listeners call it.
    const passing = new Set(filterContactRequests(rows, search!.value, interest!.value));
    filterRows(view.querySelector("[data-contact-table]")!, rows.map((r) => passing.has(r)));
  };
  search?.addEventListener("input", redraw);
  interest?.addEventListener("change", redraw);
  // The listener sits on the view element, which goes away with the next draw; on the lasting
  // area, one more would pile up per draw.
  view.addEventListener("click", (e) => {
    const button = (e.target as Element).closest<HTMLButtonElement>("button");
    if (button?.hasAttribute("data-refresh")) void quietRefresh(button);
    else if (button?.dataset.deleteContact !== undefined) void deleteContactRequest(button.dataset.deleteContact, button);
  });
}

/** Deletes one request for good, after a question; the others stay on screen without a reload. */
export async function deleteContactRequest(id: string, button: HTMLButtonElement | null): Promise<void> {
  const request = state.data.contactRequests.find((r) => recordId(r) === id);
  if (!request) return;
  if (!window.confirm(`Permanently delete the contact request from ${text(request.name) || "this person"}? This cannot be undone.`)) return;
  const release = busy(button);
  try {
    await api().remove("c94_contact_requests", id);
  } catch (err) {
    // Only a failure gives the button back, since the redraw after a success replaces it.
    release();
    toast(errorText(err, "Could not delete this contact request"));
    return;
  }
  // Has to precede the render, which takes both rows and counts from state.data.
  state.data.contactRequests = state.data.contactRequests.filter((r) => r !== request);
  portal.render();
  toast("Contact request permanently deleted");
}
