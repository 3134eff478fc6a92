// The support centre at /support/: a signed-in user raises tickets and follows the team's
// replies. The page reads the tickets at start and after raising one; it has no live updates.
import { escapeHtml as esc } from "../lib/html";
import { indiaDateTime } from "../lib/india-time";
import {
  RAISE_TICKET_ACTION,
  requesterNameOf,
  sourceHome,
  sourceLabel,
  statusChipClass,
  TICKET_KIND,
  TICKET_LIMITS,
  ticketsNewestFirst,
} from "../lib/support-tickets";
import type { CorvantisAdsClient } from "../shared/c94-api";
import { reportBlankFields } from "../shared/modules/contact-request";
import { errorText } from "../shared/modules/error-text";
import { messageLine } from "../shared/modules/portal-dialog";

/**
 * Draws one of three screens into #app: a notice that support is unavailable, a sign-in prompt, or
 * the ticket page. boot picks the screen after checking the client and then the user. The render
 * functions build markup from the shared state object and bind listeners to the new elements, so a
 * handler changes state first and then draws again. Raising a ticket reads the list anew, while a
 * reply updates just its own ticket from the service's answer.
 */
type Dict = Record<string, unknown>;

const TOAST_MS = 2400;
const UNAVAILABLE = "Support is temporarily unavailable. Please try again shortly.";

/**
 * Shared by every screen. boot fills it before the first drawing that needs it, and tickets holds
 * the same objects that sendReply later updates in place.
 */
const state: { user: Dict | null; tickets: Dict[]; source: string } = { user: null, tickets: [], source: "" };

/**
 * Anything but a string becomes empty, numbers included, so a numeric id or name counts as absent.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");
const recordId = (r: Dict): string => text(r.$id) || text(r.id);

/**
 * Null when the page has no client. boot stops at the notice in that case, which is why the later
 * calls use client()! without a check of their own.
 */
function client(): CorvantisAdsClient | null {
  return (window as { CorvantisAds?: CorvantisAdsClient }).CorvantisAds ?? null;
}

function root(): HTMLElement {
  return document.getElementById("app") as HTMLElement;
}

const line = messageLine(TOAST_MS);

/** Shows a message for 2400 ms in #toast; a page without that element shows it as an alert. */
function toast(message: string): void {
  // messageLine does nothing when the element is absent, so the test has to come first or the
  // message would be lost.
  if (document.getElementById("toast")) line(message);
  else window.alert(message);
}

/** Back where the user came from; without history, to the product's home. */
function closeSupport(): void {
  // The history length counts the current page too, so 1 means there is nothing to go back to, as
  // in a newly opened tab.
  if (history.length > 1) history.back();
  else location.href = sourceHome(state.source);
}

const closeButton = (): string => '<button type="button" class="sp-close" data-close aria-label="Close support">✕</button>';

function bindCloseButton(): void {
  root().querySelector("[data-close]")?.addEventListener("click", closeSupport);
}

const mark = '<a class="sp-mark" href="/" aria-label="C94 home">C94</a>';

function renderConfigError(): void {
  root().innerHTML = `<section class="sp-card sp-notice">${closeButton()}<h1>C94 Support</h1><p role="alert">${esc(UNAVAILABLE)}</p></section>`;
  bindCloseButton();
}

/**
 * Needs state.source set beforehand: the label, the link and the close button's fallback all come
 * from it.
 */
function renderSignedOut(): void {
  const label = sourceLabel(state.source);
  root().innerHTML = `<section class="sp-card sp-notice">${closeButton()}${mark}<h1>C94 Support</h1>
<h2>Sign in to raise or view support tickets</h2>
<p>Please sign in to your ${esc(label)} account first, then come back to Support.</p>
<a class="sp-btn sp-full" href="${esc(sourceHome(state.source))}">Go to ${esc(label)}</a></section>`;
  bindCloseButton();
}

/** The caller's tickets, newest change first; a failed read is an empty list. */
async function loadTickets(): Promise<void> {
  try {
    state.tickets = ticketsNewestFirst(await client()!.list(TICKET_KIND));
  } catch {
    state.tickets = [];
  }
}

function messageMarkup(m: Dict): string {
  // Only the exact role "admin" marks the team. Every other message gets the "(you)" tag, with the
  // sender's name or, if that is blank, "You".
  const fromTeam = m.senderRole === "admin";
  const author = fromTeam ? "C94 Support" : text(m.senderName) || "You";
  return `<li class="sp-msg ${fromTeam ? "sp-team" : "sp-mine"}"><span class="sp-author">${esc(author)}${fromTeam ? "" : ' <span class="sp-you">(you)</span>'}</span><p>${esc(m.text)}</p></li>`;
}

/** One ticket's card: subject, status, product and time, the thread, and a reply box unless resolved. */
function ticketMarkup(t: Dict): string {
  // A missing status counts as "Open", so such a ticket shows that chip and keeps its reply box.
  const status = text(t.status) || "Open";
  const messages = Array.isArray(t.messages) ? (t.messages as Dict[]) : [];
  const id = esc(recordId(t));
  // Empty parts are dropped before joining, so a ticket without a time shows no dangling
  // separator.
  const meta = [sourceLabel(t.source), indiaDateTime(t.createdAt)].filter(Boolean).join(" · ");
  return `<article class="sp-ticket" data-ticket="${id}">
<div class="sp-ticket-head"><h3>${esc(t.subject)}</h3><span class="sp-chip sp-chip-${statusChipClass(status)}">${esc(status)}</span></div>
<p class="sp-meta">${esc(meta)}</p>
<ul class="sp-thread">${messages.map(messageMarkup).join("")}</ul>
${
  status === "Resolved"
    ? ""
    : `<form class="sp-reply" data-reply="${id}"><label class="sr-only" for="reply-${id}">Reply</label><input id="reply-${id}" name="reply" maxlength="${TICKET_LIMITS.reply}" placeholder="Add a reply…" autocomplete="off"><button type="submit" class="sp-btn">Send</button></form>`
}</article>`;
}

/**
 * Replaces the whole content of #app, so elements from the previous drawing are gone and each
 * listener must be bound again here. Expects state.user and state.tickets to be up to date.
 */
function renderApp(): void {
  const email = text(state.user?.email);
  root().innerHTML = `<header class="sp-top">${mark}<div class="sp-top-text"><h1>C94 Support</h1><p>Signed in as ${esc(email)}</p></div>
<button type="button" class="sp-btn sp-light" data-signout>Sign out</button>${closeButton()}</header>
<section class="sp-card"><h2>Raise a Ticket</h2>${state.source ? `<p class="sp-regarding">Regarding: <strong>${esc(sourceLabel(state.source))}</strong></p>` : ""}
<form class="sp-form" id="ticketForm" novalidate>
<label class="sp-field"><span>Subject</span><input name="subject" required maxlength="${TICKET_LIMITS.subject}" autocomplete="off"></label>
<label class="sp-field"><span>Message</span><textarea name="message" required maxlength="${TICKET_LIMITS.message}" rows="5"></textarea></label>
<button type="submit" class="sp-btn">Submit Ticket</button></form></section>
<section class="sp-list"><h2>Your Tickets</h2>${state.tickets.length ? state.tickets.map(ticketMarkup).join("") : '<p class="sp-empty">No tickets yet.</p>'}</section>`;
  bindCloseButton();
  root().querySelector("[data-signout]")!.addEventListener("click", () => void signOut());
  const form = root().querySelector<HTMLFormElement>("#ticketForm")!;
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    void raiseTicket(form);
  });
  for (const reply of root().querySelectorAll<HTMLFormElement>("[data-reply]")) {
    reply.addEventListener("submit", (e) => {
      e.preventDefault();
      void sendReply(reply);
    });
  }
}

async function signOut(): Promise<void> {
  // The session ends first and the state is cleared only after that succeeds; on failure the
  // ticket page stays as it was, with a message.
  try {
    await client()!.logout();
  } catch (err) {
    toast(errorText(err, "Could not sign out"));
    return;
  }
  state.user = null;
  state.tickets = [];
  renderSignedOut();
}

async function raiseTicket(form: HTMLFormElement): Promise<void> {
  // The form is novalidate, so the required attributes do not stop a submit by themselves; a false
  // result here ends it before any request.
  if (!reportBlankFields(form)) return;
  const field = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value.trim();
  const button = form.querySelector<HTMLButtonElement>("button[type=submit]")!;
  const api = client()!;
  // Disabled while the request runs so that a second click cannot raise the same ticket twice.
  // Only a failure enables it again, since success draws a new form.
  button.disabled = true;
  try {
    await api.executeFunction(api.config.digitalOrderFunctionId, {
      action: RAISE_TICKET_ACTION,
      subject: field("subject"),
      message: field("message"),
      source: state.source,
      requesterName: requesterNameOf(state.user),
      requesterEmail: text(state.user?.email),
    });
  } catch (err) {
    button.disabled = false;
    toast(errorText(err, "Could not submit ticket"));
    return;
  }
  // loadTickets catches its own errors, so a failed read cannot make a submitted ticket look
  // refused; the list is just drawn empty.
  await loadTickets();
  renderApp();
  toast("Ticket submitted — the C94 team will reply here");
}

async function sendReply(form: HTMLFormElement): Promise<void> {
  const id = form.dataset.reply ?? "";
  // data-reply was written from recordId, so the same function finds the ticket again.
  const ticket = state.tickets.find((t) => recordId(t) === id);
  const input = form.elements.namedItem("reply") as HTMLInputElement;
  const body = input.value.trim();
  if (!ticket || !body) return;
  input.value = "";
  const at = new Date().toISOString();
  // Builds a new array rather than pushing onto the ticket's own, so a failed update leaves the
  // thread in state unchanged. A ticket without a messages array starts with this reply alone.
  const messages = [...(Array.isArray(ticket.messages) ? ticket.messages : []), { senderRole: "requester", senderName: requesterNameOf(state.user), text: body, createdAt: at }];
  const button = form.querySelector("button")!;
  button.disabled = true;
  let row: Dict;
  try {
    row = (await client()!.update(TICKET_KIND, id, { messages, updatedAt: at, status: "Open" })) as Dict;
  } catch (err) {
    button.disabled = false;
    toast(errorText(err, "Could not send reply"));
    return;
  }
  // The service keeps the whole thread (the team may have answered meanwhile): draw what it stored.
  Object.assign(ticket, { messages: row.messages, updatedAt: row.updatedAt, status: row.status });
  // The ticket changed in place inside state.tickets, so no new read is needed. Its position in
  // the list stays the same until loadTickets sorts again.
  renderApp();
}

async function boot(): Promise<void> {
  const api = client();
  if (!api || !api.configured) return renderConfigError();
  // Read before the user check because the sign-in prompt depends on it too; without the parameter
  // it is empty and the "Regarding" line is left out.
  state.source = new URLSearchParams(location.search).get("from") ?? "";
  let user: Dict | null = null;
  try {
    // A rejected call is treated like no user, so it leads to the sign-in prompt and not to an
    // error.
    user = (await api.currentUser()) as Dict | null;
  } catch {
    user = null;
  }
  // A guest session has no e-mail and cannot raise tickets: it counts as signed out.
  if (!user || !text(user.email)) return renderSignedOut();
  state.user = user;
  await loadTickets();
  renderApp();
}

void boot();
