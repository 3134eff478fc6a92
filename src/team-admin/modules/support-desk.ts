// The Support Tickets view, the team's ticket desk: every ticket, searchable and filtered by
// status, each opened in a dialog to reply and set its status.
import { filterTickets, statusChipClass, TICKET_KIND, TICKET_STATUSES, ticketSourceLabel, ticketsNewestFirst } from "../../lib/support-tickets";
import { errorText } from "../../shared/modules/error-text";
import { cells, dateTime, esc, filterableTable, metric, viewHead } from "./markup";
import { quietRefresh } from "./overview";
import { api, now, portal, recordId, state, text, type Dict } from "./state";
import { busy, closeModal, filterRows, modal, toast } from "./ui";

/**
 * The order here must match the cells built in ticketRow and the six widths given to
 * filterableTable, since all three are paired by position.
 */
const COLUMNS = ["Subject", "Requester", "Source", "Status", "Updated", "Actions"];
/**
 * First among the select's options, so a freshly drawn filter starts on it.
 */
const ALL = "All";

/** The status chip in the support centre's three looks. */
const ticketChip = (status: string): string => `<span class="ta-chip ta-ticket-${statusChipClass(status)}">${esc(status)}</span>`;

/**
 * A missing or empty status counts as "Open" here, so the chip, the counts and the dialog's
 * preselected option agree on such a ticket.
 */
const statusOf = (t: Dict): string => text(t.status) || "Open";

/** Markup of one ticket. */
export function ticketRow(t: Dict): string {
  return cells([
    `<strong>${esc(t.subject)}</strong>`,
    `${esc(t.requesterName)}<small>${esc(t.requesterEmail)}</small>`,
    esc(ticketSourceLabel(t.source)),
    ticketChip(statusOf(t)),
    esc(dateTime(t.updatedAt)),
    `<button type="button" class="ta-btn ta-btn-small ta-btn-light" data-open-ticket="${esc(recordId(t))}">Open</button>`,
  ]);
}

/**
 * Each draw replaces the area's markup and binds listeners to the new elements, so the old ones go
 * with the old markup and the search and status choices start afresh.
 */
export function supportTicketsView(area: HTMLElement): void {
  const { supportTickets, capped } = state.data;
  // This order is fixed for the life of the drawn view: the table rows and the visibility list in
  // redraw both follow it.
  const tickets = ticketsNewestFirst(supportTickets);
  // Counts cover all tickets whatever the filter shows. Two tickets with statuses "Open" and ""
  // give 2 for "Open"; a status outside TICKET_STATUSES adds to the total alone.
  const count = (s: string) => tickets.filter((t) => statusOf(t) === s).length;
  area.innerHTML = `<div class="ta-view">${viewHead("Support Tickets", "Tickets raised from the support centre by Tillory, Digital Menu and POS owners.", {
    actions: '<button type="button" class="ta-btn ta-btn-light" data-refresh>Refresh</button>',
    capped: capped.has("supportTickets"),
  })}
<div class="ta-metrics">${TICKET_STATUSES.map((s) => metric(s, count(s))).join("")}${metric("Total", tickets.length)}</div>
${
  tickets.length
    ? `<div class="ta-filters"><input type="search" class="ta-input" data-ticket-search placeholder="Search subject or requester email" aria-label="Search tickets">
<select class="ta-input" data-ticket-status aria-label="Status">${[ALL, ...TICKET_STATUSES].map((s) => `<option>${esc(s)}</option>`).join("")}</select></div>
<div data-ticket-table>${filterableTable(COLUMNS, tickets.map(ticketRow), "No matching tickets.", [1.6, 1.5, 0.8, 0.8, 1, "96px"])}</div>`
    : '<p class="ta-empty">No support tickets yet.</p>'
}</div>`;
  const view = area.firstElementChild as HTMLElement;
  // Both controls are null when there are no tickets. Only their own events call redraw, which is
  // why it can assert that they exist.
  const search = view.querySelector<HTMLInputElement>("[data-ticket-search]");
  const status = view.querySelector<HTMLSelectElement>("[data-ticket-status]");
  const redraw = () => {
    // Membership is by object identity, so filterTickets has to hand back the same ticket objects.
    // With tickets A, B, C and A and C passing, the list is true, false, true and the second row
    // is hidden.
    const passing = new Set(filterTickets(tickets, search!.value, status!.value));
    filterRows(view.querySelector("[data-ticket-table]")!, tickets.map((t) => passing.has(t)));
  };
  search?.addEventListener("input", redraw);
  status?.addEventListener("change", redraw);
  // One listener on the view serves Refresh and every row's Open button.
  view.addEventListener("click", (e) => {
    const button = (e.target as Element).closest<HTMLButtonElement>("button");
    if (button?.hasAttribute("data-refresh")) void quietRefresh(button);
    else if (button?.dataset.openTicket !== undefined) openTicketModal(button.dataset.openTicket);
  });
}

/**
 * Only the role "admin" marks a team message, and it shows the shared team name instead of the
 * stored sender name.
 */
function messageMarkup(m: Dict): string {
  const fromTeam = m.senderRole === "admin";
  const author = fromTeam ? "C94 Support" : text(m.senderName) || "Requester";
  return `<li class="ta-msg${fromTeam ? " ta-msg-team" : ""}"><span class="ta-msg-author">${esc(author)}${fromTeam ? ' <span class="ta-muted">(team)</span>' : ""}</span><p>${esc(m.text)}</p></li>`;
}

/**
 * Looks the ticket up at click time and does nothing for an unknown id. The form keeps this same
 * object, which updateTicket later changes in place.
 */
export function openTicketModal(id: string): void {
  const ticket = state.data.supportTickets.find((t) => recordId(t) === id);
  if (!ticket) return;
  const messages = Array.isArray(ticket.messages) ? (ticket.messages as Dict[]) : [];
  const current = statusOf(ticket);
  // Empty parts are dropped before joining, so a ticket without a name shows two parts and one
  // separator.
  const who = [text(ticket.requesterName), text(ticket.requesterEmail), ticketSourceLabel(ticket.source)].filter(Boolean).join(" · ");
  // The subject goes in unescaped because modal escapes its title; the body is inserted as markup,
  // so its values are escaped here.
  modal(
    `Ticket: ${text(ticket.subject)}`,
    `<p class="ta-sub">${esc(who)}</p>
${messages.length ? `<ul class="ta-thread">${messages.map(messageMarkup).join("")}</ul>` : '<p class="ta-empty">No messages yet.</p>'}
<form class="ta-form" data-ticket-form>
<label class="ta-field"><span>Reply (optional)</span><textarea class="ta-input" name="reply" rows="4" placeholder="Leave blank to only change status"></textarea></label>
<label class="ta-field"><span>Status</span><select class="ta-input" name="status">${TICKET_STATUSES.map((s) => `<option${s === current ? " selected" : ""}>${esc(s)}</option>`).join("")}</select></label>
<button type="submit" class="ta-btn">Update Ticket</button></form>`,
    (dialog) => {
      const form = dialog.querySelector<HTMLFormElement>("[data-ticket-form]")!;
      form.addEventListener("submit", (e) => {
        // Without this the browser would submit the form itself and leave the page.
        e.preventDefault();
        void updateTicket(ticket, form);
      });
    },
  );
}

/**
 * The button is released only on failure, since success closes the dialog.
 */
async function updateTicket(ticket: Dict, form: HTMLFormElement): Promise<void> {
  const release = busy(form.querySelector<HTMLButtonElement>("button[type=submit]"));
  const reply = (form.elements.namedItem("reply") as HTMLTextAreaElement).value.trim();
  const status = (form.elements.namedItem("status") as HTMLSelectElement).value;
  const at = now();
  // A copy, so a failed update leaves the ticket in the state without the unsent reply.
  const messages = [...(Array.isArray(ticket.messages) ? ticket.messages : [])];
  // A blank or whitespace-only reply adds no message, leaving a change of status alone.
  if (reply) messages.push({ senderRole: "admin", senderName: text(state.user?.name) || text(state.user?.email), text: reply, createdAt: at });
  let row: Dict;
  try {
    row = (await api().update(TICKET_KIND, recordId(ticket), { messages, status, updatedAt: at })) as Dict;
  } catch (err) {
    // The dialog stays open with the typed reply, ready for another try.
    release();
    toast(errorText(err, "Could not update ticket"));
    return;
  }
  // The service keeps the whole thread (the requester may have written meanwhile): show what it stored.
  Object.assign(ticket, { messages: row.messages, status: row.status, updatedAt: row.updatedAt });
  // The ticket in the state is already updated, so drawing again is enough and no reload is
  // needed.
  closeModal();
  portal.render();
  toast("Ticket updated");
}
