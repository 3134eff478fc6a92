// Phone-app link router: every page loads it last. It marks the page as the app's, sends links
// of the two products to their entry pages and removes point-of-sale entries and app badges.
import { appSectionTarget, isPosPath, POS_CONTAINER_CLASSES, REMOVED_CLASSES } from "./modules/android-links";

declare global {
  interface Window {
    C94PasswordRecoveryUrl?: string;
    C94AndroidResolveSection?: (address: string) => string;
  }
}

const LINK_SELECTOR = "a[href], area[href]";
const POS_CONTAINERS = POS_CONTAINER_CLASSES.map((c) => "." + c).join(", ");
const REMOVED = REMOVED_CLASSES.map((c) => "." + c).join(", ");

const resolveSection = (address: string): string => appSectionTarget(String(address ?? ""), location.href, __C94_SITE_HOST__);
const isPosLink = (address: string): boolean => isPosPath(address, location.href);

function removePosEntry(link: Element): void {
  (link.closest(POS_CONTAINERS) ?? link).remove();
}

function normalizeAppSectionLink(link: Element): void {
  const written = link.getAttribute("href") ?? "";
  const target = resolveSection(written);
  if (target && target !== written) link.setAttribute("href", target);
}

function handleLink(link: Element): void {
  const address = link.getAttribute("href") ?? "";
  if (isPosLink(address)) removePosEntry(link);
  else normalizeAppSectionLink(link);
}

function cleanAndroidView(root: ParentNode): void {
  for (const link of Array.from(root.querySelectorAll(LINK_SELECTOR))) {
    if (link.isConnected) handleLink(link);
  }
  if (root instanceof Element && root.matches(REMOVED)) {
    root.remove();
    return;
  }
  for (const el of Array.from(root.querySelectorAll(REMOVED))) el.remove();
}

function onClick(event: MouseEvent): void {
  const origin = event.target instanceof Element ? event.target : null;
  const link = origin?.closest(LINK_SELECTOR);
  if (!link) return;
  const address = link.getAttribute("href") ?? "";
  const target = resolveSection(address);
  const ownWindow = ["", "_self"].includes((link.getAttribute("target") ?? "").toLowerCase());
  if (target && !ownWindow) {
    // A link meant for a new window keeps it: the browser opens the entry page there.
    if (target !== address) link.setAttribute("href", target);
  } else if (target) {
    event.preventDefault();
    event.stopImmediatePropagation();
    location.assign(target);
  } else if (isPosLink(address)) {
    event.preventDefault();
    event.stopImmediatePropagation();
  }
}

function start(): void {
  cleanAndroidView(document);
  new MutationObserver((mutations) => {
    for (const m of mutations) {
      for (const node of Array.from(m.addedNodes)) {
        if (!(node instanceof Element) || !node.isConnected) continue;
        // A badge that is itself a link goes too, as it does in the first pass.
        if (node.matches(LINK_SELECTOR) && !node.matches(REMOVED)) handleLink(node);
        else cleanAndroidView(node);
      }
    }
  }).observe(document.documentElement, { childList: true, subtree: true });
}

document.documentElement.dataset.c94Platform = "android";
window.C94PasswordRecoveryUrl = __C94_RESET_PAGE_URL__;
window.C94AndroidResolveSection = resolveSection;
document.addEventListener("click", onClick, true);
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
else start();
