// `npm run bench`: figures of the local core service and the built site. Not a test.
// Each section is one named function in SECTIONS; add a section by adding a function there.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import type { RunningServer } from "../core-service/server";
import { ownerKind } from "../src/lib/kind-names";
import { benchAdvertisePortal } from "./bench-advertise";
import { benchBuilderEditor, benchBuilderExport } from "./bench-builder";
import { benchBookingActions, benchSlotEngine } from "./bench-bookings";
import { benchStays } from "./bench-stays";
import { benchDigitalMenuCompressor, benchDigitalMenuFirstPaint, benchDigitalMenuPublish, benchDigitalMenuReceiptShrinker } from "./bench-digital-menu";
import { benchDigitalMenuLiveOrder } from "./bench-digital-menu-desk";
import { benchDigitalMenuLive } from "./bench-digital-menu-live";
import { benchSiteFirstVisit } from "./bench-site";
import { benchTeamAdminPortal } from "./bench-team-admin";
import { benchTeamAdminOperations } from "./bench-team-admin-operations";
import { benchTeamAdminAds } from "./bench-team-admin-ads";
import { benchTilloryCatalogImport, benchTilloryCustomerWall } from "./bench-tillory-customers";
import { benchTilloryCompressor, benchTilloryDashboard } from "./bench-tillory-dashboard";
import { benchTilloryLocationsView, benchTilloryOrderDesk, benchTilloryOrderList, benchTilloryOwnerLoad } from "./bench-tillory";
import { benchTilloryCustomerFirstPaint } from "./bench-tillory-store-link";
import { benchTilloryPaymentReturn } from "./bench-tillory-payments";
import { benchBrandRequestLists } from "./bench-tillory-brands";
import { benchTilloryCustomerCards } from "./bench-tillory-customer-cards";
import { benchTilloryCustomerOrders } from "./bench-tillory-customer-orders";
import { benchTilloryBookingDesk } from "./bench-tillory-bookings";
import { benchTilloryAttention } from "./bench-tillory-attention";
import { freshServer, signUp } from "../tests/service/helpers";
import { readRecordEvents } from "../tests/service/sse-reader";

/**
 * Works on a sorted copy. 9, 1, 5 gives 5; an even count gives the mean of the two middle values,
 * and an empty list NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/**
 * Takes an actual sample at the rank, without interpolating. With 20 samples, 0.95 gives index 19,
 * the largest one; with 2,000 it gives index 1,900. The cap keeps p = 1 inside the array.
 */
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
const ms = (x: number) => `${x.toFixed(2)} ms`;

/**
 * What withService hands to a section. It is usable only while that section runs, because the
 * server is cleaned up as soon as the section settles.
 */
interface BenchContext {
  server: RunningServer;
  /** Session cookie of a signed-in owner account. */
  cookie: string;
  /**
   * Part of the record kinds the sections use, which are named per owner through ownerKind.
   */
  ownerId: string;
}

/**
 * Each call starts its own server and signs up one account, so a section does not meet rows left
 * by another. Cleanup runs whether the section succeeds or throws.
 */
async function withService<T>(run: (b: BenchContext) => Promise<T>): Promise<T> {
  const server = await freshServer();
  try {
    const owner = await signUp(server.url, "bench");
    // The await matters: returning the bare promise would let the finally block clean up the
    // server while the section is still using it.
    return await run({ server, cookie: owner.cookie, ownerId: owner.user.id });
  } finally {
    await server.cleanup();
  }
}

// --- Service: listing 1,000 matching rows out of 20,000 with one filter ---------------------
async function benchListing({ server, cookie, ownerId }: BenchContext): Promise<void> {
  const kind = ownerKind("ravelto_order_", ownerId);
  const TOTAL = 20000;
  const RUNS = 20;
  // Seeded directly in the record store and in one transaction, outside the timed requests.
  server.records.transaction(() => {
    for (let i = 0; i < TOTAL; i++) {
      // Each twentieth row is Delivered, so exactly 1,000 of the 20,000 match, spread evenly
      // through the rows and not in one block.
      server.records.create(kind, { status: i % 20 === 0 ? "Delivered" : "Requested", n: i, customerName: `Customer ${i % 311}`, total: i % 997 });
    }
  });
  // The limit equals the number of matching rows, so the reply holds all of them.
  const url = `${server.url}/api/v1/records/${kind}?filters=${encodeURIComponent(JSON.stringify({ status: "Delivered" }))}&limit=1000`;
  const times: number[] = [];
  for (let run = 0; run < RUNS + 2; run++) {
    // The time covers the request, the whole reply and its JSON parsing.
    const t0 = performance.now();
    const body = (await (await fetch(url, { headers: { cookie } })).json()) as { rows: unknown[] };
    const t = performance.now() - t0;
    // Stops the run if the filter or the seeding no longer gives the expected rows, since a
    // smaller list would make the figure meaningless.
    if (body.rows.length !== 1000) throw new Error(`expected 1000 rows, got ${body.rows.length}`);
    if (run >= 2) times.push(t); // the first two runs warm up
  }
  console.log(`List 1,000 matching of ${TOTAL.toLocaleString("en")} rows, one filter: median ${ms(median(times))} over ${RUNS} runs (p95 ${ms(pct(times, 0.95))})`);
}

// --- Service: update-to-event time at each of 200 open streams -------------------------------
async function benchEvents({ server, cookie, ownerId }: BenchContext): Promise<void> {
  const STREAMS = 200;
  const UPDATES = 10;
  const kind = ownerKind("digital_order_", ownerId);
  // The updates write steps 0 to 9, so starting at -1 makes the first one a change too.
  const row = server.records.create(kind, { status: "Pending", step: -1 });
  // Keyed by the step an update writes. The event carries the step back in its row, which is how a
  // stream's reader finds the start time of the update it has just received.
  const waiting = new Map<number, { t0: number; got: number; done: () => void }>();
  const samples: number[] = [];
  const controllers: AbortController[] = [];

  // Resolves when the stream is subscribed, not when it ends. The controller is kept because
  // aborting is how the stream is closed later.
  const open = async () => {
    const controller = new AbortController();
    controllers.push(controller);
    const res = await fetch(`${server.url}/api/v1/events?kinds=${kind}`, { headers: { cookie }, signal: controller.signal });
    const reader = res.body!.getReader();
    await reader.read(); // the stream's opening comment: it is subscribed now
    // Not awaited, since the reader goes on in the background for as long as the stream is open;
    // awaiting it would keep open() from resolving.
    void readRecordEvents(reader, (data: { row: { step: number } }) => {
      const w = waiting.get(data.row.step);
      if (!w) return;
      // Both times come from this process's clock. The sample includes the PATCH request's own way
      // to the service, not only the delivery of the event.
      samples.push(performance.now() - w.t0);
      // The update is finished when the 200th stream has reported it. Only then does the next one
      // start, so updates do not overlap. Ten updates at 200 streams give 2,000 samples.
      if (++w.got === STREAMS) w.done();
    });
  };
  // Every stream must be subscribed before the first update, or a late one would miss its event
  // and that step's count would not reach STREAMS.
  await Promise.all(Array.from({ length: STREAMS }, open));

  for (let step = 0; step < UPDATES; step++) {
    await new Promise<void>((done) => {
      // Registered before the request is sent, so that no event can arrive before its entry
      // exists.
      waiting.set(step, { t0: performance.now(), got: 0, done });
      // The reply is not waited for; the step ends through the events alone.
      void fetch(`${server.url}/api/v1/records/${kind}/${row.id}`, {
        method: "PATCH",
        headers: { cookie, "content-type": "application/json" },
        body: JSON.stringify({ data: { step } }),
      });
    });
  }
  for (const c of controllers) c.abort();
  console.log(
    `Update to event at each of ${STREAMS} open streams: median ${ms(median(samples))} over ${UPDATES} updates (p95 ${ms(pct(samples, 0.95))}, max ${ms(Math.max(...samples))})`,
  );
}

// --- Site: each page's script weight ----------------------------------------------------------
async function benchPageWeights(): Promise<void> {
  // Builds into a folder of its own so that a running site is left alone.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), "c94-bench-dist-"));
  // Set before the build module is imported, so the folder is in place even for code that reads
  // the variable while loading.
  process.env.C94_DIST_DIR = dist;
  try {
    // Held in a variable because TypeScript looks up a literal import path and would ask for the
    // module's types. With a variable the import is untyped, and the cast below states the shape
    // by hand, so it must be kept in line with buildSite.
    const buildModule = "./build.mjs"; // plain JavaScript without type declarations
    const { buildSite } = (await import(buildModule)) as { buildSite(o: { quiet: boolean }): Promise<{ page: string; min: number; gz: number }[]> };
    const weights = await buildSite({ quiet: true });
    console.log("Page script weight (minified / gzipped):");
    for (const w of weights) console.log(`  ${w.page.padEnd(44)} ${String(w.min).padStart(8)} B ${String(w.gz).padStart(8)} B`);
    // Scripts that several pages load, each on its own.
    console.log("Shared script weight (minified / gzipped):");
    const shared = path.join(dist, "shared");
    // Sorted by name so that two runs can be compared line by line; files other than scripts are
    // left out.
    for (const name of fs.readdirSync(shared).filter((f) => f.endsWith(".js")).sort()) {
      const buf = fs.readFileSync(path.join(shared, name));
      // Level 9 is gzip's strongest, so this is about the smallest size gzip gives, whatever level
      // a server uses.
      console.log(`  ${`/shared/${name}`.padEnd(44)} ${String(buf.length).padStart(8)} B ${String(zlib.gzipSync(buf, { level: 9 }).length).padStart(8)} B`);
    }
  } finally {
    // Removes the temporary build even when the build or the listing fails.
    fs.rmSync(dist, { recursive: true, force: true });
  }
}

/**
 * Sections run in this order. The names are printed as headings and also matched against the
 * command line, so renaming one changes which words select it. The first two need a running
 * service and get one each through withService; the others are called as they are.
 */
const SECTIONS: [string, () => Promise<void>][] = [
  ["service listing", () => withService(benchListing)],
  ["service live events", () => withService(benchEvents)],
  ["page script weights", benchPageWeights],
  ["website builder export", benchBuilderExport],
  ["website builder editor", benchBuilderEditor],
  ["tillory owner data load", benchTilloryOwnerLoad],
  ["tillory locations view", benchTilloryLocationsView],
  ["tillory customer wall and history export", benchTilloryCustomerWall],
  ["tillory catalogue import", benchTilloryCatalogImport],
  ["tillory dashboard", benchTilloryDashboard],
  ["tillory image compressor", benchTilloryCompressor],
  ["tillory order list", benchTilloryOrderList],
  ["tillory order desk", benchTilloryOrderDesk],
  ["tillory customer first paint", benchTilloryCustomerFirstPaint],
  ["tillory payment return", benchTilloryPaymentReturn],
  ["tillory brand request lists", benchBrandRequestLists],
  ["tillory customer cards and courses", benchTilloryCustomerCards],
  ["tillory customer calls", benchTilloryAttention],
  ["tillory customer orders and offers", benchTilloryCustomerOrders],
  ["advertiser portal", benchAdvertisePortal],
  ["booking slot engine", benchSlotEngine],
  ["booking actions", benchBookingActions],
  ["hotel stays", benchStays],
  ["tillory booking desk and history", benchTilloryBookingDesk],
  ["site first visit", benchSiteFirstVisit],
  ["team admin portal", benchTeamAdminPortal],
  ["team admin operations", benchTeamAdminOperations],
  ["team admin advertising", benchTeamAdminAds],
  ["digital menu image compressor", benchDigitalMenuCompressor],
  ["digital menu publish", benchDigitalMenuPublish],
  ["digital menu first paint", benchDigitalMenuFirstPaint],
  ["digital menu receipt shrinker", benchDigitalMenuReceiptShrinker],
  ["digital menu live order to the owner's board", benchDigitalMenuLiveOrder],
  ["digital menu tracking and campaigns live", benchDigitalMenuLive],
];

(async () => {
  // Without arguments every section runs. Otherwise a section runs if its name contains at least
  // one of them, with case mattering: "order desk" picks one section, while "tillory order" picks
  // both the list and the desk. Words that match nothing run nothing.
  const only = process.argv.slice(2);
  for (const [name, run] of SECTIONS) {
    if (only.length && !only.some((o) => name.includes(o))) continue;
    console.log(`\n## ${name}`);
    // One section at a time, so that they do not compete for the CPU. A section that throws ends
    // the whole run, and those after it are skipped.
    await run();
  }
})().catch((e) => {
  console.error(e);
  // Gives the caller a failing exit code and ends the process even if a failed section left
  // something open.
  process.exit(1);
});
