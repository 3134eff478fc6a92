// The owner's workspace frame: the signed-in e-mail and the way out.
import { html, productHead, siteFooter } from "../frame/markup";
import { session, setRefreshView } from "../frame/state";
import { $, app } from "../frame/ui";
import { stopOwnerRealtime } from "./realtime";
import { signOutOwner } from "./sign-out";

export function renderShell(): void {
  setRefreshView(renderShell);
  app.innerHTML =
    `<main class="screen owner-shell">${productHead("Tillory", "Store workspace")}` +
    `<section class="card shell-bar"><span class="status-pill"><span class="dot" aria-hidden="true"></span>${html(session?.email)}</span>` +
    `<button type="button" class="btn secondary" id="ownerLogout">⇥ Logout</button></section>` +
    `<div id="page"></div></main>${siteFooter(false)}`;
  ($("#ownerLogout", app) as HTMLButtonElement).onclick = () => {
    stopOwnerRealtime();
    void signOutOwner();
  };
}
