// Server-health banner: watches whether the core service answers and, while it does not, shows
// a banner with a Retry button. Works without the client and publishes `C94ServerStatus`.
import { pageEndpoint, isLoopbackHost, type Dict } from "./modules/api-core";
import { healthUrl, HEALTH, readStoredStatus, statusRecord } from "./modules/server-status-core";
import { addStyleSheet } from "./modules/page-styles";

const BANNER_ID = "c94ServerStatus";
const STYLE_ID = "c94ServerStatusStyles";
const STORAGE_KEY = "c94ServerStatus";
const VISIBLE_CLASS = "c94-server-status--visible";

const globals = window as unknown as Dict;
// The endpoint is derived as the client derives it, so a local page checks the service it uses.
const endpoint = pageEndpoint(globals, location.hostname, __C94_PRODUCTION_ENDPOINT__);
/**
 * On a loopback host the timed checks at the end of the script are off unless the test switch is
 * on.
 */
const localPreview = isLoopbackHost(location.hostname);
/**
 * Only the exact value `true` counts, so a truthy string or number does not turn the timed checks
 * on.
 */
const testSwitch = globals.__C94_TEST_SERVER_STATUS__ === true;

/**
 * Lets one check run at a time; the timer, the Retry button and the page events all go through it.
 */
let checking = false;
/**
 * Created on the first outage and then kept in the page; later changes only switch its visible
 * class.
 */
let banner: HTMLElement | null = null;
let firstTimer: ReturnType<typeof setTimeout> | undefined;
let interval: ReturnType<typeof setInterval> | undefined;

/**
 * The hidden state delays `visibility` by .22s, the length of the fade, so the banner stays
 * visible until it has faded out. `pointer-events:none` lets clicks through to the page beneath
 * meanwhile.
 */
const STYLES = `
#${BANNER_ID}{position:fixed;top:calc(env(safe-area-inset-top,0px) + 12px);left:50%;z-index:2147483647;box-sizing:border-box;width:min(760px,calc(100% - 24px));display:flex;align-items:center;gap:12px;padding:12px 14px;border-radius:12px;background:#fff4f2;color:#3b1410;border:1px solid #f1b5aa;box-shadow:0 10px 30px rgba(40,10,5,.18);font:14px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;opacity:0;visibility:hidden;pointer-events:none;transform:translate(-50%,-18px);transition:opacity .22s ease,transform .22s ease,visibility 0s linear .22s}
#${BANNER_ID}.${VISIBLE_CLASS}{opacity:1;visibility:visible;pointer-events:auto;transform:translate(-50%,0);transition:opacity .22s ease,transform .22s ease,visibility 0s}
#${BANNER_ID} .c94-server-status-icon{flex:none;width:28px;height:28px;border-radius:50%;background:#c8321e;color:#fff;display:flex;align-items:center;justify-content:center;font-weight:700;font-size:16px}
#${BANNER_ID} .c94-server-status-text{flex:1;min-width:0}
#${BANNER_ID} .c94-server-status-title{display:block;font-weight:700;font-size:15px}
#${BANNER_ID} .c94-server-status-line{display:block;margin-top:2px;color:#5c2a22}
#${BANNER_ID} [data-c94-server-retry]{flex:none;min-height:36px;padding:0 16px;border-radius:8px;border:0;background:#c8321e;color:#fff;font:inherit;font-weight:600;cursor:pointer}
#${BANNER_ID} [data-c94-server-retry]:disabled{opacity:.65;cursor:default}
#${BANNER_ID} [data-c94-server-retry]:focus-visible{outline:3px solid #1d4ed8;outline-offset:2px}
@media (prefers-reduced-motion:reduce){#${BANNER_ID},#${BANNER_ID}.${VISIBLE_CLASS}{transition:none;transform:translate(-50%,0)}}
`;

/**
 * Remembers the last result with its time, so that the next page load can show a known outage
 * before its own first check.
 */
function store(state: "down" | "up"): void {
  try {
    localStorage.setItem(STORAGE_KEY, JSON.stringify(statusRecord(state, Date.now())));
  } catch {
    /* storage unavailable: the banner still works */
  }
}

function retryButton(): HTMLButtonElement | null {
  return banner ? banner.querySelector<HTMLButtonElement>("[data-c94-server-retry]") : null;
}

/**
 * Does nothing while no banner exists, so `check` can call it without testing for one.
 */
function showChecking(on: boolean): void {
  const button = retryButton();
  if (!button) return;
  button.disabled = on;
  button.textContent = on ? "Checking…" : "Retry";
}

/**
 * Builds the banner in its hidden state; `reportUnavailable` makes it visible afterwards.
 */
function buildBanner(): HTMLElement {
  addStyleSheet(STYLE_ID, STYLES);
  const el = document.createElement("div");
  el.id = BANNER_ID;
  el.setAttribute("role", "alert");
  el.setAttribute("aria-live", "assertive");
  el.setAttribute("aria-atomic", "true");
  el.innerHTML =
    '<span class="c94-server-status-icon" aria-hidden="true">!</span>' +
    '<span class="c94-server-status-text"><strong class="c94-server-status-title">C94 server is temporarily unavailable</strong>' +
    '<span class="c94-server-status-line">Live data, login, orders and payments may not work. Reconnecting automatically.</span></span>' +
    '<button type="button" data-c94-server-retry>Retry</button>';
  el.querySelector("[data-c94-server-retry]")!.addEventListener("click", () => void check(true));
  // The root element stands in when the script runs in the head, before the body exists.
  (document.body || document.documentElement).appendChild(el);
  // Has to be set before the next call, because `showChecking` finds the Retry button through this
  // variable.
  banner = el;
  // A banner built while a check runs shows that check.
  showChecking(checking);
  return el;
}

/**
 * Shows the banner and records the outage, building the banner on first use. It makes no request
 * itself, so the `offline` event can call it directly.
 */
function reportUnavailable(): void {
  const el = banner ?? buildBanner();
  // Force a style pass so that a freshly built banner slides in rather than appearing at once.
  void el.offsetWidth;
  el.classList.add(VISIBLE_CLASS);
  store("down");
}

/**
 * Hides the banner but keeps its element for the next outage. If no banner was ever built, only
 * the stored state changes.
 */
function reportAvailable(): void {
  banner?.classList.remove(VISIBLE_CLASS);
  store("up");
}

/**
 * Asks the health address once and reports the result. It resolves to true when the service
 * answered below 500. False means an outage, or that another check was already running, in which
 * case nothing is reported by this call.
 */
async function check(_manual = false): Promise<boolean> {
  if (checking) return false;
  checking = true;
  showChecking(true);
  const controller = new AbortController();
  // `fetch` has no time limit of its own. Aborting makes it reject, so a service that hangs ends
  // up in the `catch` and counts as unavailable.
  const timer = setTimeout(() => controller.abort(), HEALTH.timeoutMs);
  try {
    const res = await fetch(healthUrl(endpoint, Date.now()), {
      credentials: "omit",
      cache: "no-store",
      mode: "cors",
      signal: controller.signal,
    });
    // Only 5xx counts as an outage. A 404 still shows that the service answers and hides the
    // banner, while a 503 shows it.
    if (res.status >= 500) {
      reportUnavailable();
      return false;
    }
    reportAvailable();
    return true;
  } catch {
    // Reached when no readable response arrived: a network failure, a reply blocked by CORS, or
    // the abort above.
    reportUnavailable();
    return false;
  } finally {
    // Runs on each way out, including the early returns. If `checking` stayed true, every later
    // check would be skipped and the Retry button would stay disabled.
    clearTimeout(timer);
    checking = false;
    showChecking(false);
  }
}

const C94ServerStatus = Object.freeze({ check, reportUnavailable, reportAvailable });
(window as unknown as { C94ServerStatus: typeof C94ServerStatus }).C94ServerStatus = C94ServerStatus;

// Being offline needs no request to confirm. Coming back online does, since a working network does
// not prove that the service answers.
window.addEventListener("offline", () => reportUnavailable());
window.addEventListener("online", () => void check());
document.addEventListener("visibilitychange", () => {
  // Checks as soon as the tab is looked at again, without waiting for the next interval.
  if (document.visibilityState !== "hidden") void check();
});

let stored: string | null = null;
try {
  stored = localStorage.getItem(STORAGE_KEY);
} catch {
  /* storage unavailable */
}
// Shows a remembered outage at once; the next successful check hides it again.
if (readStoredStatus(stored, Date.now()) === "down") reportUnavailable();

// Only the timers depend on this condition. On a local page the Retry button and the `online` and
// visibility listeners still run checks.
if (!localPreview || testSwitch) {
  firstTimer = setTimeout(() => void check(), HEALTH.firstCheckMs);
  interval = setInterval(() => void check(), HEALTH.intervalMs);
  // Stops both timers when the page is left.
  window.addEventListener(
    "pagehide",
    () => {
      clearTimeout(firstTimer);
      clearInterval(interval);
    },
    { once: true },
  );
}
