// The history backup and permanent deletion panel that owner dashboards mount, with its
// password-confirmed dialog. The core service selects and deletes; the panel counts, confirms,
// downloads the backup and reports.
import { escapeHtml } from "../lib/html";
import type { CorvantisAdsClient } from "./c94-api";
import { holdDialogFocus } from "./modules/dialog-focus";
import { errorText } from "./modules/error-text";
import { addStyleSheet } from "./modules/page-styles";
import { backupDue, backupFileName, eligibleRows, historyCsv, LEGAL_TEXT, productLabel } from "../lib/history-retention";
import { downloadBlob } from "./modules/download";

type Dict = Record<string, unknown>;
/**
 * What a dashboard passes to `mount`. `host` may be an element or a CSS selector. `rows` only
 * feeds the count and the backup warning shown in the panel; the CSV is built from the records the
 * service sends back. `afterDelete` gets the reply to the delete request, and `render` runs once
 * the dialog closes after a deletion.
 */
export interface MountOptions {
  host: Element | string | null | undefined;
  product: string;
  rows?: Dict[] | null;
  afterDelete?: (reply: unknown) => unknown;
  render?: () => unknown;
}

/**
 * One message covers all three checks, so the user is not told which of them failed.
 */
const REFUSAL = "Enter your password, type DELETE exactly, and select the confirmation checkbox.";
/**
 * Used both when the dialog is built and when a failed attempt restores the button, so the two
 * labels stay the same.
 */
const VERIFY_LABEL = "Verify, Backup & Delete";

const STYLES = `
.c94-retention{box-sizing:border-box;border:1px solid #e2e8f0;border-radius:14px;padding:16px;background:#fff;color:#0f172a;font-family:inherit}
.c94-retention h3{margin:0 0 6px;font-size:17px}
.c94-retention-legal{margin:0 0 12px;font-size:13px;line-height:1.5;color:#475569}
.c94-retention-chips{display:flex;flex-wrap:wrap;gap:6px;margin:0 0 12px}
.c94-retention-chip{display:inline-block;padding:4px 10px;border-radius:999px;background:#f1f5f9;color:#334155;font-size:12px;font-weight:600}
.c94-retention-chip.c94-retention-warn{background:#fef3c7;color:#92400e}
.c94-retention-btn{padding:10px 14px;border-radius:10px;border:1px solid #b91c1c;background:#b91c1c;color:#fff;font:inherit;font-weight:700;cursor:pointer;max-width:100%}
.c94-retention-btn:disabled{background:#e2e8f0;border-color:#e2e8f0;color:#64748b;cursor:default}
.c94-retention-btn.c94-retention-plain{background:#fff;color:#334155;border-color:#cbd5e1}
.c94-retention-backdrop{position:fixed;inset:0;z-index:99999;display:flex;align-items:center;justify-content:center;padding:16px;background:rgba(15,23,42,.6);font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#0f172a}
.c94-retention-dialog{box-sizing:border-box;width:100%;max-width:480px;max-height:calc(100vh - 32px);overflow:auto;background:#fff;border-radius:16px;padding:22px;box-shadow:0 20px 50px rgba(0,0,0,.3)}
.c94-retention-dialog h2{margin:0 0 10px;font-size:19px}
.c94-retention-dialog p{margin:0 0 10px;font-size:14px;line-height:1.5;color:#334155}
.c94-retention-dialog label{display:block;margin:0 0 10px;font-size:13px;font-weight:600;color:#334155}
.c94-retention-dialog input[type=password],.c94-retention-dialog input[type=text]{display:block;box-sizing:border-box;width:100%;margin-top:4px;padding:10px 12px;border:1px solid #cbd5e1;border-radius:10px;font:inherit;font-weight:400}
.c94-retention-dialog label.c94-retention-check{display:flex;gap:8px;align-items:flex-start;font-weight:400}
.c94-retention-check input{margin-top:3px;flex:none}
.c94-retention-msg{min-height:1.2em;margin:6px 0 12px;font-size:13px}
.c94-retention-msg.error{color:#b91c1c}.c94-retention-msg.success{color:#15803d}
.c94-retention-actions{display:flex;flex-wrap:wrap;gap:8px;justify-content:flex-end}
@media (max-width:480px){.c94-retention-actions .c94-retention-btn{flex:1 1 auto}}
`;

/**
 * Reads the global at each call instead of keeping it, so a client published after this script
 * loads is still found.
 */
function client(): CorvantisAdsClient | undefined {
  return (window as { CorvantisAds?: CorvantisAdsClient }).CorvantisAds;
}

/**
 * Sends one action to the service function that handles deletions. A missing client, method or
 * function id throws before any request goes out. A reply that is not an object becomes `{}`, so
 * callers can read fields from it directly: after the verify step that means no backup records,
 * which stops the run before the delete request.
 */
async function sendAction(body: Dict): Promise<Dict> {
  const api = client();
  const fnId = api?.config?.digitalOrderFunctionId;
  if (!api || typeof api.executeFunction !== "function" || !fnId) throw new Error("Secure deletion service is unavailable. No data was deleted.");
  const reply = await api.executeFunction(fnId, body);
  return reply && typeof reply === "object" ? (reply as Dict) : {};
}

function downloadCsv(product: string, rows: Dict[]): void {
  downloadBlob(new Blob([historyCsv(rows)], { type: "text/csv;charset=utf-8" }), backupFileName(product));
}

/**
 * Builds the dialog and wires its whole flow: check the three inputs, verify the password,
 * download the backup, delete, report, close. `count` is the number worked out when the panel was
 * mounted and appears only in the checkbox text; the final message uses the figures of the service
 * and of the backup.
 */
function openDialog(opts: MountOptions, count: number): void {
  const label = productLabel(opts.product);
  const backdrop = document.createElement("div");
  backdrop.className = "c94-retention-backdrop";
  backdrop.innerHTML = `<div class="c94-retention-dialog" role="dialog" aria-modal="true" aria-labelledby="c94RetentionTitle">
<h2 id="c94RetentionTitle">${escapeHtml(`Back up and permanently delete ${label} history`)}</h2>
<p>A CSV backup will download first. Then the selected closed order and booking history will be deleted permanently. This cannot be undone.</p>
<p><strong>Not deleted:</strong> active work, menus, stores, services, POS settings, or customer login accounts.</p>
<label>Current login password<input type="password" name="c94-retention-password" autocomplete="current-password" data-c94="password"></label>
<label>Type DELETE<input type="text" name="c94-retention-confirm" autocomplete="off" autocapitalize="characters" spellcheck="false" data-c94="confirm"></label>
<label class="c94-retention-check"><input type="checkbox" data-c94="ack"><span>${escapeHtml(
    `I downloaded or will keep the CSV backup and understand that ${count} history record(s) will be permanently deleted.`,
  )}</span></label>
<div class="c94-retention-msg" role="status" data-c94="msg"></div>
<div class="c94-retention-actions"><button type="button" class="c94-retention-btn c94-retention-plain" data-c94="cancel">Cancel</button><button type="button" class="c94-retention-btn" data-c94="go">${VERIFY_LABEL}</button></div>
</div>`;
  document.body.appendChild(backdrop);
  // Finds controls by their `data-c94` name inside this backdrop only, so the same names elsewhere
  // on the page do not interfere. The cast hides a null, so each name asked for has to exist in
  // the markup above.
  const q = <T extends HTMLElement>(name: string) => backdrop.querySelector(`[data-c94="${name}"]`) as T;
  const password = q<HTMLInputElement>("password");
  const confirm = q<HTMLInputElement>("confirm");
  const ack = q<HTMLInputElement>("ack");
  const msg = q<HTMLElement>("msg");
  const go = q<HTMLButtonElement>("go");

  // Turns true as soon as the delete request has succeeded. From then on errors are reported as a
  // failed refresh and closing triggers the redraw.
  let deleted = false;
  // Keeps the redraw to a single run, since `close` can be called by the user and again by the
  // timer after a success.
  let rendered = false;
  const say = (text: string, kind: "error" | "success" | "") => {
    msg.textContent = text;
    msg.className = `c94-retention-msg${kind ? " " + kind : ""}`;
  };
  // Removing the dialog after a deletion redraws the dashboard once, however it was closed.
  const close = () => {
    // `focus` is declared at the end of `openDialog`. This works because `close` is only called by
    // later events, when that line has already run.
    focus.release();
    backdrop.remove();
    if (deleted && !rendered) {
      rendered = true;
      try {
        // `render` may work synchronously or return a promise. The `catch` attached here handles a
        // rejection and the surrounding `try` handles a throw; either way the failure is only
        // logged and the dialog stays closed.
        const r = opts.render?.();
        if (r && typeof (r as Promise<unknown>).catch === "function") (r as Promise<unknown>).catch((e) => console.warn("C94 history panel: redraw failed", e));
      } catch (e) {
        console.warn("C94 history panel: redraw failed", e);
      }
    }
  };
  q<HTMLButtonElement>("cancel").addEventListener("click", close);
  backdrop.addEventListener("click", (e) => {
    // Clicks inside the dialog bubble up to the backdrop too, so only a click whose target is the
    // backdrop itself closes it.
    if (e.target === backdrop) close();
  });

  go.addEventListener("click", async () => {
    say("", "");
    // The values are read once, so the verify and delete requests carry the same password and
    // confirmation even if the fields are edited in between. The password is taken exactly as
    // typed.
    const typedPassword = password.value;
    // Surrounding spaces are dropped but case counts: " DELETE " passes, "delete" is refused.
    const typedConfirm = confirm.value.trim();
    if (!typedPassword || typedConfirm !== "DELETE" || !ack.checked) return say(REFUSAL, "error");
    // Disabled until the attempt fails, so a second click cannot start a parallel run.
    go.disabled = true;
    go.textContent = "Verifying password…";
    const body = { product: opts.product, password: typedPassword, confirmation: typedConfirm };
    let successText = "";
    try {
      // The first request only verifies and returns the records to back up. A rejected password
      // throws here, before anything is downloaded or deleted.
      const verified = await sendAction({ action: "owner-verify-history-delete", ...body });
      const backup = Array.isArray(verified.backupRecords) ? (verified.backupRecords as Dict[]) : [];
      // An empty backup stops the run: without this check the delete request would follow an empty
      // CSV. The error goes to the `catch` below, which makes the button usable again.
      if (!backup.length) throw new Error("No eligible cloud history was found. No data was deleted.");
      // Must come before the delete request, because after it the records can no longer be fetched
      // for a backup.
      downloadCsv(opts.product, backup);
      go.textContent = "Deleting permanently…";
      const reply = await sendAction({ action: "owner-backup-delete-history", ...body });
      // Set directly after the reply and before anything else that can throw, so that a failure in
      // `afterDelete` is not reported as a failed deletion.
      deleted = true;
      // A reply without a usable count gives NaN and is shown as 0. With `deleted: 12` and 12
      // backup records the text reads "12 history record(s) permanently deleted after the
      // 12-record CSV backup was created."
      const n = Number(reply.deleted);
      successText = `${Number.isFinite(n) ? n : 0} history record(s) permanently deleted after the ${backup.length}-record CSV backup was created.`;
      say(successText, "success");
      // Awaited so that a rejected promise also reaches the `catch`, where `deleted` is already
      // true.
      await opts.afterDelete?.(reply);
    } catch (err) {
      if (deleted) {
        // The deletion is done: never claim otherwise, and keep the button from a second run.
        say(`${successText} The screen could not be refreshed; reload the page to see the current history.`, "success");
        // The button stays disabled and the automatic close is skipped, so the message remains
        // until the user closes the dialog; closing then still runs `render`.
        go.textContent = "History deleted";
        return;
      }
      say(errorText(err, "Verification failed. No data was deleted."), "error");
      // The typed values and the checkbox are left as they are, so the user can correct one field
      // and try again.
      go.disabled = false;
      go.textContent = VERIFY_LABEL;
      return;
    }
    // Leaves the success text readable for 900 ms. If the user has already closed the dialog, this
    // second call finds `rendered` set and does not redraw again.
    setTimeout(close, 900);
  });
  const focus = holdDialogFocus(backdrop.querySelector<HTMLElement>('[role="dialog"]')!, { dismissible: true, onDismiss: close, initialFocus: password });
}

/**
 * Draws the panel into the host, replacing whatever the host contained, so calling it again
 * refreshes the panel. Without a matching host it does nothing beyond adding the styles.
 */
function mount(opts: MountOptions): void {
  addStyleSheet("c94-retention-styles", STYLES);
  const host = typeof opts.host === "string" ? document.querySelector(opts.host) : opts.host;
  if (!host) return;
  const rows = eligibleRows(opts.product, opts.rows);
  const count = rows.length;
  // The empty case is ruled out first, so `backupDue` is only asked about a list with at least one
  // row.
  const due = count > 0 && backupDue(rows);
  host.innerHTML = `<section class="c94-retention">
<h3>History backup &amp; permanent deletion</h3>
<p class="c94-retention-legal">${escapeHtml(LEGAL_TEXT)}</p>
<div class="c94-retention-chips"><span class="c94-retention-chip">${escapeHtml(productLabel(opts.product))}</span><span class="c94-retention-chip">${count} deletable history record(s)</span>${
    due ? '<span class="c94-retention-chip c94-retention-warn">Backup due within 30 days</span>' : ""
  }</div>
${
  count > 0
    ? '<button type="button" class="c94-retention-btn" data-c94-retention-open>Backup CSV &amp; Delete History Permanently</button>'
    : '<button type="button" class="c94-retention-btn" disabled>No closed history to delete</button>'
}
</section>`;
  // The open button carries this attribute only when there is something to delete. With a count of
  // 0 the lookup gives null and no listener is attached. The listener keeps the count of this
  // mount, so changed rows need a new `mount`.
  host.querySelector("[data-c94-retention-open]")?.addEventListener("click", () => openDialog(opts, count));
}

const C94DataRetention = Object.freeze({
  LEGAL_TEXT,
  eligibleRows: (product: string, rows?: Dict[] | null) => eligibleRows(product, rows),
  // Anything other than an array is treated as an empty list, so callers may pass null.
  toCsv: (rows?: Dict[] | null) => historyCsv(Array.isArray(rows) ? rows : []),
  mount,
});

(window as unknown as Dict).C94DataRetention = C94DataRetention;
