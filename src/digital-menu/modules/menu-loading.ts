// Loading the menu a diner's link names: a restaurant's published menu record, or a published
// menu file (a view-only menu). One load at a time; a loaded menu stays for the page's life.
import { app, errorText, html, page, save, signedInUser, state } from "./frame";
import { cacheMenuInState, cloudRecordToConfig, type MenuConfig, validateMenuConfig } from "./menu-config";
import { readMenuRecord } from "./menu-prefetch";
import { render } from "./router";

export const MENU_LOAD_MESSAGES = {
  invalidLink: "Invalid customer menu link",
  incomplete: "This customer menu link is incomplete",
  ownerMismatch: "Restaurant menu owner does not match this link",
  unsupported: "Unsupported config URL",
  tooLarge: "Menu config is too large",
} as const;

const MENU_FILE_CHARACTERS_MAX = 30 * 1024 * 1024;

function loadingScreen(heading: string, line: string): void {
  app().innerHTML = `<main class="diner-screen menu-status" aria-busy="true"><img class="brand-mark turning" src="/assets/logo.svg" alt="" width="64" height="64"><h1>${html(heading)}</h1><p>${html(line)}</p></main>`;
}

function failed(error: unknown, fallback: string): void {
  page.remoteMenuLoading = false;
  page.remoteMenuConfig = null;
  page.remoteMenuSource = "";
  console.warn("Menu could not be loaded", error);
  const home = location.href.split("#")[0];
  app().innerHTML = `<main class="diner-screen menu-status"><h1>Menu could not be loaded</h1><p role="alert">${html(errorText(error, fallback))}</p><a class="btn" href="${html(home)}">Return to Digital Menu</a></main>`;
}

/** Copies a loaded menu into the page state (for checkout and tracking) and saves it. */
export function cacheCloudMenuForOrdersSafely(config: MenuConfig, ownerAccountId: string): void {
  cacheMenuInState(state, config, ownerAccountId, signedInUser());
  save();
}

/** Loads a restaurant's published menu record, then draws the menu. */
export async function loadCloudMenuConfig(recordId: string, ownerId: string): Promise<void> {
  if (page.remoteMenuLoading) return;
  page.remoteMenuLoading = true;
  loadingScreen("Loading restaurant menu", "Reading the latest menu from Corvantis…");
  try {
    if (!recordId) throw new Error(MENU_LOAD_MESSAGES.invalidLink);
    const record = await readMenuRecord(ownerId, recordId);
    const owner = ownerId || String(record?.ownerId ?? "");
    if (!owner) throw new Error(MENU_LOAD_MESSAGES.incomplete);
    if (ownerId && String(record?.ownerId ?? "") !== ownerId) throw new Error(MENU_LOAD_MESSAGES.ownerMismatch);
    const config = cloudRecordToConfig(record);
    page.remoteMenuConfig = config as unknown as Record<string, unknown>;
    page.remoteMenuSource = `cloud:${owner}:${recordId}`;
    cacheCloudMenuForOrdersSafely(config, owner);
    // A link without its owner gains it in place, so later draws match what is loaded.
    if (!ownerId) history.replaceState(history.state, "", `#menu&cloud=${encodeURIComponent(recordId)}&owner=${encodeURIComponent(owner)}`);
  } catch (error) {
    failed(error, "Ask the restaurant for its latest menu QR code.");
    return;
  }
  page.remoteMenuLoading = false;
  render();
}

/**
 * Where a menu file may come from: a secure address anywhere, or this page's own site (files are
 * read without cookies, but a plain-HTTP file from elsewhere could be swapped on the way).
 */
export function menuFileAddress(source: string): URL {
  let url: URL;
  try {
    url = new URL(source, location.href);
  } catch {
    throw new Error(MENU_LOAD_MESSAGES.unsupported);
  }
  if (url.protocol !== "https:" && url.origin !== location.origin) throw new Error(MENU_LOAD_MESSAGES.unsupported);
  return url;
}

/** Loads a published menu file (a view-only menu), then draws the menu. */
export async function loadRemoteMenuConfig(source: string): Promise<void> {
  if (page.remoteMenuLoading) return;
  page.remoteMenuLoading = true;
  loadingScreen("Loading published menu", "Downloading the restaurant config securely…");
  try {
    const url = menuFileAddress(source);
    const reply = await fetch(url, { credentials: "omit", mode: "cors" });
    if (!reply.ok) throw new Error(`Config download failed (${reply.status})`);
    const text = await reply.text();
    if (text.length > MENU_FILE_CHARACTERS_MAX) throw new Error(MENU_LOAD_MESSAGES.tooLarge);
    page.remoteMenuConfig = validateMenuConfig(JSON.parse(text)) as unknown as Record<string, unknown>;
    page.remoteMenuSource = source;
  } catch (error) {
    failed(error, "Check the public config URL and hosting permissions.");
    return;
  }
  page.remoteMenuLoading = false;
  render();
}
