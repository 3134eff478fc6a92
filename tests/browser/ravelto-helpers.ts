// Shared steps of the store page's browser tests: accounts, seeded records, the cache, and
// what the page sends to the core service.
import type { Page, Request } from "@playwright/test";
import type { RunningServer } from "../../core-service/server";
import { bookingKind, cardKind, customerKind, orderKind, policyAcceptanceId, storeKind } from "../../src/lib/ravelto-kinds";
import { uniqueEmail } from "../service/helpers";
import { registerAccount, registerElsewhere } from "./pages";

export { uniqueEmail };

export const STORE_PAGE = "/ravelto/";
export const PASSWORD = "store-secret-1";


/** Signs the page's browser up as a new account; returns its id and e-mail. */
export async function signedInOwner(page: Page, label = "owner"): Promise<{ id: string; email: string }> {
  const email = uniqueEmail(label);
  const id = await registerAccount(page.request, email, PASSWORD, `${label} name`);
  return { id, email };
}

export function seedAcceptance(service: RunningServer, ownerId: string, at = "2024-05-01T10:00:00.000Z"): void {
  service.records.create("ravelto_policy_acceptances", { ownerId, policyAcceptedAt: at }, { id: policyAcceptanceId(ownerId), participantIds: [ownerId], creatorId: ownerId });
}

export function seedStore(service: RunningServer, ownerId: string, fields: Record<string, unknown> = {}) {
  return service.records.create(storeKind(ownerId), { ownerId, name: "Green Mart", businessType: "products", bookingMode: "", ...fields }, { participantIds: [ownerId], creatorId: ownerId });
}

/** The store page's cache, parsed. */
export async function storeCache(page: Page): Promise<Record<string, any> | null> {
  const text = await page.evaluate(() => localStorage.getItem("corvantisRavelto"));
  return text === null ? null : JSON.parse(text);
}

export interface Sent {
  method: string;
  path: string;
  body: string | null;
}

/** Every request the page sends to the core service from now on, with its path and query. */
export function apiCalls(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on("request", (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith("/api/v1/") && !url.pathname.startsWith("/api/v1/health")) sent.push({ method: r.method(), path: url.pathname.slice(7) + url.search, body: r.postData() });
  });
  return sent;
}

/**
 * Counts the page's boots: each boot reads the client's `configured` once, so the client is
 * wrapped as it is published. Read the count with `boots(page)`.
 */
export async function countBoots(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__boots = 0;
    let client: unknown;
    Object.defineProperty(window, "CorvantisAds", {
      configurable: true,
      get: () => client,
      set: (value: object) => {
        client = new Proxy(value, {
          get(target, key) {
            if (key === "configured") w.__boots = (w.__boots as number) + 1;
            return Reflect.get(target, key);
          },
        });
      },
    });
  });
}

export const boots = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __boots: number }).__boots);

/** The console errors that are faults: a signed-out /auth/me answers 401 by contract, which the browser logs. */
export const faults = (errors: string[]): string[] => errors.filter((e) => !/status of 401/.test(e));

/** A new account registered outside the page's browser, which stays signed out. */
export async function ownerElsewhere(baseURL: string, label: string): Promise<{ id: string; email: string }> {
  const email = uniqueEmail(label);
  return { id: await registerElsewhere(baseURL, email, PASSWORD, `${label} name`), email };
}

/** A customer who joined the owner's store through its link. */
export function seedCustomer(service: RunningServer, ownerId: string, storeId: string, fields: Record<string, unknown> = {}) {
  const customerAccountId = String(fields.customerAccountId ?? `cust-${Math.random().toString(36).slice(2, 10)}`);
  return service.records.create(
    customerKind(ownerId),
    { ownerId, storeId, customerAccountId, customerName: "Asha", customerEmail: "asha@example.com", phone: "9876543210", lastLoginAt: "2024-05-01T10:00:00.000Z", ...fields },
    { participantIds: [customerAccountId, ownerId] },
  );
}

/** A reminder card of a customer row's account at its store. */
export function seedCard(service: RunningServer, customer: Record<string, any>, fields: Record<string, unknown> = {}) {
  return service.records.create(
    cardKind(customer.ownerId),
    { ownerId: customer.ownerId, storeId: customer.storeId, customerAccountId: customer.customerAccountId, customerName: customer.customerName, productName: "Milk 1L", price: 60, reminderDays: 30, status: "Active", timesDelivered: 0, messages: [], ...fields },
    { participantIds: [customer.ownerId, customer.customerAccountId], creatorId: customer.ownerId },
  );
}

/** An order of a customer row's account at its store. */
export function seedOrder(service: RunningServer, customer: Record<string, any>, fields: Record<string, unknown> = {}, id?: string) {
  return service.records.create(
    orderKind(customer.ownerId),
    { ownerId: customer.ownerId, storeId: customer.storeId, customerAccountId: customer.customerAccountId, customerName: customer.customerName, items: [{ name: "Milk", qty: 1 }], status: "Requested", messages: [], ...fields },
    { id, participantIds: [customer.ownerId, customer.customerAccountId] },
  );
}

/** A service booking of a customer row's account at its store, as the service makes it. */
export function seedBooking(service: RunningServer, customer: Record<string, any>, fields: Record<string, unknown> = {}, id?: string) {
  return service.records.create(
    bookingKind(customer.ownerId),
    {
      ownerId: customer.ownerId,
      storeId: customer.storeId,
      customerAccountId: customer.customerAccountId,
      customerName: customer.customerName,
      serviceId: "svc-cut",
      serviceName: "Haircut",
      expertId: "",
      expertName: "",
      date: "2024-03-04",
      startTime: "10:00",
      durationMinutes: 30,
      price: 500,
      status: "Requested",
      paymentMarkedAt: "",
      messages: [],
      ...fields,
    },
    { id, participantIds: [customer.ownerId, customer.customerAccountId] },
  );
}

/** The POS page stood in: it shows its query and posts the done message when "Done" is pressed. */
export const POS_FIXTURE =
  `<!doctype html><html><body style="font:16px sans-serif;margin:16px">` +
  `<h1>POS bill</h1><p id="query"></p><button id="done" type="button">Done</button>` +
  `<script>document.getElementById("query").textContent = location.search;` +
  `document.getElementById("done").onclick = () => parent.postMessage({ type: "c94-pos-bill-done" }, "*");</script></body></html>`;

/** The text of the message line once it shows. */
export const toastText = (page: Page) => page.locator("#toast.show");

/**
 * Draws a photograph-like image in the page (a gradient under many coloured spots, which
 * compresses the way a photograph does), encodes it with the browser's own encoder and keeps it
 * as the File `window.photo`; gives its size in bytes.
 */
export async function makePhotograph(page: Page, width: number, height: number, type = "image/png", quality?: number): Promise<number> {
  return page.evaluate(
    async ([w, h, t, q]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext("2d")!;
      const sky = g.createLinearGradient(0, 0, w, h);
      sky.addColorStop(0, "#f6d365");
      sky.addColorStop(1, "#3b6978");
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
      // A fixed sequence of pseudo-random numbers (no named helpers: the page runs this text as it is).
      let seed = 11;
      const r: number[] = [];
      for (let i = 0; i < 2500 * 5; i++) r.push((seed = (seed * 16807) % 2147483647) / 2147483647);
      for (let i = 0; i < 2500; i++) {
        g.fillStyle = `hsl(${Math.floor(r[i * 5] * 360)} 55% ${Math.floor(30 + r[i * 5 + 1] * 50)}%)`;
        g.beginPath();
        g.arc(r[i * 5 + 2] * w, r[i * 5 + 3] * h, 2 + r[i * 5 + 4] * 30, 0, Math.PI * 2);
        g.fill();
      }
      const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), t as string, q as number | undefined));
      (window as unknown as { photo: File }).photo = new File([blob], "photo", { type: t as string });
      return blob.size;
    },
    [width, height, type, quality] as const,
  );
}

/** Puts `window.photo` into a file input, as a person choosing it would. */
export async function choosePhotograph(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const input = document.querySelector<HTMLInputElement>(sel)!;
    const files = new DataTransfer();
    files.items.add((window as unknown as { photo: File }).photo);
    input.files = files.files;
    input.dispatchEvent(new Event("change", { bubbles: true }));
  }, selector);
}

/** Records the frequency of every tone the page starts, as `window.__tones`. */
export async function recordTones(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __tones: number[] };
    w.__tones = [];
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
      w.__tones.push(this.frequency.value);
      return start.apply(this, args);
    };
  });
}
/** The tones heard so far, by frequency. */
export const tones = (page: Page) => page.evaluate(() => (window as unknown as { __tones: number[] }).__tones);
/** The owner's notification chime: two tones. */
export const CHIME = [880, 659.25];
/** Keeps every live stream the page opens, so that a test can wait until they are connected. */
export async function trackLiveStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sources: EventSource[] = [];
    (window as unknown as { __streams: EventSource[] }).__streams = sources;
    const Original = window.EventSource;
    window.EventSource = class extends Original {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        sources.push(this);
      }
    };
  });
}

/** Waits until the page's open live streams follow this many kinds (the service then follows them). */
export async function liveStreamsOpen(page: Page, count = 4): Promise<void> {
  await page.waitForFunction(
    (n) =>
      (window as unknown as { __streams: EventSource[] }).__streams
        .filter((s) => s.readyState === EventSource.OPEN)
        .reduce((sum, s) => sum + String(new URL(s.url).searchParams.get("kinds")).split(",").length, 0) >= n,
    count,
  );
}

/**
 * Logs the page's live streams as they open and close, and its hash changes, in one list
 * (`window.__streamLog`: "open <kinds>", "close <kinds>", "hash <hash>"). Read it with `streamLog(page)`.
 */
export async function logStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    const w = window as unknown as Record<string, unknown>;
    w.__streamLog = log;
    const Native = window.EventSource;
    class LoggedEventSource extends Native {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        // One line per kind: kinds followed in one go share one stream.
        for (const kind of String(new URL(String(url), location.href).searchParams.get("kinds")).split(",")) log.push(`open ${kind}`);
      }
      close() {
        for (const kind of String(new URL(this.url).searchParams.get("kinds")).split(",")) log.push(`close ${kind}`);
        super.close();
      }
    }
    w.EventSource = LoggedEventSource;
    window.addEventListener("hashchange", () => log.push(`hash ${location.hash}`));
  });
}

export const streamLog = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __streamLog: string[] }).__streamLog);

/** The streams the log shows open now, by kind. */
export const openStreams = (log: string[]): string[] => {
  const open: string[] = [];
  for (const line of log) {
    const [what, kind] = line.split(" ");
    if (what === "open") open.push(kind);
    else if (what === "close") open.splice(open.indexOf(kind), 1);
  }
  return open.sort();
};

/** The store link of a store, as the page takes it. */
export const storeLink = (ownerId: string, storeId: string) => `${STORE_PAGE}#store&owner=${encodeURIComponent(ownerId)}&store=${encodeURIComponent(storeId)}`;
export const ACCEPTED = "2024-05-01T10:00:00.000Z";

export interface Linked {
  ownerId: string;
  storeId: string;
  store: Record<string, any>;
  row: Record<string, any>;
}

/** A store of a new owner and the signed-in customer's accepted row there. */
export async function linkedStore(service: RunningServer, baseURL: string, customerId: string, storeFields: Record<string, unknown> = {}, rowFields: Record<string, unknown> = {}): Promise<Linked> {
  const owner = await ownerElsewhere(baseURL, "owner");
  const store = seedStore(service, owner.id, { category: "Grocery", city: "Kochi", ...storeFields });
  const row = service.records.create(
    customerKind(owner.id),
    { ownerId: owner.id, storeId: store.id, customerAccountId: customerId, customerName: "Asha", customerEmail: "asha@example.com", agreementAcceptedAt: ACCEPTED, createdAt: ACCEPTED, lastLoginAt: ACCEPTED, ...rowFields },
    { participantIds: [customerId, owner.id] },
  );
  return { ownerId: owner.id, storeId: store.id, store, row };
}

/** Signs the page's browser up as a new customer account, "Asha"; returns its id. */
export async function customerAccount(page: Page): Promise<string> {
  return registerAccount(page.request, uniqueEmail("asha"), PASSWORD, "Asha");
}
